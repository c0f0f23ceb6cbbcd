// Moves a shop's data from its SQLite file and photo folder into PostgreSQL: every table row as
// it is (ids included) and every photo a row refers to, in one transaction on the new database.

import { sql } from 'kysely';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

import { openDatabase, type Db, type Query } from './db';
import type { Tables } from './tables';

/**
 * Parents before the rows that refer to them. The limits' counts are not worth moving, nor are
 * device registrations and their pushes: a device registers again when it next signs in.
 */
const TABLES = [
  'users',
  'access_tokens',
  'ups_check_periods',
  'units',
  'trade_ins',
  'trade_in_photos',
  'trade_in_offers',
  'trade_in_offer_lines',
  'ups_checks',
  'ups_check_photos',
  'documents',
  'report_links',
  'status_events',
  'notification_counters',
  'notifications',
  'idempotency_keys',
  'photos',
] as const satisfies readonly (keyof Tables)[];
const WITH_IDS = TABLES.filter(
  (table) => !['notification_counters', 'idempotency_keys', 'photos'].includes(table),
);
const ROWS_PER_INSERT = 500;
const MEDIA_TYPES: Readonly<Record<string, string>> = { '.jpg': 'image/jpeg', '.png': 'image/png' };

export interface CopySource {
  readonly databaseFile: string;
  readonly uploadDir: string;
}

export interface CopyReport {
  readonly rows: Readonly<Record<string, number>>;
  /** Photos taken from the folder into the database. */
  readonly photoFiles: number;
  /** Photos a row names that the folder does not hold. */
  readonly missingPhotos: readonly string[];
}

async function copyTable(from: Db, to: Query, table: (typeof TABLES)[number]): Promise<number> {
  // Both databases hold the same columns (see tables.ts), so rows go over as they are read.
  const rows = (await from.query.selectFrom(table).selectAll().execute()) as never[];
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    await to
      .insertInto(table)
      .values(rows.slice(start, start + ROWS_PER_INSERT))
      .execute();
  }
  return rows.length;
}

async function copyPhotoFiles(from: Db, to: Query, dir: string) {
  const named = await Promise.all([
    from.query.selectFrom('trade_in_photos').select('file_name').execute(),
    from.query.selectFrom('ups_check_photos').select('file_name').execute(),
    from.query
      .selectFrom('ups_checks')
      .select('signature_file as file_name')
      .where('signature_file', 'is not', null)
      .$narrowType<{ file_name: string }>()
      .execute(),
  ]);
  const kept = new Set(
    (await to.selectFrom('photos').select('file_name').execute()).map((row) => row.file_name),
  );
  let copied = 0;
  const missing: string[] = [];
  for (const { file_name: name } of named.flat()) {
    if (kept.has(name)) continue;
    let bytes: Buffer;
    try {
      bytes = await readFile(join(dir, name));
    } catch {
      missing.push(name);
      continue;
    }
    await to
      .insertInto('photos')
      .values({
        file_name: name,
        content_type: MEDIA_TYPES[extname(name)] ?? 'application/octet-stream',
        bytes,
        stored_at: Date.now(),
      })
      .execute();
    copied += 1;
  }
  return { copied, missing };
}

/** Copies into an empty PostgreSQL database; refuses one that already holds accounts. */
export async function copyToPostgres(source: CopySource, databaseUrl: string): Promise<CopyReport> {
  const from = await openDatabase({ databaseFile: source.databaseFile, databaseUrl: null });
  try {
    const to = await openDatabase({ databaseFile: source.databaseFile, databaseUrl });
    try {
      return await to.transaction(async (trx) => {
        const held = await trx
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        if (held.n > 0) throw new Error('The PostgreSQL database already holds accounts');
        const rows: Record<string, number> = {};
        for (const table of TABLES) rows[table] = await copyTable(from, trx, table);
        const photos = await copyPhotoFiles(from, trx, source.uploadDir);
        // The next id of each table continues after the copied ones.
        for (const table of WITH_IDS) {
          await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
            COALESCE(MAX(id), 0) + 1, false) FROM ${sql.table(table)}`.execute(trx);
        }
        return { rows, photoFiles: photos.copied, missingPhotos: photos.missing };
      });
    } finally {
      await to.close();
    }
  } finally {
    await from.close();
  }
}
