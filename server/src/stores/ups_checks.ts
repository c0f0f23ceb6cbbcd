/*
 * Stores UPS checks and carries them from a customer's request through a technician's start to the
 * submitted result. Each change of status is guarded by a condition in its UPDATE, so the number
 * of changed rows tells whether the caller won. Reads share one path: a listing or an id yields
 * plain rows, which are then joined in bulk with their periods, people and photos. Statements are
 * prepared once per store, so the tables must exist first.
 */
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db';
import { nowIso } from '../dates';
import { PER_PAGE, type Slice } from '../pagination';
import { groupBy, idList } from './batch';
import { isOpen, type PeriodRow } from './periods';
import type { PersonRef } from './users';

export const CHECKING_RESULTS = ['good', 'needs_repair', 'needs_replacement'] as const;
export const BATTERY_HEALTHS = ['good', 'fair', 'poor', 'dead'] as const;
export type CheckingResult = (typeof CHECKING_RESULTS)[number];
export type BatteryHealth = (typeof BATTERY_HEALTHS)[number];
export type UpsCheckStatus = 'pending' | 'in_progress' | 'completed' | 'cancelled';

export interface UpsCheckRow {
  readonly id: number;
  readonly user_id: number;
  readonly ups_check_period_id: number;
  /**
   * Filled in by `start`; from then on it decides who may submit the check and whose queue shows
   * it.
   */
  readonly technician_id: number | null;
  readonly brand: string;
  readonly model: string;
  readonly serial_number: string | null;
  readonly capacity: string | null;
  readonly location: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly notes: string | null;
  readonly status: UpsCheckStatus;
  readonly checking_result: CheckingResult | null;
  readonly checking_notes: string | null;
  readonly voltage_input: string | null;
  readonly voltage_output: string | null;
  readonly battery_health: BatteryHealth | null;
  readonly load_percentage: number | null;
  readonly runtime_minutes: number | null;
  readonly started_at: string | null;
  readonly checked_at: string | null;
  readonly created_at: string;
  readonly updated_at: string;
}

/** A check with its period, its people and its photo file names (unit, then result). */
export interface UpsCheckRecord extends UpsCheckRow {
  readonly period: PeriodRow;
  readonly customer: PersonRef;
  readonly technician: PersonRef | null;
  readonly photos: readonly string[];
  readonly checkingPhotos: readonly string[];
}

export interface NewUpsCheck {
  readonly periodId: number;
  readonly brand: string;
  readonly model: string;
  readonly serialNumber: string | null;
  readonly capacity: string | null;
  readonly location: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly notes: string | null;
}

export interface CheckResultInput {
  readonly checkingResult: CheckingResult;
  readonly checkingNotes: string | null;
  readonly voltageInput: string | null;
  readonly voltageOutput: string | null;
  readonly batteryHealth: BatteryHealth | null;
  readonly loadPercentage: number | null;
  readonly runtimeMinutes: number | null;
}

export interface TechnicianStats {
  readonly pending: number;
  readonly in_progress: number;
  readonly completed_today: number;
  readonly total_completed: number;
}

/**
 * Success is an object and refusal a string, so the caller must tell them apart before reading
 * `id`.
 */
export type CreateOutcome = { readonly id: number } | 'period_closed';
export type StartOutcome = 'done' | 'not_found' | 'not_pending';
export type SubmitOutcome = 'done' | 'not_found' | 'not_in_progress';

/** The three lists of checks: where they look and in which order. */
const LISTINGS = {
  user: { where: 'user_id = ?', order: 'created_at DESC, id DESC' },
  queue: {
    where: "(status = 'pending' OR (status = 'in_progress' AND technician_id = ?))",
    order: 'created_at DESC, id DESC',
  },
  history: {
    where: "status = 'completed' AND technician_id = ?",
    order: 'checked_at DESC, id DESC',
  },
} as const;
type Listing = keyof typeof LISTINGS;

