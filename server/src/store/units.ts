// A record with a serial belongs to the unit of that serial, made when first seen.

import { serialKey } from '../resources/units';

import type { Query } from './db';

/** The unit of `serial` inside the caller's transaction; null for a record without a serial. */
export async function unitOf(
  trx: Query,
  serial: string | null,
  now: string,
): Promise<number | null> {
  const key = serialKey(serial);
  if (key === null || serial === null) return null;
  // Another instance may add the same serial at the same moment: the key decides, not the read.
  await trx
    .insertInto('units')
    .values({ serial_key: key, serial_number: serial.trim(), created_at: now })
    .onConflict((conflict) => conflict.column('serial_key').doNothing())
    .execute();
  const { id } = await trx
    .selectFrom('units')
    .select('id')
    .where('serial_key', '=', key)
    .executeTakeFirstOrThrow();
  return id;
}
