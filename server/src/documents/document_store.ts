// Documents as issued, one per record and kind, kept byte for byte; and the report's share
// links, of which only the token's digest is stored.

import type { Generated, Selectable } from 'kysely';

import type { Db } from '../store/db';

import type { DocumentKind } from './content';

export interface DocumentsTable {
  id: Generated<number>;
  kind: DocumentKind;
  subject_id: number;
  /** The verification code: SHA-256 of what the document states. */
  content_digest: string;
  /** SHA-256 of the PDF file as kept. */
  file_digest: string;
  bytes: Buffer;
  created_at: string;
}

export interface ReportLinksTable {
  id: Generated<number>;
  token_digest: string;
  ups_check_id: number;
  expires_at: string;
  revoked_at: string | null;
  created_at: string;
}

export type DocumentRow = Selectable<DocumentsTable>;
export type NewDocument = Omit<DocumentRow, 'id'>;

const asBuffer = (row: DocumentRow): DocumentRow => ({ ...row, bytes: Buffer.from(row.bytes) });

export class DocumentStore {
  constructor(private readonly _db: Db) {}

  async find(kind: DocumentKind, subjectId: number): Promise<DocumentRow | undefined> {
    const row = await this._db.query
      .selectFrom('documents')
      .selectAll()
      .where('kind', '=', kind)
      .where('subject_id', '=', subjectId)
      .executeTakeFirst();
    return row && asBuffer(row);
  }

  /** Keeps the document unless one was kept first (two requests at once): the kept one wins. */
  async keep(document: NewDocument): Promise<DocumentRow> {
    await this._db.query
      .insertInto('documents')
      .values(document)
      .onConflict((conflict) => conflict.columns(['kind', 'subject_id']).doNothing())
      .execute();
    return (await this.find(document.kind, document.subject_id))!;
  }

  /** The document whose verification code, or whose file's SHA-256, this is. */
  byDigest(digest: string): Promise<Omit<DocumentRow, 'bytes'> | undefined> {
    return this._db.query
      .selectFrom('documents')
      .select(['id', 'kind', 'subject_id', 'content_digest', 'file_digest', 'created_at'])
      .where((eb) => eb.or([eb('content_digest', '=', digest), eb('file_digest', '=', digest)]))
      .orderBy('id')
      .executeTakeFirst();
  }

  async addLink(checkId: number, tokenDigest: string, expiresAt: string, now: string) {
    await this._db.query
      .insertInto('report_links')
      .values({
        token_digest: tokenDigest,
        ups_check_id: checkId,
        expires_at: expiresAt,
        revoked_at: null,
        created_at: now,
      })
      .execute();
  }

  /** Ends every live link of the check; how many there were. */
  async revokeLinks(checkId: number, now: string): Promise<number> {
    const { numUpdatedRows } = await this._db.query
      .updateTable('report_links')
      .set({ revoked_at: now })
      .where('ups_check_id', '=', checkId)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirstOrThrow();
    return Number(numUpdatedRows);
  }

  /** The check a live link's token digest opens, or undefined (unknown, expired or revoked). */
  async linkedCheck(tokenDigest: string, now: string): Promise<number | undefined> {
    const row = await this._db.query
      .selectFrom('report_links')
      .select('ups_check_id')
      .where('token_digest', '=', tokenDigest)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row?.ups_check_id;
  }

  /** The latest expiry of each check's live links; checks without one are left out. */
  async liveLinkExpiries(checkIds: readonly number[], now: string): Promise<Map<number, string>> {
    if (checkIds.length === 0) return new Map();
    const rows = await this._db.query
      .selectFrom('report_links')
      .select(['ups_check_id'])
      .select((eb) => eb.fn.max('expires_at').as('expires_at'))
      .where('ups_check_id', 'in', [...new Set(checkIds)])
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .groupBy('ups_check_id')
      .execute();
    return new Map(rows.map((row) => [row.ups_check_id, row.expires_at]));
  }
}