interface PhotoRow {
  readonly ups_check_id: number;
  readonly kind: 'unit' | 'checking';
  readonly file_name: string;
}

export class UpsCheckStore {
  /**
   * Every `where` in LISTINGS holds exactly one placeholder, so a count takes one id and a page
   * takes id, limit and offset. A listing with a second placeholder would fit neither these types
   * nor `_slice`.
   */
  private readonly _lists: Record<
    Listing,
    { count: Statement<[number], number>; page: Statement<[number, number, number], UpsCheckRow> }
  >;
  private readonly _byId: Statement<[number], UpsCheckRow>;
  private readonly _periods: Statement<[string], PeriodRow>;
  private readonly _period: Statement<[number], PeriodRow>;
  private readonly _people: Statement<[string], PersonRef>;
  private readonly _photos: Statement<[string], PhotoRow>;
  private readonly _allPhotoFiles: Statement<[], string>;
  private readonly _insert: Statement<[NewUpsCheck & { userId: number; now: string }]>;
  private readonly _insertPhoto: Statement<[number, string, string, number]>;
  private readonly _start: Statement<[number, string, string, number]>;
  private readonly _submit: Statement<
    [CheckResultInput & { id: number; technicianId: number; now: string }]
  >;
  /**
   * The technician's id is bound three times, around the two ends of the day, in the order of the
   * placeholders.
   */
  private readonly _stats: Statement<[number, number, string, string, number], TechnicianStats>;

