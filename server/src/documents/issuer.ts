// Makes a record's document the first time it is asked for and keeps it: every later request,
// and the verification, reads the same bytes.

import sharp from 'sharp';

import { nowIso } from '../dates';
import type { PhotoStore } from '../photos/photo_store';
import type { StatusEventRecord } from '../resources/events';
import type { TradeInRecord } from '../resources/trade_ins';
import type { UpsCheckRecord } from '../resources/ups_checks';

import { contentDigest, sha256, type DocumentContent, type PhotoGroup } from './content';
import type { DocumentRow, DocumentStore } from './document_store';
import { renderPdf } from './layout';
import { receiptContent, reportContent, type Issue } from './report';

export interface IssuerSettings {
  readonly shop: Issue['shop'];
  readonly timeZone: string;
  /** The service's public base, for the verification address printed on the page. */
  readonly baseUrl: () => string;
  readonly now: () => Date;
}

/** A photo's longest side on the page: twice the cell it fills, sharp at print size. */
const PHOTO_SIDE = 720;

/** The photo as a JPEG small enough for the page (signature PNGs stay PNG, without alpha). */
function forPage(name: string, bytes: Buffer): Promise<Buffer> {
  const image = sharp(bytes).flatten({ background: '#ffffff' });
  if (name.endsWith('.png')) return image.png().toBuffer();
  return image
    .resize(PHOTO_SIDE, PHOTO_SIDE, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 72 })
    .toBuffer();
}

export class DocumentIssuer {
  constructor(
    private readonly _store: DocumentStore,
    private readonly _photos: PhotoStore,
    private readonly _settings: IssuerSettings,
  ) {}

  report(check: UpsCheckRecord): Promise<DocumentRow> {
    return this._issue('ups_check_report', check.id, (issue) => reportContent(check, issue));
  }

  receipt(tradeIn: TradeInRecord, events: readonly StatusEventRecord[]): Promise<DocumentRow> {
    return this._issue('trade_in_receipt', tradeIn.id, (issue) =>
      receiptContent(tradeIn, events, issue),
    );
  }

  private async _issue(
    kind: DocumentRow['kind'],
    subjectId: number,
    state: (issue: Issue) => DocumentContent,
  ): Promise<DocumentRow> {
    const kept = await this._store.find(kind, subjectId);
    if (kept !== undefined) return kept;
    const { shop, timeZone, baseUrl, now } = this._settings;
    const stated = state({ shop, timeZone, issuedAt: nowIso(now()) });
    const names = [
      ...stated.photos.flatMap((group) => group.files),
      ...(stated.signature === null ? [] : [stated.signature.file]),
    ];
    const stored = new Map<string, Buffer>();
    for (const name of names) {
      const bytes = await this._photos.get(name);
      if (bytes !== undefined) stored.set(name, bytes);
    }
    // A photo the store no longer holds is not stated: the code covers only what is printed.
    const present = (group: PhotoGroup): PhotoGroup => ({
      ...group,
      files: group.files.filter((file) => stored.has(file)),
    });
    const content: DocumentContent = {
      ...stated,
      photos: stated.photos.map(present),
      signature: stated.signature && (stored.has(stated.signature.file) ? stated.signature : null),
    };
    const code = contentDigest(content, (file) => sha256(stored.get(file)!));
    const images = new Map<string, Buffer>();
    for (const [name, bytes] of stored) images.set(name, await forPage(name, bytes));
    const bytes = await renderPdf(content, images, {
      code,
      url: `${baseUrl()}/verifikasi/${code}`,
    });
    return this._store.keep({
      kind,
      subject_id: subjectId,
      content_digest: code,
      file_digest: sha256(bytes),
      bytes,
      created_at: content.issuedAt,
    });
  }
}
