/*
 * Keeps check periods in SQLite through statements prepared once when the store is built, so the
 * table must exist by then. Days are compared as text, in SQL and in `isOpen` alike, which is
 * right only while stored days and `today` share one sortable form.
 */
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db';
import { nowIso } from '../dates';

export interface PeriodRow {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  readonly start_date: string;
  readonly end_date: string;
  readonly is_active: number;
  readonly created_at: string;
  readonly updated_at: string;
}

export interface NewPeriod {
  readonly name: string;
  readonly description: string | null;
  readonly startDate: string;
  readonly endDate: string;
  readonly isActive: boolean;
}

/** Open means today lies within the period's days (both ends included). */
export function isOpen(period: PeriodRow, today: string): boolean {
  // Tests the dates alone, not `is_active`. For 2024-03-01 to 2024-03-31, 2024-03-31 is still open
  // and 2024-04-01 is not.
  return period.start_date <= today && today <= period.end_date;
}

export class PeriodStore {
  private readonly _byId: Statement<[number], PeriodRow>;
  private readonly _bookable: Statement<[string, string], PeriodRow>;
  private readonly _all: Statement<[], PeriodRow>;
  private readonly _insert: Statement<
    [Omit<NewPeriod, 'isActive'> & { isActive: number; now: string }]
  >;

  constructor(db: Db) {
    this._byId = db.prepare('SELECT * FROM ups_check_periods WHERE id = ?');
    // The same date test as `isOpen`, with `is_active` added; change both together.
    this._bookable = db.prepare(
      `SELECT * FROM ups_check_periods
       WHERE is_active = 1 AND start_date <= ? AND end_date >= ?
       ORDER BY end_date, id`,
    );
    this._all = db.prepare('SELECT * FROM ups_check_periods ORDER BY start_date DESC, id DESC');
    this._insert = db.prepare(
      `INSERT INTO ups_check_periods
         (name, description, start_date, end_date, is_active, created_at, updated_at)
       VALUES (@name, @description, @startDate, @endDate, @isActive, @now, @now)`,
    );
  }

  find(id: number): PeriodRow | undefined {
    return this._byId.get(id);
  }

  /** The periods a customer can choose today, the soonest to close first. */
  listBookable(today: string): PeriodRow[] {
    // The day is bound twice, first against `start_date`, then against `end_date`.
    return this._bookable.all(today, today);
  }

  listAll(): PeriodRow[] {
    return this._all.all();
  }

  create(period: NewPeriod, now = nowIso()): PeriodRow {
    // better-sqlite3 refuses to bind booleans, hence 1 or 0.
    const { lastInsertRowid } = this._insert.run({
      ...period,
      isActive: period.isActive ? 1 : 0,
      now,
    });
    // Read back so the caller gets the row as stored, with its id.
    return this.find(Number(lastInsertRowid))!;
  }
}