  constructor(private readonly _db: Db) {
    // `where` and `order` are fixed texts of this module; values always travel as parameters.
    const list = ({ where, order }: { where: string; order: string }) => ({
      count: _db
        .prepare<[number], number>(`SELECT COUNT(*) FROM ups_checks WHERE ${where}`)
        .pluck(),
      page: _db.prepare<[number, number, number], UpsCheckRow>(
        `SELECT * FROM ups_checks WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
      ),
    });
    // Count and page of a listing are built from the same `where`, so the total always describes
    // the rows being paged through.
    this._lists = {
      user: list(LISTINGS.user),
      queue: list(LISTINGS.queue),
      history: list(LISTINGS.history),
    };
    this._byId = _db.prepare('SELECT * FROM ups_checks WHERE id = ?');
    this._periods = _db.prepare(
      'SELECT * FROM ups_check_periods WHERE id IN (SELECT value FROM json_each(?))',
    );
    this._period = _db.prepare('SELECT * FROM ups_check_periods WHERE id = ?');
    this._people = _db.prepare(
      'SELECT id, name, phone FROM users WHERE id IN (SELECT value FROM json_each(?))',
    );
    // Positions restart at 0 for each kind, so a check's unit and checking photos come back mixed.
    // `_records` separates them, and each kind keeps its own order.
    this._photos = _db.prepare(
      `SELECT ups_check_id, kind, file_name FROM ups_check_photos
       WHERE ups_check_id IN (SELECT value FROM json_each(?)) ORDER BY ups_check_id, position`,
    );
    this._allPhotoFiles = _db.prepare<[], string>('SELECT file_name FROM ups_check_photos').pluck();
    // `status` and `technician_id` are left to the table's defaults.
    this._insert = _db.prepare(
      `INSERT INTO ups_checks (user_id, ups_check_period_id, brand, model, serial_number,
         capacity, location, latitude, longitude, notes, created_at, updated_at)
       VALUES (@userId, @periodId, @brand, @model, @serialNumber,
         @capacity, @location, @latitude, @longitude, @notes, @now, @now)`,
    );
    this._insertPhoto = _db.prepare(
      'INSERT INTO ups_check_photos (ups_check_id, kind, file_name, position) VALUES (?, ?, ?, ?)',
    );
    // The status test lets only the first of two starts change the row; the second finds it no
    // longer pending and changes nothing.
    this._start = _db.prepare(
      `UPDATE ups_checks
       SET status = 'in_progress', technician_id = ?, started_at = ?, updated_at = ?
       WHERE id = ? AND status = 'pending'`,
    );
    // The technician test sits beside the status test, so nobody can complete a check that another
    // technician started.
    this._submit = _db.prepare(
      `UPDATE ups_checks
       SET status = 'completed', checking_result = @checkingResult,
         checking_notes = @checkingNotes, voltage_input = @voltageInput,
         voltage_output = @voltageOutput, battery_health = @batteryHealth,
         load_percentage = @loadPercentage, runtime_minutes = @runtimeMinutes,
         checked_at = @now, updated_at = @now
       WHERE id = @id AND status = 'in_progress' AND technician_id = @technicianId`,
    );
    // One pass over the table gives all four numbers, and without GROUP BY there is one row even
    // when the table is empty. `pending` counts the whole shared queue, the others only this
    // technician's checks. The day includes its start and excludes its end, so a check made
    // exactly at midnight belongs to one day only.
    this._stats = _db.prepare(
      `SELECT
         COUNT(*) FILTER (WHERE status = 'pending') AS pending,
         COUNT(*) FILTER (WHERE status = 'in_progress' AND technician_id = ?) AS in_progress,
         COUNT(*) FILTER (WHERE status = 'completed' AND technician_id = ?
           AND checked_at >= ? AND checked_at < ?) AS completed_today,
         COUNT(*) FILTER (WHERE status = 'completed' AND technician_id = ?) AS total_completed
       FROM ups_checks`,
    );
  }

  listForUser(userId: number, page: number): Slice<UpsCheckRecord> {
    return this._slice('user', userId, page);
  }

  /** Every pending check and the technician's own in-progress ones. */
  listQueue(technicianId: number, page: number): Slice<UpsCheckRecord> {
    return this._slice('queue', technicianId, page);
  }

  listHistory(technicianId: number, page: number): Slice<UpsCheckRecord> {
    return this._slice('history', technicianId, page);
  }

  find(id: number): UpsCheckRecord | undefined {
    const row = this._byId.get(id);
    // Undefined for an unknown id, otherwise the single record built from the single row.
    return row && this._records([row])[0];
  }

  findForUser(id: number, userId: number): UpsCheckRecord | undefined {
    // Someone else's check gives the same undefined as a missing one.
    const record = this.find(id);
    return record?.user_id === userId ? record : undefined;
  }

  /** What a technician may see: the open queue, and every check once it is theirs. */
  findForTechnician(id: number, technicianId: number): UpsCheckRecord | undefined {
    // A check started by technician 7 stays visible to 7 after completion, while technician 8 gets
    // undefined from the moment it is started.
    const record = this.find(id);
    return record && (record.status === 'pending' || record.technician_id === technicianId)
      ? record
      : undefined;
  }

  /** Every stored photo file name that a check refers to, unit and result photos alike. */
  photoFiles(): string[] {
    return this._allPhotoFiles.all();
  }

  /** A new pending check; the period must be active and open at the moment of writing. */
  create(
    userId: number,
    input: NewUpsCheck,
    photos: readonly string[],
    today: string,
    now = nowIso(),
  ): CreateOutcome {
    // The write lock is taken before the period is read, so the period cannot be switched off or
    // changed between this test and the insert.
    return this._db
      .transaction((): CreateOutcome => {
        const period = this._period.get(input.periodId);
        // `isOpen` looks only at the dates, so `is_active` is tested here. A missing period gets
        // the same answer as a closed one.
        if (period === undefined || period.is_active !== 1 || !isOpen(period, today)) {
          return 'period_closed';
        }
        // `lastInsertRowid` may be a number or a bigint by its type, hence the conversion.
        const id = Number(this._insert.run({ ...input, userId, now }).lastInsertRowid);
        this._addPhotos(id, 'unit', photos);
        return { id };
      })
      .immediate();
  }

  /** pending → in_progress, once: the status test sits in the UPDATE itself. */
  start(id: number, technicianId: number, now = nowIso()): StartOutcome {
    // A single UPDATE is atomic by itself, so no transaction is needed. `now` is bound twice, for
    // `started_at` and `updated_at`.
    if (this._start.run(technicianId, now, now, id).changes === 1) return 'done';
    // Someone else's started check was in every technician's queue a moment ago: say so.
    return this._byId.get(id) === undefined ? 'not_found' : 'not_pending';
  }

  /** in_progress (and the technician's own) → completed, with the result and its photos. */
  submit(
    id: number,
    technicianId: number,
    result: CheckResultInput,
    photos: readonly string[],
    now = nowIso(),
  ): SubmitOutcome {
    return this._db
      .transaction((): SubmitOutcome => {
        // The UPDATE runs first and proves the right to submit; photos are added only if it
        // changed the row, and both are stored together or not at all.
        const { changes } = this._submit.run({ ...result, id, technicianId, now });
        if (changes === 0) {
          // Tells the refusals apart by what the technician may see: their own completed check or
          // one still pending gives `not_in_progress`, while a check in another technician's hands
          // gives `not_found`.
          return this.findForTechnician(id, technicianId) === undefined
            ? 'not_found'
            : 'not_in_progress';
        }
        this._addPhotos(id, 'checking', photos);
        return 'done';
      })
      .immediate();
  }

  stats(technicianId: number, dayStart: string, dayEnd: string): TechnicianStats {
    // The bounds are compared as text with `checked_at`, so they must be in the same form as the
    // stored times. The `!` holds because the query always yields one row.
    return this._stats.get(technicianId, technicianId, dayStart, dayEnd, technicianId)!;
  }

  private _slice(listing: Listing, id: number, page: number): Slice<UpsCheckRecord> {
    // The page statement is renamed to `rows` because `page` is already the page number, which
    // counts from 1.
    const { count, page: rows } = this._lists[listing];
    return {
      rows: this._records(rows.all(id, PER_PAGE, (page - 1) * PER_PAGE)),
      total: count.get(id) ?? 0,
    };
  }

  /** The rows with their periods, people and photos: three queries for any number of rows. */
  private _records(rows: readonly UpsCheckRow[]): UpsCheckRecord[] {
    // An empty page needs no lookups.
    if (rows.length === 0) return [];
    const periods = new Map(
      this._periods
        .all(idList(rows.map((row) => row.ups_check_period_id)))
        .map((period) => [period.id, period]),
    );
    // Customers and technicians are both users, so one query fetches them together. A pending
    // check of customer 3 and one of customer 3 started by technician 9 give 3, 3, 9.
    const personIds = rows.flatMap((row) =>
      row.technician_id === null ? [row.user_id] : [row.user_id, row.technician_id],
    );
    const people = new Map(
      this._people.all(idList(personIds)).map((person) => [person.id, person]),
    );
    const photos = groupBy(
      this._photos.all(idList(rows.map((row) => row.id))),
      (photo) => photo.ups_check_id,
    );
    // Mapping over `rows` keeps the order of the listing, whatever order the lookups return.
    return rows.map((row) => {
      const own = photos.get(row.id) ?? [];
      const named = (kind: PhotoRow['kind']): string[] =>
        own.filter((photo) => photo.kind === kind).map((photo) => photo.file_name);
      // Period and customer are taken as present, which holds only while their rows exist. A
      // technician may be null, either because none is assigned or because the user is not found.
      return {
        ...row,
        period: periods.get(row.ups_check_period_id)!,
        customer: people.get(row.user_id)!,
        technician: row.technician_id === null ? null : (people.get(row.technician_id) ?? null),
        photos: named('unit'),
        checkingPhotos: named('checking'),
      };
    });
  }

  private _addPhotos(id: number, kind: PhotoRow['kind'], photos: readonly string[]): void {
    // Positions start at 0 on each call, so call it once per check and kind: a second call would
    // number its photos from 0 again. Both callers run it inside their transaction.
    photos.forEach((name, position) => this._insertPhoto.run(id, kind, name, position));
  }
}
