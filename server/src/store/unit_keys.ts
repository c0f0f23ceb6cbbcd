// Units keyed before the keys were made in code: the first backfill folded ASCII letters and
// ASCII whitespace alone, so a serial with other letters (or a no-break space) keyed apart from
// the same serial typed since. These steps give such units the key the code makes, merging the
// ones that then meet; they run inside the migration's transaction.

import type Database from 'better-sqlite3';
import { sql } from 'kysely';

import { serialKey } from '../resources/units';

import type { Query } from './db';

interface KeyedUnit {
  readonly id: number;
  readonly serial_key: string;
}

/** What to do to the units whose key the code would not make. */
interface RekeyPlan {
  /** Records of the first unit go to the second, and the first goes. */
  readonly merges: readonly (readonly [from: number, to: number])[];
  readonly renames: readonly (readonly [id: number, key: string])[];
  /** Units of a serial of spaces alone, which the code gives no unit: their records lose it. */
  readonly drops: readonly number[];
}

/**
 * The plan for `units`: every unit whose key would fold further, with the units already holding
 * a key they fold to. Of the units of one key, the one holding it stays (else the first made).
 */
function rekeyPlan(units: readonly KeyedUnit[]): RekeyPlan {
  const byKey = new Map<string, KeyedUnit[]>();
  const drops: number[] = [];
  for (const unit of [...units].sort((a, b) => a.id - b.id)) {
    const key = serialKey(unit.serial_key);
    if (key === null) {
      drops.push(unit.id);
      continue;
    }
    byKey.set(key, [...(byKey.get(key) ?? []), unit]);
  }
  const merges: [number, number][] = [];
  const renames: [number, string][] = [];
  for (const [key, group] of byKey) {
    const kept = group.find((unit) => unit.serial_key === key) ?? group[0]!;
    for (const unit of group) if (unit !== kept) merges.push([unit.id, kept.id]);
    if (kept.serial_key !== key) renames.push([kept.id, key]);
  }
  return { merges, renames, drops };
}

/** The keys that are not ASCII alone: only those can fold further than the backfill did. */
function wanted(candidates: readonly KeyedUnit[]): string[] {
  return [
    ...new Set(
      candidates
        .map((unit) => serialKey(unit.serial_key))
        .filter((key): key is string => key !== null),
    ),
  ];
}

export function rekeyUnitsSqlite(sqlite: Database.Database): void {
  const candidates = sqlite
    .prepare(
      'SELECT id, serial_key FROM units WHERE length(CAST(serial_key AS BLOB)) <> length(serial_key)',
    )
    .all() as KeyedUnit[];
  if (candidates.length === 0) return;
  const keys = wanted(candidates);
  const holders = sqlite
    .prepare(
      `SELECT id, serial_key FROM units WHERE serial_key IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(keys)) as KeyedUnit[];
  const plan = rekeyPlan(uniqueUnits([...candidates, ...holders]));
  const relink = ['trade_ins', 'ups_checks'].map((table) =>
    sqlite.prepare(`UPDATE ${table} SET unit_id = ? WHERE unit_id = ?`),
  );
  const remove = sqlite.prepare('DELETE FROM units WHERE id = ?');
  for (const [from, to] of plan.merges) {
    for (const statement of relink) statement.run(to, from);
    remove.run(from);
  }
  for (const id of plan.drops) {
    for (const statement of relink) statement.run(null, id);
    remove.run(id);
  }
  const rename = sqlite.prepare('UPDATE units SET serial_key = ? WHERE id = ?');
  for (const [id, key] of plan.renames) rename.run(key, id);
}

export async function rekeyUnitsPostgres(trx: Query): Promise<void> {
  const candidates = await trx
    .selectFrom('units')
    .select(['id', 'serial_key'])
    .where(sql<boolean>`octet_length(serial_key) <> length(serial_key)`)
    .execute();
  if (candidates.length === 0) return;
  const holders = await trx
    .selectFrom('units')
    .select(['id', 'serial_key'])
    .where('serial_key', 'in', wanted(candidates))
    .execute();
  const plan = rekeyPlan(uniqueUnits([...candidates, ...holders]));
  const relink = async (from: number, to: number | null) => {
    await trx.updateTable('trade_ins').set({ unit_id: to }).where('unit_id', '=', from).execute();
    await trx.updateTable('ups_checks').set({ unit_id: to }).where('unit_id', '=', from).execute();
    await trx.deleteFrom('units').where('id', '=', from).execute();
  };
  for (const [from, to] of plan.merges) await relink(from, to);
  for (const id of plan.drops) await relink(id, null);
  for (const [id, key] of plan.renames) {
    await trx.updateTable('units').set({ serial_key: key }).where('id', '=', id).execute();
  }
}

function uniqueUnits(units: readonly KeyedUnit[]): KeyedUnit[] {
  return [...new Map(units.map((unit) => [unit.id, unit])).values()];
}
