// The PDF of a document's content: A4, the standard Helvetica (nothing to embed), photos two to
// a row, the signature, and the verification code at the end.

import PDFDocument from 'pdfkit';

import { documentTitle, type DocumentContent, type Row } from './content';

/** The images the content names, by stored name, ready to embed (JPEG photos, PNG signature). */
export type PageImages = ReadonlyMap<string, Buffer>;

export interface Verification {
  readonly code: string;
  readonly url: string;
}

const MARGIN = 50;
const INK = '#1b1b1f';
const MUTED = '#5d5e66';
const ACCENT = '#1a3a6b';
const RULE = '#c6c6d0';
const LABEL_WIDTH = 150;
const GAP = 15;
const PHOTO_HEIGHT = 180;
const SIGNATURE_BOX = { width: 220, height: 110 } as const;

// The standard fonts know WinAnsi (Latin-1, near enough) alone: any other letter would come out
// as a wrong glyph, so it is printed as "?" instead.
const printable = (text: string): string =>
  text.replace(/[^\n\x20-\x7e\xa0-\xff]/g, '?').replace(/\r\n?/g, '\n');

export function renderPdf(
  content: DocumentContent,
  images: PageImages,
  verification: Verification,
): Promise<Buffer> {
  const title = documentTitle(content.kind, content.number);
  const issued = new Date(content.issuedAt);
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: {
      Title: printable(title),
      Author: printable(content.shop.name),
      Producer: printable(content.shop.name),
      Creator: printable(content.shop.name),
      CreationDate: issued,
      ModDate: issued,
    },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const width = doc.page.width - 2 * MARGIN;
  const bottom = () => doc.page.height - MARGIN;
  const room = (height: number) => {
    if (doc.y + height > bottom()) doc.addPage();
  };
  /** A heading never ends a page: `keep` is the room it needs below it. */
  const heading = (text: string, keep = 40) => {
    room(keep);
    doc.moveDown(0.8);
    doc.font('Helvetica-Bold').fontSize(12).fillColor(ACCENT).text(printable(text), MARGIN);
    doc.moveDown(0.3);
  };
  const row = ([label, value]: Row) => {
    const shown = printable(value ?? '-');
    doc.font('Helvetica').fontSize(10);
    const height = Math.max(
      doc.heightOfString(shown, { width: width - LABEL_WIDTH }),
      doc.heightOfString(label, { width: LABEL_WIDTH - 10 }),
    );
    room(height + 4);
    const top = doc.y;
    doc.fillColor(MUTED).text(printable(label), MARGIN, top, { width: LABEL_WIDTH - 10 });
    doc.fillColor(INK).text(shown, MARGIN + LABEL_WIDTH, top, { width: width - LABEL_WIDTH });
    doc.x = MARGIN;
    doc.y = top + height + 4;
  };

  // The shop and the title.
  doc.font('Helvetica-Bold').fontSize(18).fillColor(ACCENT).text(printable(content.shop.name));
  if (content.shop.address !== null) {
    doc.font('Helvetica').fontSize(10).fillColor(MUTED).text(printable(content.shop.address));
  }
  doc.moveDown(0.5);
  doc
    .moveTo(MARGIN, doc.y)
    .lineTo(MARGIN + width, doc.y)
    .strokeColor(RULE)
    .stroke();
  doc.moveDown(0.8);
  doc.font('Helvetica-Bold').fontSize(16).fillColor(INK).text(printable(title));
  doc.font('Helvetica').fontSize(9).fillColor(MUTED).text(`Diterbitkan ${content.issuedText}`);

  for (const section of content.sections) {
    heading(section.heading);
    section.rows.forEach(row);
  }

  if (content.verdict !== null) {
    heading(content.verdict.label);
    const text = printable(content.verdict.text);
    doc.font('Helvetica-Bold').fontSize(12);
    const boxWidth = doc.widthOfString(text) + 24;
    room(28);
    const top = doc.y;
    doc.roundedRect(MARGIN, top, boxWidth, 24, 4).fill(content.verdict.colour);
    doc.fillColor('#ffffff').text(text, MARGIN + 12, top + 7, { lineBreak: false });
    doc.x = MARGIN;
    doc.y = top + 30;
  }

  if (content.notes !== null) {
    heading(content.notes.heading);
    content.notes.rows.forEach(row);
  }

  const cell = (width - GAP) / 2;
  for (const group of content.photos) {
    const shown = group.files.flatMap((file) => {
      const bytes = images.get(file);
      return bytes === undefined ? [] : [bytes];
    });
    heading(group.heading, shown.length === 0 ? 40 : PHOTO_HEIGHT + GAP + 40);
    if (shown.length === 0) {
      row(['Foto', 'Tidak ada foto.']);
      continue;
    }
    for (let index = 0; index < shown.length; index += 2) {
      room(PHOTO_HEIGHT + GAP);
      const top = doc.y;
      shown.slice(index, index + 2).forEach((bytes, column) => {
        doc.image(bytes, MARGIN + column * (cell + GAP), top, {
          fit: [cell, PHOTO_HEIGHT],
          align: 'center',
          valign: 'center',
        });
      });
      doc.x = MARGIN;
      doc.y = top + PHOTO_HEIGHT + GAP;
    }
  }

  if (content.signature !== null) {
    heading('Tanda Tangan Pelanggan', SIGNATURE_BOX.height + 90);
    const bytes = images.get(content.signature.file);
    const top = doc.y;
    doc.rect(MARGIN, top, SIGNATURE_BOX.width, SIGNATURE_BOX.height).strokeColor(RULE).stroke();
    if (bytes !== undefined) {
      doc.image(bytes, MARGIN + 4, top + 4, {
        fit: [SIGNATURE_BOX.width - 8, SIGNATURE_BOX.height - 8],
        align: 'center',
        valign: 'center',
      });
    }
    doc.x = MARGIN;
    doc.y = top + SIGNATURE_BOX.height + 6;
    doc.font('Helvetica-Bold').fontSize(10).fillColor(INK).text(printable(content.signature.name));
    doc
      .font('Helvetica')
      .fontSize(9)
      .fillColor(MUTED)
      .text(`Ditandatangani ${content.signature.time}`);
  }

  // The code and where to check it, after everything the code covers.
  room(60);
  doc.moveDown(1.5);
  doc
    .moveTo(MARGIN, doc.y)
    .lineTo(MARGIN + width, doc.y)
    .strokeColor(RULE)
    .stroke();
  doc.moveDown(0.6);
  doc
    .font('Helvetica')
    .fontSize(8)
    .fillColor(MUTED)
    .text(`Kode verifikasi: ${verification.code}`, MARGIN, doc.y, { width });
  doc.text('Periksa keaslian dokumen ini di:', { width });
  doc.text(printable(verification.url), { width });

  doc.end();
  return done;
}
