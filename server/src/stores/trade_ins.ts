/*
 * Stores customers' trade-ins with their photos and offers, and moves them through their statuses.
 * Lists and single reads fetch plain rows first and then pass them through one step that attaches
 * owner, photos and offers in bulk. Each decision reads the current status and writes inside one
 * immediate transaction, and reports a refusal as a returned word instead of throwing. The
 * statements are prepared once in the constructor and shared by all calls, so the tables must
 * exist before a store is built.
 */
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db';
import { nowIso } from '../dates';
import { PER_PAGE, type Slice } from '../pagination';
import { groupBy, idList } from './batch';
import type { PersonRef } from './users';

/**
 * These arrays exist at run time and the union types are derived from them, so a value added here
 * reaches the types as well.
 */
export const DEVICE_TYPES = ['ups', 'battery'] as const;
export const CONDITIONS = ['working', 'not_working', 'damaged'] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];
export type Condition = (typeof CONDITIONS)[number];
export const TRADE_IN_STATUSES = [
  'pending',
  'accepted',
  'rejected',
  'completed',
  'cancelled',
] as const;
/**
 * `acceptOffer` moves pending to accepted, `complete` moves accepted to completed, and `cancel`
 * moves pending to cancelled.
 */
export type TradeInStatus = (typeof TRADE_IN_STATUSES)[number];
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

/** Whose trade-in it is, as the admin sees them. */
export interface CustomerRef extends PersonRef {
  readonly email: string;
}

/** A trade-in with what belongs to it: photo file names in order, offers newest first. */
export interface TradeInRecord extends TradeInRow {
  readonly customer: CustomerRef;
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

/** Why a trade-in could not be moved on: it is missing, or its status does not allow the step. */
export type StepOutcome = 'done' | 'not_found' | 'wrong_status';

export class TradeInStore {
  private readonly _countForUser: Statement<[number], number>;
  private readonly _pageForUser: Statement<[number, number, number], TradeInRow>;
  private readonly _countAll: Statement<[], number>;
  private readonly _pageAll: Statement<[number, number], TradeInRow>;
  private readonly _countWithStatus: Statement<[TradeInStatus], number>;
  private readonly _pageWithStatus: Statement<[TradeInStatus, number, number], TradeInRow>;
  private readonly _byId: Statement<[number], TradeInRow>;
  private readonly _people: Statement<[string], CustomerRef>;
  private readonly _photos: Statement<[string], { trade_in_id: number; file_name: string }>;
  private readonly _offers: Statement<[string], OfferRow>;
  private readonly _allPhotoFiles: Statement<[], string>;
  private readonly _insert: Statement<[NewTradeIn & { userId: number; now: string }]>;
  private readonly _insertPhoto: Statement<[number, string, number]>;
  private readonly _insertOffer: Statement<[number, number, string | null, string, string]>;
  /**
   * The tuple order follows the question marks in the SQL and differs between statements: this one
   * takes offer, time, trade-in, while `_rejectOffer` takes time, offer, trade-in. Two ids swapped
   * in a call still compile, as both are numbers.
   */
  private readonly _acceptOffer: Statement<[number, string, number]>;
  private readonly _markAccepted: Statement<[string, number]>;
  private readonly _rejectOffer: Statement<[string, number, number]>;
  private readonly _status: Statement<[number], TradeInStatus>;
  private readonly _offerStatus: Statement<[number, number], OfferStatus>;
  private readonly _touch: Statement<[string, number]>;
  private readonly _setStatus: Statement<[TradeInStatus, string, number]>;
  private readonly _rejectPending: Statement<[string, number]>;

