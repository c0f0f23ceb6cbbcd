// A record with a serial belongs to the unit of that serial, made when first seen.

import type { TradeInStatus } from '../resources/trade_ins';
import { serialKey, type HistoryType } from '../resources/units';
import type { CheckingResult, UpsCheckStatus } from '../resources/ups_checks';

import type { Db, Query } from './db';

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

/** Which of a unit's records a reader is shown. */
export interface HistoryScope {
  /** The record the history is asked about, left out. */
  readonly except: { readonly type: HistoryType; readonly id: number };
  /** One customer's records alone; null for every customer's. */
  readonly userId: number | null;
  readonly tradeIns: boolean;
  readonly completedChecksOnly: boolean;
  /** Only entries dated before this; null for any date. */
  readonly before: string | null;
}

interface HistoryBase {
  readonly id: number;
  readonly date: string;
  readonly checkingResult: CheckingResult | null;
  readonly customerName: string;
}

export type HistoryRow =
  | (HistoryBase & { readonly type: 'trade_in'; readonly status: TradeInStatus })
  | (HistoryBase & { readonly type: 'ups_check'; readonly status: UpsCheckStatus });

export class UnitStore {
  constructor(private readonly _db: Db) {}

  /** The unit's records in `scope`, newest first; none for a record without a unit. */
  async history(unitId: number | null, scope: HistoryScope): Promise<HistoryRow[]> {
    if (unitId === null) return [];
    const { query } = this._db;
    const [tradeIns, checks] = await Promise.all([
      scope.tradeIns
        ? query
            .selectFrom('trade_ins')
            .innerJoin('users', 'users.id', 'trade_ins.user_id')
            .select([
              'trade_ins.id',
              'trade_ins.status',
              'trade_ins.created_at',
              'users.name as customer_name',
            ])
            .where('trade_ins.unit_id', '=', unitId)
            .$if(scope.userId !== null, (q) => q.where('trade_ins.user_id', '=', scope.userId!))
            .execute()
        : [],
      query
        .selectFrom('ups_checks')
        .innerJoin('users', 'users.id', 'ups_checks.user_id')
        .select([
          'ups_checks.id',
          'ups_checks.status',
          'ups_checks.checking_result',
          'ups_checks.checked_at',
          'ups_checks.created_at',
          'users.name as customer_name',
        ])
        .where('ups_checks.unit_id', '=', unitId)
        .$if(scope.userId !== null, (q) => q.where('ups_checks.user_id', '=', scope.userId!))
        .$if(scope.completedChecksOnly, (q) => q.where('ups_checks.status', '=', 'completed'))
        .execute(),
    ]);
    const rows: HistoryRow[] = [
      ...tradeIns.map((row) => ({
        type: 'trade_in' as const,
        id: row.id,
        date: row.created_at,
        status: row.status,
        checkingResult: null,
        customerName: row.customer_name,
      })),
      ...checks.map((row) => ({
        type: 'ups_check' as const,
        id: row.id,
        date: row.checked_at ?? row.created_at,
        status: row.status,
        checkingResult: row.checking_result,
        customerName: row.customer_name,
      })),
    ];
    // Times are ISO texts of one form, so they order as texts; the id breaks a tie.
    return rows
      .filter((row) => row.type !== scope.except.type || row.id !== scope.except.id)
      .filter((row) => scope.before === null || row.date < scope.before)
      .sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1));
  }
}
