// The PDF of a document's content: A4, set in DejaVu Sans, photos two to a row, the signature,
// and the verification code at the end.

import PDFDocument from 'pdfkit';

import { documentTitle, type DocumentContent, type Row, type Section } from './content';
import { BOLD, printable, REGULAR, type Face } from './fonts';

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
/** A heading's own height: the space above, its line at 12 pt and the space below (27.5 pt). */
const HEADING_HEIGHT = 30;
const NO_PHOTO: Row = ['Foto', 'Tidak ada foto.'];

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
    // Written as UTF-16 by pdfkit: any letter, no glyph needed.
    info: {
      Title: title,
      Author: content.shop.name,
      Producer: content.shop.name,
      Creator: content.shop.name,
      CreationDate: issued,
      ModDate: issued,
    },
  });
  doc.registerFont(REGULAR.name, REGULAR.file);
  doc.registerFont(BOLD.name, BOLD.file);
  /** Sets the face and size; the text as that face prints it. */
  const face = (chosen: Face, size: number, text: string): string => {
    doc.font(chosen.name).fontSize(size);
    return printable(text, chosen);
  };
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
  /** A heading never ends a page: `below` is the room of what must follow it on the page. */
  const heading = (text: string, below: number) => {
    room(HEADING_HEIGHT + below);
    doc.moveDown(0.8);
    doc.fillColor(ACCENT).text(face(BOLD, 12, text), MARGIN);
    doc.moveDown(0.3);
  };
  /** A row's label and value as printed, and the height of the taller with the space below. */
  const measured = ([label, value]: Row) => {
    const shown = face(REGULAR, 10, value ?? '-');
    const named = printable(label, REGULAR);
    const height = Math.max(
      doc.heightOfString(shown, { width: width - LABEL_WIDTH }),
      doc.heightOfString(named, { width: LABEL_WIDTH - 10 }),
    );
    return { shown, named, height: height + 4 };
  };
  const row = (line: Row) => {
    const { shown, named, height } = measured(line);
    room(height);
    const top = doc.y;
    doc.fillColor(MUTED).text(named, MARGIN, top, { width: LABEL_WIDTH - 10 });
    doc.fillColor(INK).text(shown, MARGIN + LABEL_WIDTH, top, { width: width - LABEL_WIDTH });
    doc.x = MARGIN;
    doc.y = top + height;
  };
  /** A section's heading stays with its first row, however tall. */
  const section = ({ heading: text, rows }: Section) => {
    heading(text, rows[0] === undefined ? 0 : measured(rows[0]).height);
    rows.forEach(row);
  };

  // The shop and the title.
  doc.fillColor(ACCENT).text(face(BOLD, 18, content.shop.name));
  if (content.shop.address !== null) {
    doc.fillColor(MUTED).text(face(REGULAR, 10, content.shop.address));
  }
  doc.moveDown(0.5);
  doc
    .moveTo(MARGIN, doc.y)
    .lineTo(MARGIN + width, doc.y)
    .strokeColor(RULE)
    .stroke();
  doc.moveDown(0.8);
  doc.fillColor(INK).text(face(BOLD, 16, title));
  doc.fillColor(MUTED).text(face(REGULAR, 9, `Diterbitkan ${content.issuedText}`));

  content.sections.forEach(section);

  if (content.verdict !== null) {
    heading(content.verdict.label, 28);
    const text = face(BOLD, 12, content.verdict.text);
    const boxWidth = doc.widthOfString(text) + 24;
    room(28);
    const top = doc.y;
    doc.roundedRect(MARGIN, top, boxWidth, 24, 4).fill(content.verdict.colour);
    doc.fillColor('#ffffff').text(text, MARGIN + 12, top + 7, { lineBreak: false });
    doc.x = MARGIN;
    doc.y = top + 30;
  }

  if (content.notes !== null) section(content.notes);

  const cell = (width - GAP) / 2;
  for (const group of content.photos) {
    const shown = group.files.flatMap((file) => {
      const bytes = images.get(file);
      return bytes === undefined ? [] : [bytes];
    });
    heading(group.heading, shown.length === 0 ? measured(NO_PHOTO).height : PHOTO_HEIGHT + GAP);
    if (shown.length === 0) {
      row(NO_PHOTO);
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
    // The box, the name and the time.
    heading('Tanda Tangan Pelanggan', SIGNATURE_BOX.height + 40);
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
    doc.fillColor(INK).text(face(BOLD, 10, content.signature.name));
    doc.fillColor(MUTED).text(face(REGULAR, 9, `Ditandatangani ${content.signature.time}`));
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
    .fillColor(MUTED)
    .text(face(REGULAR, 8, `Kode verifikasi: ${verification.code}`), MARGIN, doc.y, { width });
  doc.text('Periksa keaslian dokumen ini di:', { width });
  doc.text(printable(verification.url, REGULAR), { width });

  doc.end();
  return done;
}
