import type { Db } from '../db';
import { nowIso } from '../dates';
import { PER_PAGE, type Slice } from '../pagination';
import type { PersonRef } from './users';

export const DEVICE_TYPES = ['ups', 'battery'] as const;
export const CONDITIONS = ['working', 'not_working', 'damaged'] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];
export type Condition = (typeof CONDITIONS)[number];
export type TradeInStatus = 'pending' | 'accepted' | 'rejected' | 'completed' | 'cancelled';
export type OfferStatus = 'pending' | 'accepted' | 'rejected';

export interface TradeInRow {
  readonly id: number;
  readonly user_id: number;
  readonly device_type: DeviceType;
  readonly brand: string;
  readonly model: string;
  readonly serial_number: string | null;
  readonly capacity: string | null;
  readonly age_years: number | null;
  readonly condition: Condition;
  readonly condition_notes: string | null;
  readonly status: TradeInStatus;
  readonly certificate_path: string | null;
  readonly created_at: string;
  readonly updated_at: string;
}

export interface OfferRow {
  readonly id: number;
  readonly trade_in_id: number;
  readonly offer_amount: number;
  readonly notes: string | null;
  readonly status: OfferStatus;
  readonly created_at: string;
  readonly updated_at: string;
}

/** A trade-in with what belongs to it: photo file names in order, offers newest first. */
export interface TradeInRecord extends TradeInRow {
  readonly customer: PersonRef;
  readonly photos: readonly string[];
  readonly offers: readonly OfferRow[];
}

export interface NewTradeIn {
  readonly deviceType: DeviceType;
  readonly brand: string;
  readonly model: string;
  readonly serialNumber: string | null;
  readonly capacity: string | null;
  readonly ageYears: number | null;
  readonly condition: Condition;
  readonly conditionNotes: string | null;
}

/** Why an offer could not be decided. */
export type OfferOutcome = 'done' | 'not_found' | 'not_pending';

export class TradeInStore {
  constructor(private readonly _db: Db) {}

