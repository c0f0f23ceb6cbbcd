/*
 * Reads and writes the rows of `ups_check_periods`, each method as a single statement. Callers
 * pass a period in camelCase with a boolean flag; create and update map it to the snake_case
 * columns, where the flag is 1 or 0. Writes return the row as stored, so no second read is needed.
 */
import { nowIso } from '../dates';
import type { PeriodRow } from '../resources/periods';

import type { Db } from './db';

export interface NewPeriod {
  readonly name: string;
  readonly description: string | null;
  readonly startDate: string;
  readonly endDate: string;
  readonly isActive: boolean;
}

export class PeriodStore {
  constructor(private readonly _db: Db) {}

  find(id: number): Promise<PeriodRow | undefined> {
    return this._db.query
      .selectFrom('ups_check_periods')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** The periods a customer can choose today, the soonest to close first. */
  listBookable(today: string): Promise<PeriodRow[]> {
    // Both bounds are inclusive, so a period that starts and ends on `today` is listed; `id`
    // settles equal end dates to keep the order stable.
    return this._db.query
      .selectFrom('ups_check_periods')
      .selectAll()
      .where('is_active', '=', 1)
      .where('start_date', '<=', today)
      .where('end_date', '>=', today)
      .orderBy('end_date')
      .orderBy('id')
      .execute();
  }

  /**
   * Inactive, past and future periods are included, the latest start first.
   */
  listAll(): Promise<PeriodRow[]> {
    return this._db.query
      .selectFrom('ups_check_periods')
      .selectAll()
      .orderBy('start_date', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /**
   * One `now` fills both timestamps, so they start out equal.
   */
  create(period: NewPeriod, now = nowIso()): Promise<PeriodRow> {
    return this._db.query
      .insertInto('ups_check_periods')
      .values({
        name: period.name,
        description: period.description,
        start_date: period.startDate,
        end_date: period.endDate,
        is_active: period.isActive ? 1 : 0,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** Undefined when there is no such period. */
  update(id: number, period: NewPeriod, now = nowIso()): Promise<PeriodRow | undefined> {
    // Overwrites every editable column, so a caller changing one must pass the others as they
    // were; `created_at` is kept.
    return this._db.query
      .updateTable('ups_check_periods')
      .set({
        name: period.name,
        description: period.description,
        start_date: period.startDate,
        end_date: period.endDate,
        is_active: period.isActive ? 1 : 0,
        updated_at: now,
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
  }

  /** Takes the period off the customers' choice; its checks stay as they are. */
  deactivate(id: number, now = nowIso()): Promise<PeriodRow | undefined> {
    // The current flag is not checked: a repeated call still moves `updated_at` and returns the
    // row, so undefined means an unknown id.
    return this._db.query
      .updateTable('ups_check_periods')
      .set({ is_active: 0, updated_at: now })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
  }
}