  constructor(private readonly _db: Db) {
    // The id breaks ties between equal `created_at` values; without it, rows written at the same
    // instant could repeat or go missing between pages.
    const newest = 'ORDER BY created_at DESC, id DESC';
    // `pluck` makes `get` return the bare count instead of a row object.
    this._countForUser = _db
      .prepare<[number], number>('SELECT COUNT(*) FROM trade_ins WHERE user_id = ?')
      .pluck();
    this._pageForUser = _db.prepare(
      `SELECT * FROM trade_ins WHERE user_id = ? ${newest} LIMIT ? OFFSET ?`,
    );
    this._countAll = _db.prepare<[], number>('SELECT COUNT(*) FROM trade_ins').pluck();
    this._pageAll = _db.prepare(`SELECT * FROM trade_ins ${newest} LIMIT ? OFFSET ?`);
    this._countWithStatus = _db
      .prepare<[TradeInStatus], number>('SELECT COUNT(*) FROM trade_ins WHERE status = ?')
      .pluck();
    this._pageWithStatus = _db.prepare(
      `SELECT * FROM trade_ins WHERE status = ? ${newest} LIMIT ? OFFSET ?`,
    );
    this._byId = _db.prepare('SELECT * FROM trade_ins WHERE id = ?');
    // `json_each` unfolds one JSON array parameter into rows, so a single prepared statement
    // serves any number of ids.
    this._people = _db.prepare(
      'SELECT id, name, email, phone FROM users WHERE id IN (SELECT value FROM json_each(?))',
    );
    this._photos = _db.prepare(
      `SELECT trade_in_id, file_name FROM trade_in_photos
       WHERE trade_in_id IN (SELECT value FROM json_each(?)) ORDER BY trade_in_id, position`,
    );
    this._offers = _db.prepare(
      `SELECT * FROM trade_in_offers
       WHERE trade_in_id IN (SELECT value FROM json_each(?)) ${newest}`,
    );
    this._allPhotoFiles = _db.prepare<[], string>('SELECT file_name FROM trade_in_photos').pluck();
    // `status` is not in the column list, so the table's default decides how a trade-in starts.
    this._insert = _db.prepare(
      `INSERT INTO trade_ins (user_id, device_type, brand, model, serial_number, capacity,
         age_years, condition, condition_notes, created_at, updated_at)
       VALUES (@userId, @deviceType, @brand, @model, @serialNumber, @capacity,
         @ageYears, @condition, @conditionNotes, @now, @now)`,
    );
    this._insertPhoto = _db.prepare(
      'INSERT INTO trade_in_photos (trade_in_id, file_name, position) VALUES (?, ?, ?)',
    );
    this._insertOffer = _db.prepare(
      `INSERT INTO trade_in_offers (trade_in_id, offer_amount, notes, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    // One UPDATE settles all offers still pending. With 4, 5 and 6 pending, accepting 5 makes it
    // accepted and the other two rejected; an offer rejected earlier fails the status test and
    // keeps its `updated_at`.
    this._acceptOffer = _db.prepare(
      `UPDATE trade_in_offers
       SET status = CASE WHEN id = ? THEN 'accepted' ELSE 'rejected' END, updated_at = ?
       WHERE trade_in_id = ? AND status = 'pending'`,
    );
    this._markAccepted = _db.prepare(
      "UPDATE trade_ins SET status = 'accepted', updated_at = ? WHERE id = ?",
    );
    // The `trade_in_id` test keeps an offer from being rejected through the id of another
    // trade-in: such a call changes no row.
    this._rejectOffer = _db.prepare(
      `UPDATE trade_in_offers SET status = 'rejected', updated_at = ?
       WHERE id = ? AND trade_in_id = ? AND status = 'pending'`,
    );
    this._status = _db
      .prepare<[number], TradeInStatus>('SELECT status FROM trade_ins WHERE id = ?')
      .pluck();
    this._offerStatus = _db
      .prepare<[number, number], OfferStatus>(
        'SELECT status FROM trade_in_offers WHERE id = ? AND trade_in_id = ?',
      )
      .pluck();
    this._touch = _db.prepare('UPDATE trade_ins SET updated_at = ? WHERE id = ?');
    this._setStatus = _db.prepare('UPDATE trade_ins SET status = ?, updated_at = ? WHERE id = ?');
    this._rejectPending = _db.prepare(
      `UPDATE trade_in_offers SET status = 'rejected', updated_at = ?
       WHERE trade_in_id = ? AND status = 'pending'`,
    );
  }

  listForUser(userId: number, page: number): Slice<TradeInRecord> {
    // Pages count from 1: if PER_PAGE were 20, page 3 would skip 40 rows.
    const rows = this._pageForUser.all(userId, PER_PAGE, (page - 1) * PER_PAGE);
    return { rows: this._records(rows), total: this._countForUser.get(userId) ?? 0 };
  }

  /** Every customer's trade-ins, or only those with one status. */
  listAll(page: number, status: TradeInStatus | null = null): Slice<TradeInRecord> {
    const offset = (page - 1) * PER_PAGE;
    // Each branch pairs a page statement with the count that has the same filter; mixing them
    // would give a total that does not fit the rows.
    if (status === null) {
      const rows = this._pageAll.all(PER_PAGE, offset);
      return { rows: this._records(rows), total: this._countAll.get() ?? 0 };
    }
    const rows = this._pageWithStatus.all(status, PER_PAGE, offset);
    return { rows: this._records(rows), total: this._countWithStatus.get(status) ?? 0 };
  }

  find(id: number): TradeInRecord | undefined {
    const row = this._byId.get(id);
    // A missing row passes through as undefined; otherwise one row in gives exactly one record
    // out.
    return row && this._records([row])[0];
  }

  /** Only the owner's: someone else's trade-in is as unknown as a missing one. */
  findForUser(id: number, userId: number): TradeInRecord | undefined {
    // For a missing record the left side is undefined, which equals no user id, so both cases end
    // in the same answer.
    const record = this.find(id);
    return record?.user_id === userId ? record : undefined;
  }

  /** Every stored photo file name that a trade-in refers to. */
  photoFiles(): string[] {
    return this._allPhotoFiles.all();
  }

  create(userId: number, input: NewTradeIn, photos: readonly string[], now = nowIso()): number {
    // If a photo insert throws, the trade-in row is rolled back with it, so none is left with half
    // its photos.
    return this._db.transaction(() => {
      const id = Number(this._insert.run({ ...input, userId, now }).lastInsertRowid);
      // The array index becomes the position, from 0, and reads sort by it.
      photos.forEach((name, position) => this._insertPhoto.run(id, name, position));
      return id;
    })();
  }

  /** A new pending offer; only a trade-in still waiting for a decision takes one. */
  addOffer(tradeInId: number, amount: number, notes: string | null, now = nowIso()): OfferOutcome {
    // `immediate` takes the write lock before the status is read, so no other connection can
    // decide the trade-in between the check and the insert.
    return this._db
      .transaction((): OfferOutcome => {
        const status = this._status.get(tradeInId);
        if (status === undefined) return 'not_found';
        if (status !== 'pending') return 'not_pending';
        this._insertOffer.run(tradeInId, amount, notes, now, now);
        // A new offer also counts as a change of the trade-in, so its `updated_at` gets the same
        // time as the offer.
        this._touch.run(now, tradeInId);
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
        // Looked up by both ids, so an offer that belongs to another trade-in is `not_found`.
        const offer = this._offerStatus.get(offerId, tradeInId);
        if (offer === undefined) return 'not_found';
        // Both must be pending: an offer that is still open does not help once its trade-in has
        // been decided or cancelled.
        if (offer !== 'pending' || this._status.get(tradeInId) !== 'pending') {
          return 'not_pending';
        }
        this._acceptOffer.run(offerId, now, tradeInId);
        this._markAccepted.run(now, tradeInId);
        return 'done';
      })
      .immediate();
  }

  rejectOffer(tradeInId: number, offerId: number, now = nowIso()): OfferOutcome {
    return this._db
      .transaction((): OfferOutcome => {
        // Updates first and asks questions only when nothing changed: no such offer under this
        // trade-in gives `not_found`, an offer already decided gives `not_pending`.
        const changed = this._rejectOffer.run(now, offerId, tradeInId).changes;
        if (changed === 0) {
          return this._offerStatus.get(offerId, tradeInId) === undefined
            ? 'not_found'
            : 'not_pending';
        }
        // Only the time moves here. The trade-in keeps its status, so while it is pending it can
        // take further offers.
        this._touch.run(now, tradeInId);
        return 'done';
      })
      .immediate();
  }

  /** The deal is done: only an accepted trade-in can be completed. */
  complete(tradeInId: number, now = nowIso()): StepOutcome {
    return this._step(tradeInId, 'accepted', 'completed', now);
  }

  /**
   * Withdrawn before a decision: only a pending trade-in can be cancelled. Its pending offers
   * are rejected with it, so none is left on show to be accepted.
   */
  cancel(tradeInId: number, now = nowIso()): StepOutcome {
    // The callback runs inside the transaction of `_step` and uses the same `now`, so trade-in and
    // offers change together or not at all.
    return this._step(tradeInId, 'pending', 'cancelled', now, () =>
      this._rejectPending.run(now, tradeInId),
    );
  }

  /** One status change, read and written in one immediate transaction: of two, one wins. */
  private _step(
    tradeInId: number,
    from: TradeInStatus,
    to: TradeInStatus,
    now: string,
    alongside?: () => void,
  ): StepOutcome {
    return this._db
      .transaction((): StepOutcome => {
        const status = this._status.get(tradeInId);
        if (status === undefined) return 'not_found';
        // A repeated call ends here: after the first `complete` the status is completed, no longer
        // accepted, and the second gets `wrong_status`.
        if (status !== from) return 'wrong_status';
        this._setStatus.run(to, now, tradeInId);
        // Reached only after the status has changed; if it throws, the status change is rolled
        // back too.
        alongside?.();
        return 'done';
      })
      .immediate();
  }

  /** The rows with their owners, photos and offers: three queries for any number of rows. */
  private _records(rows: readonly TradeInRow[]): TradeInRecord[] {
    // An empty page needs no lookups.
    if (rows.length === 0) return [];
    const ids = idList(rows.map((row) => row.id));
    // Several rows may share an owner; the map holds each person once, and their records point to
    // the same object.
    const people = new Map(
      this._people.all(idList(rows.map((row) => row.user_id))).map((person) => [person.id, person]),
    );
    const photos = groupBy(this._photos.all(ids), (photo) => photo.trade_in_id);
    const offers = groupBy(this._offers.all(ids), (offer) => offer.trade_in_id);
    // Mapping over `rows` keeps the order of the page whatever order the lookups return. Missing
    // photos or offers become empty arrays, but the `!` on the customer holds only while every
    // `user_id` has its row in `users`.
    return rows.map((row) => ({
      ...row,
      customer: people.get(row.user_id)!,
      photos: (photos.get(row.id) ?? []).map((photo) => photo.file_name),
      offers: offers.get(row.id) ?? [],
    }));
  }
}
