import type { Db } from '../db';
import { nowIso } from '../dates';
import { PER_PAGE, type Slice } from '../pagination';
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

export type CreateOutcome = { readonly id: number } | 'period_closed';
export type StartOutcome = 'done' | 'not_found' | 'not_pending';
export type SubmitOutcome = 'done' | 'not_found' | 'not_in_progress';

export class UpsCheckStore {
  constructor(private readonly _db: Db) {}

  listForUser(userId: number, page: number): Slice<UpsCheckRecord> {
    return this._slice('user_id = ?', [userId], 'created_at DESC, id DESC', page);
  }

  /** Every pending check and the technician's own in-progress ones. */
  listQueue(technicianId: number, page: number): Slice<UpsCheckRecord> {
    return this._slice(
      "(status = 'pending' OR (status = 'in_progress' AND technician_id = ?))",
      [technicianId],
      'created_at DESC, id DESC',
      page,
    );
  }

  listHistory(technicianId: number, page: number): Slice<UpsCheckRecord> {
    return this._slice(
      "status = 'completed' AND technician_id = ?",
      [technicianId],
      'checked_at DESC, id DESC',
      page,
    );
  }

  find(id: number): UpsCheckRecord | undefined {
    const row = this._db
      .prepare<[number], UpsCheckRow>('SELECT * FROM ups_checks WHERE id = ?')
      .get(id);
    return row && this._record(row);
  }

  findForUser(id: number, userId: number): UpsCheckRecord | undefined {
    const record = this.find(id);
    return record?.user_id === userId ? record : undefined;
  }

  /** What a technician may see: the open queue, and every check once it is theirs. */
  findForTechnician(id: number, technicianId: number): UpsCheckRecord | undefined {
    const record = this.find(id);
    return record && (record.status === 'pending' || record.technician_id === technicianId)
      ? record
      : undefined;
  }

  /** A new pending check; the period must be active and open at the moment of writing. */
  create(
    userId: number,
    input: NewUpsCheck,
    photos: readonly string[],
    today: string,
    now = nowIso(),
  ): CreateOutcome {
    return this._db
      .transaction((): CreateOutcome => {
        const period = this._db
          .prepare<[number], PeriodRow>('SELECT * FROM ups_check_periods WHERE id = ?')
          .get(input.periodId);
        if (period === undefined || period.is_active !== 1 || !isOpen(period, today)) {
          return 'period_closed';
        }
        const { lastInsertRowid } = this._db
          .prepare<[NewUpsCheck & { userId: number; now: string }]>(
            `INSERT INTO ups_checks (user_id, ups_check_period_id, brand, model, serial_number,
               capacity, location, latitude, longitude, notes, created_at, updated_at)
             VALUES (@userId, @periodId, @brand, @model, @serialNumber,
               @capacity, @location, @latitude, @longitude, @notes, @now, @now)`,
          )
          .run({ ...input, userId, now });
        const id = Number(lastInsertRowid);
        this._addPhotos(id, 'unit', photos);
        return { id };
      })
      .immediate();
  }

  /** pending → in_progress, once: the status test sits in the UPDATE itself. */
  start(id: number, technicianId: number, now = nowIso()): StartOutcome {
    const { changes } = this._db
      .prepare<[number, string, string, number]>(
        `UPDATE ups_checks
         SET status = 'in_progress', technician_id = ?, started_at = ?, updated_at = ?
         WHERE id = ? AND status = 'pending'`,
      )
      .run(technicianId, now, now, id);
    if (changes === 1) return 'done';
    // Someone else's started check was in every technician's queue a moment ago: say so.
    return this.find(id) === undefined ? 'not_found' : 'not_pending';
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
        const { changes } = this._db
          .prepare<[CheckResultInput & { id: number; technicianId: number; now: string }]>(
            `UPDATE ups_checks
             SET status = 'completed', checking_result = @checkingResult,
               checking_notes = @checkingNotes, voltage_input = @voltageInput,
               voltage_output = @voltageOutput, battery_health = @batteryHealth,
               load_percentage = @loadPercentage, runtime_minutes = @runtimeMinutes,
               checked_at = @now, updated_at = @now
             WHERE id = @id AND status = 'in_progress' AND technician_id = @technicianId`,
          )
          .run({ ...result, id, technicianId, now });
        if (changes === 0) {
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
    return this._db
      .prepare<[number, number, string, string, number], TechnicianStats>(
        `SELECT
           COUNT(*) FILTER (WHERE status = 'pending') AS pending,
           COUNT(*) FILTER (WHERE status = 'in_progress' AND technician_id = ?) AS in_progress,
           COUNT(*) FILTER (WHERE status = 'completed' AND technician_id = ?
             AND checked_at >= ? AND checked_at < ?) AS completed_today,
           COUNT(*) FILTER (WHERE status = 'completed' AND technician_id = ?) AS total_completed
         FROM ups_checks`,
      )
      .get(technicianId, technicianId, dayStart, dayEnd, technicianId)!;
  }

  /** Every stored photo file name that a check refers to, unit and result photos alike. */
  photoFiles(): string[] {
    return this._db.prepare<[], string>('SELECT file_name FROM ups_check_photos').pluck().all();
  }

  private _slice(
    where: string,
    params: readonly number[],
    order: string,
    page: number,
  ): Slice<UpsCheckRecord> {
    // `where` and `order` are fixed texts of this class; values always travel as parameters.
    const total =
      this._db
        .prepare<number[], { n: number }>(`SELECT COUNT(*) AS n FROM ups_checks WHERE ${where}`)
        .get(...params)?.n ?? 0;
    const rows = this._db
      .prepare<number[], UpsCheckRow>(
        `SELECT * FROM ups_checks WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(...params, PER_PAGE, (page - 1) * PER_PAGE);
    return { rows: rows.map((row) => this._record(row)), total };
  }

  private _record(row: UpsCheckRow): UpsCheckRecord {
    const period = this._db
      .prepare<[number], PeriodRow>('SELECT * FROM ups_check_periods WHERE id = ?')
      .get(row.ups_check_period_id)!;
    const person = this._db.prepare<[number], PersonRef>(
      'SELECT id, name, phone FROM users WHERE id = ?',
    );
    const photos = this._db
      .prepare<[number], { kind: 'unit' | 'checking'; file_name: string }>(
        'SELECT kind, file_name FROM ups_check_photos WHERE ups_check_id = ? ORDER BY position',
      )
      .all(row.id);
    const named = (kind: 'unit' | 'checking'): string[] =>
      photos.filter((photo) => photo.kind === kind).map((photo) => photo.file_name);
    return {
      ...row,
      period,
      customer: person.get(row.user_id)!,
      technician: row.technician_id === null ? null : (person.get(row.technician_id) ?? null),
      photos: named('unit'),
      checkingPhotos: named('checking'),
    };
  }

  private _addPhotos(id: number, kind: 'unit' | 'checking', photos: readonly string[]): void {
    const add = this._db.prepare<[number, string, string, number]>(
      'INSERT INTO ups_check_photos (ups_check_id, kind, file_name, position) VALUES (?, ?, ?, ?)',
    );
    photos.forEach((name, position) => add.run(id, kind, name, position));
  }
}
