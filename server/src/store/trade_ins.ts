import { CompiledQuery, sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';

import { nowIso } from '../dates';
import type { StatusEventRecord, TRADE_IN_EVENT_KINDS } from '../resources/events';
import { PER_PAGE, type Slice } from '../resources/shared';
import type {
  Condition,
  DeviceType,
  OfferLineRecord,
  OfferRecord,
  OfferRow,
  OfferStatus,
  TradeInRecord,
  TradeInRow,
  TradeInStatus,
} from '../resources/trade_ins';
import type { CustomerRef, UserRow } from '../resources/users';

import { groupBy } from './batch';
import type { Db, Dialect, Query, Where } from './db';
import { eventsOf, recordEvent, type AccountActor, type Actor, type Notice } from './events';
import { unitOf } from './units';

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

/** What a change needs to know of the trade-in it holds. */
interface HeldTradeIn {
  readonly id: number;
  readonly status: TradeInStatus;
  readonly user_id: number;
  readonly brand: string;
  readonly model: string;
}

type TradeInEventKind = (typeof TRADE_IN_EVENT_KINDS)[number];

/** What an offer holds beside its amount and notes. */
export interface OfferTerms {
  /** With lines, the base price plus their amounts is the offer's amount. */
  readonly basePrice: number | null;
  readonly lines: readonly OfferLineRecord[];
  /** The last day (the shop's, YYYY-MM-DD) it can be accepted. */
  readonly validUntil: string | null;
}

/** An offer made as one amount, without a last day. */
export const PLAIN_OFFER: OfferTerms = { basePrice: null, lines: [], validUntil: null };

/** Why an offer could not be made: a line may point at a photo the trade-in does not have. */
export type NewOfferOutcome = 'done' | 'not_found' | 'not_pending' | 'no_such_photo';

/** Why an offer could not be decided. */
export type OfferOutcome = 'done' | 'not_found' | 'not_pending' | 'superseded' | 'expired';

/** Why a trade-in could not be moved on: it is missing, or its status does not allow the step. */
export type StepOutcome = 'done' | 'not_found' | 'wrong_status';

/** What the admin's list is narrowed to; null for no narrowing. */
export interface TradeInFilter {
  readonly status: TradeInStatus | null;
  /** Part of the brand, model, serial number or customer's name, in any case. */
  readonly search: string | null;
  /** Only those with a pending offer whose last day lies within these days (inclusive). */
  readonly expiring?: { readonly from: string; readonly to: string };
}

/** A LIKE pattern that finds `text` anywhere, its own `%`, `_` and `\` taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (wildcard) => `\\${wildcard}`)}%`;
}

type Column = Parameters<typeof sql.ref>[0];
type Fold = (value: Expression<string> | string) => RawBuilder<string>;

/**
 * Lower case as JavaScript's toLowerCase() gives it, on both databases: SQLite has the
 * connection's own `fold`; PostgreSQL's lower() under ICU's root locale, since the database's
 * ctype may be C, which lowers ASCII only.
 */
const FOLD: Readonly<Record<Dialect, Fold>> = {
  sqlite: (value) => sql`fold(${value})`,
  postgres: (value) => sql`lower(CAST(${value} AS text) COLLATE "und-x-icu")`,
};

/** Whether `column` holds the text that `pattern` finds, in any case. */
const contains = (dialect: Dialect, column: Column, pattern: string) => {
  const fold = FOLD[dialect];
  return sql<SqlBool>`${fold(sql.ref(column))} LIKE ${fold(pattern)} ESCAPE '\\'`;
};

function filtered(
  dialect: Dialect,
  { status, search, expiring }: TradeInFilter,
): Where<'trade_ins'> {
  return (eb) => {
    const rules = [];
    if (status !== null) rules.push(eb('status', '=', status));
    if (expiring !== undefined) {
      rules.push(
        eb.exists(
          eb
            .selectFrom('trade_in_offers')
            .select('trade_in_offers.id')
            .whereRef('trade_in_offers.trade_in_id', '=', 'trade_ins.id')
            .where('trade_in_offers.status', '=', 'pending')
            .where('trade_in_offers.valid_until', '>=', expiring.from)
            .where('trade_in_offers.valid_until', '<=', expiring.to),
        ),
      );
    }
    if (search !== null) {
      const pattern = containsPattern(search);
      rules.push(
        eb.or([
          contains(dialect, 'trade_ins.brand', pattern),
          contains(dialect, 'trade_ins.model', pattern),
          contains(dialect, 'trade_ins.serial_number', pattern),
          eb.exists(
            eb
              .selectFrom('users')
              .select('users.id')
              .whereRef('users.id', '=', 'trade_ins.user_id')
              .where(contains(dialect, 'users.name', pattern)),
          ),
        ]),
      );
    }
    return eb.and(rules);
  };
}

/** A signed-in account's page of its trade-ins, read together with the token's owner. */
export interface OwnPage {
  readonly tokenId: number;
  /** When the token's use was last noted (TokenStore.noteUse). */
  readonly lastUsed: string | null;
  readonly user: UserRow;
  /** How many trade-ins the account has. */
  readonly total: number;
  /**
   * The SHA-256 of the page's rows as the database wrote them (JSON): the same digest stands
   * for the same page, so an answer kept with it (`KeptAnswers`) is current.
   */
  readonly pageDigest: string;
  /** The page's records; null when its digest is the one the read was given as kept. */
  readonly slice: (() => Slice<TradeInRecord>) | null;
}

/** A row of `ownPage`'s page as its statement writes it in JSON. */
interface PageRowJson extends TradeInRow {
  readonly photo_rows: readonly { readonly file_name: string }[];
  readonly offer_rows: readonly (OfferRow & {
    readonly line_rows: readonly {
      readonly reason: string;
      readonly amount: number;
      readonly photo_numbers: string | null;
    }[];
  })[];
  readonly traded_in_before: number | null;
}

/** The records of `ownPage`'s rows, each field named: copying the rest of an object is slow. */
function pageRecords(rows: readonly PageRowJson[], customer: CustomerRef): TradeInRecord[] {
  return rows.map((tradeIn) => ({
    id: tradeIn.id,
    user_id: tradeIn.user_id,
    device_type: tradeIn.device_type,
    brand: tradeIn.brand,
    model: tradeIn.model,
    serial_number: tradeIn.serial_number,
    capacity: tradeIn.capacity,
    age_years: tradeIn.age_years,
    condition: tradeIn.condition,
    condition_notes: tradeIn.condition_notes,
    status: tradeIn.status,
    certificate_path: tradeIn.certificate_path,
    created_at: tradeIn.created_at,
    updated_at: tradeIn.updated_at,
    unit_id: tradeIn.unit_id,
    customer,
    photos: tradeIn.photo_rows.map((photo) => photo.file_name),
    offers: tradeIn.offer_rows.map((offer) => ({
      id: offer.id,
      trade_in_id: offer.trade_in_id,
      offer_amount: offer.offer_amount,
      notes: offer.notes,
      status: offer.status,
      base_price: offer.base_price,
      valid_until: offer.valid_until,
      created_at: offer.created_at,
      updated_at: offer.updated_at,
      lines: offer.line_rows.map((line) => ({
        reason: line.reason,
        amount: line.amount,
        photoNumbers: photoNumbersOf(line.photo_numbers),
      })),
    })),
    tradedInBefore: tradeIn.traded_in_before,
  }));
}

/**
 * `ownPage`'s statement ($1 the token's digest, $2 and $3 the page's size and offset, $4 the
 * digest the caller holds, '' for none). PostgreSQL's own: its digest is of the rows' versions
 * (`xmin`, which every insert and update of a row sets anew), so it is cheap to take, and the
 * page's JSON is written only when that digest is not the one held. Besides the page's own rows,
 * it covers every row the page shows: photos, offers, their lines, and the unit's other
 * completed trade-in, whoever's.
 */
const OWN_PAGE_SQL = `
WITH owner AS (
  SELECT users.*, access_tokens.id AS token_id, access_tokens.last_used_at
  FROM access_tokens JOIN users ON users.id = access_tokens.user_id
  WHERE access_tokens.token_hash = $1 AND users.is_active = 1
),
page AS MATERIALIZED (
  SELECT t.*, t.xmin::text AS version, (
    SELECT done.id FROM trade_ins done
    WHERE done.unit_id = t.unit_id AND done.id <> t.id AND done.status = 'completed'
    ORDER BY done.created_at DESC, done.id DESC LIMIT 1
  ) AS traded_in_before
  FROM trade_ins t
  WHERE t.user_id = (SELECT id FROM owner)
  ORDER BY t.created_at DESC, t.id DESC
  LIMIT $2 OFFSET $3
),
offers AS MATERIALIZED (
  SELECT o.id, o.xmin::text AS version FROM trade_in_offers o
  WHERE o.trade_in_id IN (SELECT id FROM page)
),
digested AS MATERIALIZED (
  SELECT encode(sha256(convert_to(concat(
    (SELECT string_agg(p.id || ':' || p.version || ':' || coalesce(p.traded_in_before::text, '-'),
      ',' ORDER BY p.created_at DESC, p.id DESC) FROM page p), ';',
    (SELECT string_agg(ph.id || ':' || ph.xmin::text, ',' ORDER BY ph.id)
      FROM trade_in_photos ph WHERE ph.trade_in_id IN (SELECT id FROM page)), ';',
    (SELECT string_agg(o.id || ':' || o.version, ',' ORDER BY o.id) FROM offers o), ';',
    (SELECT string_agg(l.id || ':' || l.xmin::text, ',' ORDER BY l.id)
      FROM trade_in_offer_lines l WHERE l.offer_id IN (SELECT id FROM offers))
  ), 'UTF8')), 'hex') AS digest
)
SELECT owner.*,
  (SELECT count(*) FROM trade_ins WHERE trade_ins.user_id = owner.id) AS total,
  digested.digest AS page_digest,
  CASE WHEN digested.digest = $4 THEN NULL ELSE (
    SELECT coalesce(json_agg(row), '[]')::text FROM (
      SELECT page.*, (
        SELECT coalesce(json_agg(photo), '[]') FROM (
          SELECT file_name FROM trade_in_photos WHERE trade_in_id = page.id ORDER BY position
        ) photo
      ) AS photo_rows, (
        SELECT coalesce(json_agg(offer), '[]') FROM (
          SELECT o.*, (
            SELECT coalesce(json_agg(line), '[]') FROM (
              SELECT reason, amount, photo_numbers FROM trade_in_offer_lines
              WHERE offer_id = o.id ORDER BY position
            ) line
          ) AS line_rows
          FROM trade_in_offers o WHERE o.trade_in_id = page.id
          ORDER BY o.created_at DESC, o.id DESC
        ) offer
      ) AS offer_rows
      FROM page ORDER BY page.created_at DESC, page.id DESC
    ) row
  ) END AS page_rows
FROM owner, digested
`;

interface OwnPageRow extends UserRow {
  readonly token_id: number;
  readonly last_used_at: string | null;
  readonly total: number;
  readonly page_digest: string;
  readonly page_rows: string | null;
}

export class TradeInStore {
  constructor(private readonly _db: Db) {}

  listForUser(userId: number, page: number): Promise<Slice<TradeInRecord>> {
    return this._slice(page, (eb) => eb('user_id', '=', userId));
  }

  /**
   * PostgreSQL only: the owner of an active account's token and that account's page of
   * trade-ins with their photos, offers (each with its lines) and earlier trade-in of the unit,
   * counted too, in one statement: one round trip where the token lookup and the page's reads
   * would take seven queries. A page whose digest is `keptDigest` is not sent again (the
   * caller holds it). Undefined when the token signs nobody in.
   */
  async ownPage(
    tokenHash: string,
    page: number,
    keptDigest: string | null = null,
  ): Promise<OwnPage | undefined> {
    const rows = await this._db.prepared(
      'own-trade-ins-page',
      CompiledQuery.raw(OWN_PAGE_SQL, [
        tokenHash,
        PER_PAGE,
        (page - 1) * PER_PAGE,
        keptDigest ?? '',
      ]) as CompiledQuery<OwnPageRow>,
    );
    const row = rows[0];
    if (row === undefined) return undefined;
    const user: UserRow = {
      id: row.id,
      name: row.name,
      email: row.email,
      phone: row.phone,
      role: row.role,
      password_hash: row.password_hash,
      is_active: row.is_active,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
    const { total } = row;
    const pageText = row.page_rows;
    const customer = { id: user.id, name: user.name, email: user.email, phone: user.phone };
    return {
      tokenId: row.token_id,
      lastUsed: row.last_used_at,
      user,
      total,
      pageDigest: row.page_digest,
      slice:
        pageText === null
          ? null
          : () => ({ rows: pageRecords(JSON.parse(pageText) as PageRowJson[], customer), total }),
    };
  }

  /** Every customer's trade-ins, or only those that pass the filter. */
  listAll(
    page: number,
    filter: TradeInFilter = { status: null, search: null },
  ): Promise<Slice<TradeInRecord>> {
    return this._slice(page, filtered(this._db.dialect, filter));
  }

  /**
   * How many of the customer's trade-ins have an offer still waiting for their answer; one past
   * its last day before the shop's `today` waits no more.
   */
  async countWithPendingOffer(userId: number, today: string): Promise<number> {
    const { n } = await this._db.query
      .selectFrom('trade_ins')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('trade_in_offers')
            .select('trade_in_offers.id')
            .whereRef('trade_in_offers.trade_in_id', '=', 'trade_ins.id')
            .where('trade_in_offers.status', '=', 'pending')
            .where((offer) =>
              offer.or([
                offer('trade_in_offers.valid_until', 'is', null),
                offer('trade_in_offers.valid_until', '>=', today),
              ]),
            ),
        ),
      )
      .executeTakeFirstOrThrow();
    return n;
  }

  async find(id: number): Promise<TradeInRecord | undefined> {
    const row = await this._db.query
      .selectFrom('trade_ins')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && (await this._records([row]))[0];
  }

  /** Only the owner's: someone else's trade-in is as unknown as a missing one. */
  async findForUser(id: number, userId: number): Promise<TradeInRecord | undefined> {
    const record = await this.find(id);
    return record?.user_id === userId ? record : undefined;
  }

  /** Every stored photo file name that a trade-in refers to. */
  async photoFiles(): Promise<string[]> {
    const rows = await this._db.query.selectFrom('trade_in_photos').select('file_name').execute();
    return rows.map((row) => row.file_name);
  }

  /** A new pending trade-in of the customer `actor`; the admins are told. */
  create(
    actor: AccountActor,
    input: NewTradeIn,
    photos: readonly string[],
    now = nowIso(),
  ): Promise<number> {
    return this._db.transaction(async (trx) => {
      const { id } = await trx
        .insertInto('trade_ins')
        .values({
          user_id: actor.id,
          device_type: input.deviceType,
          brand: input.brand,
          model: input.model,
          serial_number: input.serialNumber,
          capacity: input.capacity,
          age_years: input.ageYears,
          condition: input.condition,
          condition_notes: input.conditionNotes,
          unit_id: await unitOf(trx, input.serialNumber, now),
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (photos.length > 0) {
        await trx
          .insertInto('trade_in_photos')
          .values(photos.map((name, position) => ({ trade_in_id: id, file_name: name, position })))
          .execute();
      }
      const customer = await this._name(trx, actor.id);
      await recordEvent(
        this._db,
        trx,
        { ...this._event(id, 'created', null, 'pending'), actor },
        [
          {
            to: { role: 'admin' },
            facts: { kind: 'trade_in_created', tradeIn: { id, ...input }, customer },
          },
        ],
        now,
      );
      return id;
    });
  }

  /** The trade-in's status timeline, oldest first. */
  async events(id: number): Promise<StatusEventRecord[]> {
    return (await eventsOf(this._db.query, 'trade_in', [id])).get(id) ?? [];
  }

  /**
   * A new pending offer; only a trade-in still waiting for a decision takes one. It revises the
   * offers still pending: they become superseded, under the same hold of the trade-in that an
   * accept takes, so an accept lands either before the revision or on a superseded offer.
   */
  addOffer(
    tradeInId: number,
    amount: number,
    notes: string | null,
    actor: Actor,
    now = nowIso(),
    terms: OfferTerms = PLAIN_OFFER,
  ): Promise<NewOfferOutcome> {
    return this._db.transaction(async (trx): Promise<NewOfferOutcome> => {
      const tradeIn = await this._locked(trx, tradeInId);
      if (tradeIn === undefined) return 'not_found';
      if (tradeIn.status !== 'pending') return 'not_pending';
      const photoCount = await this._photoCount(trx, tradeInId);
      const pointed = terms.lines.flatMap((line) => line.photoNumbers);
      if (pointed.some((number) => number < 1 || number > photoCount)) return 'no_such_photo';
      const { numUpdatedRows: superseded } = await trx
        .updateTable('trade_in_offers')
        .set({ status: 'superseded', updated_at: now })
        .where('trade_in_id', '=', tradeInId)
        .where('status', '=', 'pending')
        .executeTakeFirstOrThrow();
      const offer = await trx
        .insertInto('trade_in_offers')
        .values({
          trade_in_id: tradeInId,
          offer_amount: amount,
          notes,
          base_price: terms.basePrice,
          valid_until: terms.validUntil,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (terms.lines.length > 0) {
        await trx
          .insertInto('trade_in_offer_lines')
          .values(
            terms.lines.map((line, position) => ({
              offer_id: offer.id,
              position,
              reason: line.reason,
              amount: line.amount,
              photo_numbers: line.photoNumbers.length > 0 ? line.photoNumbers.join(',') : null,
            })),
          )
          .execute();
      }
      await this._touch(trx, tradeInId, now);
      await recordEvent(
        this._db,
        trx,
        {
          ...this._event(tradeInId, superseded > 0n ? 'offer_revised' : 'offer_made', null, null),
          actor,
          offerId: offer.id,
          note: notes,
        },
        [
          {
            to: { userIds: [tradeIn.user_id] },
            facts: { kind: 'offer_made', tradeIn, amount, revised: superseded > 0n },
          },
        ],
        now,
      );
      return 'done';
    });
  }

  /**
   * Accepts one pending offer of a pending trade-in and rejects its other pending offers. The
   * read and the writes share one transaction holding the trade-in, so of two accepts only one
   * can win. An offer past its last day before the shop's `today` is no longer accepted (the
   * seed's offers have none, so it passes no day).
   */
  acceptOffer(
    tradeInId: number,
    offerId: number,
    actor: Actor,
    now = nowIso(),
    today?: string,
  ): Promise<OfferOutcome> {
    return this._db.transaction(async (trx): Promise<OfferOutcome> => {
      const tradeIn = await this._locked(trx, tradeInId);
      const offer = await this._offer(trx, tradeInId, offerId);
      if (tradeIn === undefined || offer === undefined) return 'not_found';
      if (offer.status === 'superseded') return 'superseded';
      if (offer.status !== 'pending' || tradeIn.status !== 'pending') return 'not_pending';
      if (today !== undefined && offer.valid_until !== null && offer.valid_until < today) {
        return 'expired';
      }
      await trx
        .updateTable('trade_in_offers')
        .set((eb) => ({
          status: eb
            .case()
            .when('id', '=', offerId)
            .then('accepted' as const)
            .else('rejected' as const)
            .end(),
          updated_at: now,
        }))
        .where('trade_in_id', '=', tradeInId)
        .where('status', '=', 'pending')
        .execute();
      await trx
        .updateTable('trade_ins')
        .set({ status: 'accepted', updated_at: now })
        .where('id', '=', tradeInId)
        .execute();
      await this._decided(trx, tradeIn, offerId, offer.offer_amount, 'accepted', actor, now);
      return 'done';
    });
  }

  rejectOffer(
    tradeInId: number,
    offerId: number,
    actor: Actor,
    now = nowIso(),
  ): Promise<OfferOutcome> {
    return this._db.transaction(async (trx): Promise<OfferOutcome> => {
      const tradeIn = await this._locked(trx, tradeInId);
      const { numUpdatedRows } = await trx
        .updateTable('trade_in_offers')
        .set({ status: 'rejected', updated_at: now })
        .where('id', '=', offerId)
        .where('trade_in_id', '=', tradeInId)
        .where('status', '=', 'pending')
        .executeTakeFirstOrThrow();
      const offer = await this._offer(trx, tradeInId, offerId);
      if (tradeIn === undefined || offer === undefined) return 'not_found';
      if (offer.status === 'superseded') return 'superseded';
      if (numUpdatedRows === 0n) return 'not_pending';
      await this._touch(trx, tradeInId, now);
      await this._decided(trx, tradeIn, offerId, offer.offer_amount, 'rejected', actor, now);
      return 'done';
    });
  }

  /** The deal is done: only an accepted trade-in can be completed. */
  complete(tradeInId: number, actor: Actor, now = nowIso()): Promise<StepOutcome> {
    return this._step(tradeInId, 'accepted', 'completed', actor, now);
  }

  /**
   * Withdrawn before a decision: only a pending trade-in can be cancelled. Its pending offers
   * are rejected with it, so none is left on show to be accepted.
   */
  cancel(tradeInId: number, actor: Actor, now = nowIso()): Promise<StepOutcome> {
    return this._step(tradeInId, 'pending', 'cancelled', actor, now, async (trx) => {
      await trx
        .updateTable('trade_in_offers')
        .set({ status: 'rejected', updated_at: now })
        .where('trade_in_id', '=', tradeInId)
        .where('status', '=', 'pending')
        .execute();
    });
  }

  /** One status change, read and written in one transaction holding the row: of two, one wins. */
  private _step(
    tradeInId: number,
    from: TradeInStatus,
    to: 'completed' | 'cancelled',
    actor: Actor,
    now: string,
    alongside?: (trx: Query) => Promise<void>,
  ): Promise<StepOutcome> {
    return this._db.transaction(async (trx): Promise<StepOutcome> => {
      const tradeIn = await this._locked(trx, tradeInId);
      if (tradeIn === undefined) return 'not_found';
      if (tradeIn.status !== from) return 'wrong_status';
      await trx
        .updateTable('trade_ins')
        .set({ status: to, updated_at: now })
        .where('id', '=', tradeInId)
        .execute();
      await alongside?.(trx);
      const told: Notice = {
        to: { userIds: [tradeIn.user_id] },
        facts: { kind: to === 'completed' ? 'trade_in_completed' : 'trade_in_cancelled', tradeIn },
      };
      await recordEvent(
        this._db,
        trx,
        { ...this._event(tradeInId, to, from, to), actor },
        [told],
        now,
      );
      return 'done';
    });
  }

  /** The customer's answer to an offer, on the timeline and told to the admins. */
  private async _decided(
    trx: Query,
    tradeIn: HeldTradeIn,
    offerId: number,
    amount: number,
    decision: 'accepted' | 'rejected',
    actor: Actor,
    now: string,
  ): Promise<void> {
    const kind = decision === 'accepted' ? 'offer_accepted' : 'offer_rejected';
    const customer = await this._name(trx, tradeIn.user_id);
    await recordEvent(
      this._db,
      trx,
      {
        ...(decision === 'accepted'
          ? this._event(tradeIn.id, kind, 'pending', 'accepted')
          : this._event(tradeIn.id, kind, null, null)),
        actor,
        offerId,
      },
      [{ to: { role: 'admin' }, facts: { kind, tradeIn, amount, customer } }],
      now,
    );
  }

  private _event(
    id: number,
    kind: TradeInEventKind,
    fromStatus: TradeInStatus | null,
    toStatus: TradeInStatus | null,
  ) {
    return { subjectType: 'trade_in' as const, subjectId: id, kind, fromStatus, toStatus };
  }

  private async _name(trx: Query, userId: number): Promise<string> {
    const row = await trx
      .selectFrom('users')
      .select('name')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    return row.name;
  }

  /** The trade-in, its row held until the transaction ends. */
  private _locked(trx: Query, id: number): Promise<HeldTradeIn | undefined> {
    return trx
      .selectFrom('trade_ins')
      .select(['id', 'status', 'user_id', 'brand', 'model'])
      .where('id', '=', id)
      .$if(this._db.rowLocks, (query) => query.forUpdate())
      .executeTakeFirst();
  }

  private _offer(
    trx: Query,
    tradeInId: number,
    offerId: number,
  ): Promise<
    { status: OfferStatus; offer_amount: number; valid_until: string | null } | undefined
  > {
    return trx
      .selectFrom('trade_in_offers')
      .select(['status', 'offer_amount', 'valid_until'])
      .where('id', '=', offerId)
      .where('trade_in_id', '=', tradeInId)
      .executeTakeFirst();
  }

  private async _photoCount(trx: Query, tradeInId: number): Promise<number> {
    const { n } = await trx
      .selectFrom('trade_in_photos')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('trade_in_id', '=', tradeInId)
      .executeTakeFirstOrThrow();
    return n;
  }

  private async _touch(trx: Query, id: number, now: string): Promise<void> {
    await trx.updateTable('trade_ins').set({ updated_at: now }).where('id', '=', id).execute();
  }

  private async _slice(page: number, where: Where<'trade_ins'>): Promise<Slice<TradeInRecord>> {
    const { query } = this._db;
    const [rows, counted] = await Promise.all([
      query
        .selectFrom('trade_ins')
        .selectAll()
        .where(where)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(PER_PAGE)
        .offset((page - 1) * PER_PAGE)
        .execute(),
      query
        .selectFrom('trade_ins')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(where)
        .executeTakeFirstOrThrow(),
    ]);
    return { rows: await this._records(rows), total: counted.n };
  }

  /**
   * The rows with their owners, photos and offers (each with its lines, joined in): three
   * queries for any number of rows.
   */
  private async _records(rows: readonly TradeInRow[]): Promise<TradeInRecord[]> {
    if (rows.length === 0) return [];
    const { query } = this._db;
    const ids = [...new Set(rows.map((row) => row.id))];
    const userIds = [...new Set(rows.map((row) => row.user_id))];
    const unitIds = [
      ...new Set(rows.flatMap((row) => (row.unit_id === null ? [] : [row.unit_id]))),
    ];
    const [people, photoRows, offerRows, completedRows] = await Promise.all([
      query
        .selectFrom('users')
        .select(['id', 'name', 'email', 'phone'])
        .where('id', 'in', userIds)
        .execute(),
      query
        .selectFrom('trade_in_photos')
        .select(['trade_in_id', 'file_name'])
        .where('trade_in_id', 'in', ids)
        .orderBy('trade_in_id')
        .orderBy('position')
        .execute(),
      query
        .selectFrom('trade_in_offers')
        .leftJoin('trade_in_offer_lines', 'trade_in_offer_lines.offer_id', 'trade_in_offers.id')
        .selectAll('trade_in_offers')
        .select([
          'trade_in_offer_lines.reason as line_reason',
          'trade_in_offer_lines.amount as line_amount',
          'trade_in_offer_lines.photo_numbers as line_photos',
        ])
        .where('trade_in_offers.trade_in_id', 'in', ids)
        .orderBy('trade_in_offers.created_at', 'desc')
        .orderBy('trade_in_offers.id', 'desc')
        .orderBy('trade_in_offer_lines.position')
        .execute(),
      unitIds.length === 0
        ? []
        : query
            .selectFrom('trade_ins')
            .select(['id', 'unit_id'])
            .where('unit_id', 'in', unitIds)
            .where('status', '=', 'completed')
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .execute(),
    ]);
    const completed = groupBy(completedRows, (row) => row.unit_id!);
    const customers = new Map(people.map((person) => [person.id, person]));
    const photos = groupBy(photoRows, (photo) => photo.trade_in_id);
    const offers = groupBy(withLines(offerRows), (offer) => offer.trade_in_id);
    return rows.map((row) => ({
      ...row,
      customer: customers.get(row.user_id)!,
      photos: (photos.get(row.id) ?? []).map((photo) => photo.file_name),
      offers: offers.get(row.id) ?? [],
      tradedInBefore:
        row.unit_id === null
          ? null
          : (completed.get(row.unit_id)?.find((other) => other.id !== row.id)?.id ?? null),
    }));
  }
}

interface OfferLineRow extends Omit<OfferRecord, 'lines'> {
  readonly line_reason: string | null;
  readonly line_amount: number | null;
  readonly line_photos: string | null;
}

/** A line's photo numbers, stored as a comma list. */
function photoNumbersOf(stored: string | null): number[] {
  return stored === null ? [] : stored.split(',').map(Number);
}

/** Offers with their lines, from the joined rows (one per line, in order; one for no line). */
function withLines(rows: readonly OfferLineRow[]): OfferRecord[] {
  const byId = new Map<number, { offer: OfferRecord; lines: OfferLineRecord[] }>();
  for (const { line_reason: reason, line_amount: amount, line_photos: numbers, ...offer } of rows) {
    let entry = byId.get(offer.id);
    if (entry === undefined) {
      const lines: OfferLineRecord[] = [];
      entry = { offer: { ...offer, lines }, lines };
      byId.set(offer.id, entry);
    }
    if (reason !== null && amount !== null) {
      entry.lines.push({
        reason,
        amount,
        photoNumbers: photoNumbersOf(numbers),
      });
    }
  }
  return [...byId.values()].map((entry) => entry.offer);
}