  listForUser(userId: number, page: number): Slice<TradeInRecord> {
    const total = this._count('SELECT COUNT(*) AS n FROM trade_ins WHERE user_id = ?', userId);
    const rows = this._db
      .prepare<[number, number, number], TradeInRow>(
        `SELECT * FROM trade_ins WHERE user_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, PER_PAGE, (page - 1) * PER_PAGE);
    return { rows: rows.map((row) => this._record(row)), total };
  }

  listAll(page: number): Slice<TradeInRecord> {
    const total = this._count('SELECT COUNT(*) AS n FROM trade_ins');
    const rows = this._db
      .prepare<[number, number], TradeInRow>(
        'SELECT * FROM trade_ins ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(PER_PAGE, (page - 1) * PER_PAGE);
    return { rows: rows.map((row) => this._record(row)), total };
  }

  find(id: number): TradeInRecord | undefined {
    const row = this._db
      .prepare<[number], TradeInRow>('SELECT * FROM trade_ins WHERE id = ?')
      .get(id);
    return row && this._record(row);
  }

  /** Only the owner's: someone else's trade-in is as unknown as a missing one. */
  findForUser(id: number, userId: number): TradeInRecord | undefined {
    const record = this.find(id);
    return record?.user_id === userId ? record : undefined;
  }

  create(userId: number, input: NewTradeIn, photos: readonly string[], now = nowIso()): number {
    return this._db.transaction(() => {
      const { lastInsertRowid } = this._db
        .prepare<[NewTradeIn & { userId: number; now: string }]>(
          `INSERT INTO trade_ins (user_id, device_type, brand, model, serial_number, capacity,
             age_years, condition, condition_notes, created_at, updated_at)
           VALUES (@userId, @deviceType, @brand, @model, @serialNumber, @capacity,
             @ageYears, @condition, @conditionNotes, @now, @now)`,
        )
        .run({ ...input, userId, now });
      const id = Number(lastInsertRowid);
      const addPhoto = this._db.prepare<[number, string, number]>(
        'INSERT INTO trade_in_photos (trade_in_id, file_name, position) VALUES (?, ?, ?)',
      );
      photos.forEach((name, position) => addPhoto.run(id, name, position));
      return id;
    })();
  }

  /** A new pending offer; only a trade-in still waiting for a decision takes one. */
  addOffer(tradeInId: number, amount: number, notes: string | null, now = nowIso()): OfferOutcome {
    return this._db
      .transaction((): OfferOutcome => {
        const status = this._status(tradeInId);
        if (status === undefined) return 'not_found';
        if (status !== 'pending') return 'not_pending';
        this._db
          .prepare<[number, number, string | null, string, string]>(
            `INSERT INTO trade_in_offers (trade_in_id, offer_amount, notes, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?)`,
          )
          .run(tradeInId, amount, notes, now, now);
        this._touch(tradeInId, now);
        return 'done';
      })
      .immediate();
  }

  /**
   * Accepts one pending offer of a pending trade-in and rejects its other pending offers. The
   * read and the writes share one immediate transaction, so of two accepts only one can win.
   */
  acceptOffer(tradeInId: number, offerId: number, now = nowIso()): OfferOutcome {
    return this._db
      .transaction((): OfferOutcome => {
        const offer = this._offerStatus(tradeInId, offerId);
        if (offer === undefined) return 'not_found';
        if (offer !== 'pending' || this._status(tradeInId) !== 'pending') return 'not_pending';
        this._db
          .prepare<[number, string, number]>(
            `UPDATE trade_in_offers
             SET status = CASE WHEN id = ? THEN 'accepted' ELSE 'rejected' END, updated_at = ?
             WHERE trade_in_id = ? AND status = 'pending'`,
          )
          .run(offerId, now, tradeInId);
        this._db
          .prepare<[string, number]>(
            "UPDATE trade_ins SET status = 'accepted', updated_at = ? WHERE id = ?",
          )
          .run(now, tradeInId);
        return 'done';
      })
      .immediate();
  }

  rejectOffer(tradeInId: number, offerId: number, now = nowIso()): OfferOutcome {
    return this._db
      .transaction((): OfferOutcome => {
        const changed = this._db
          .prepare<[string, number, number]>(
            `UPDATE trade_in_offers SET status = 'rejected', updated_at = ?
             WHERE id = ? AND trade_in_id = ? AND status = 'pending'`,
          )
          .run(now, offerId, tradeInId).changes;
        if (changed === 0) {
          return this._offerStatus(tradeInId, offerId) === undefined ? 'not_found' : 'not_pending';
        }
        this._touch(tradeInId, now);
        return 'done';
      })
      .immediate();
  }

  /** Every stored photo file name that a trade-in refers to. */
  photoFiles(): string[] {
    return this._db.prepare<[], string>('SELECT file_name FROM trade_in_photos').pluck().all();
  }

  private _record(row: TradeInRow): TradeInRecord {
    const photos = this._db
      .prepare<[number], { file_name: string }>(
        'SELECT file_name FROM trade_in_photos WHERE trade_in_id = ? ORDER BY position',
      )
      .all(row.id)
      .map((photo) => photo.file_name);
    const offers = this._db
      .prepare<[number], OfferRow>(
        'SELECT * FROM trade_in_offers WHERE trade_in_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(row.id);
    const customer = this._db
      .prepare<[number], PersonRef>('SELECT id, name, phone FROM users WHERE id = ?')
      .get(row.user_id)!;
    return { ...row, customer, photos, offers };
  }

  private _count(sql: string, ...params: number[]): number {
    return this._db.prepare<number[], { n: number }>(sql).get(...params)?.n ?? 0;
  }

  private _status(tradeInId: number): TradeInStatus | undefined {
    return this._db
      .prepare<[number], { status: TradeInStatus }>('SELECT status FROM trade_ins WHERE id = ?')
      .get(tradeInId)?.status;
  }

  private _offerStatus(tradeInId: number, offerId: number): OfferStatus | undefined {
    return this._db
      .prepare<[number, number], { status: OfferStatus }>(
        'SELECT status FROM trade_in_offers WHERE id = ? AND trade_in_id = ?',
      )
      .get(offerId, tradeInId)?.status;
  }

  private _touch(tradeInId: number, now: string): void {
    this._db
      .prepare<[string, number]>('UPDATE trade_ins SET updated_at = ? WHERE id = ?')
      .run(now, tradeInId);
  }
}
