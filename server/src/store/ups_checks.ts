/*
 * Stores checks in SQL and moves them from pending to in_progress to completed, or back from
 * in_progress to pending. Creating, starting and submitting open their own transaction, in which
 * the row change, its photos and its event are written together; releasing relies on the caller's
 * transaction instead. Status changes put the expected old status in the UPDATE's own conditions,
 * so of two competing calls one finds no row to change and gets a refusal. Reads pick rows through
 * the shared `listing` rules or by id, then pass them through `_records`, which joins on period,
 * people and photos in bulk.
 */
import { nowIso } from '../dates';
import type { StatusEventRecord, UPS_CHECK_EVENT_KINDS } from '../resources/events';
import { isOpen } from '../resources/periods';
import { PER_PAGE, type Slice } from '../resources/shared';
import type { SerialCheck } from '../resources/units';
import {
  CHECKING_RESULT_LABELS,
  type BatteryHealth,
  type CheckingResult,
  type TechnicianStatsJson,
  type UpsCheckPhotoKind,
  type UpsCheckRecord,
  type UpsCheckRow,
  type UpsCheckStatus,
} from '../resources/ups_checks';

import { groupBy } from './batch';
import type { Db, Query, Where } from './db';
import {
  eventsOf,
  recordEvent,
  type AccountActor,
  type Actor,
  type NewEvent,
  type Notice,
} from './events';
import { unitOf } from './units';

/**
 * What the customer fills in. The owner, the unit and the times are not part of it: `create` takes
 * them from the actor, the serial and its clock argument.
 */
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

/**
 * The technician's findings, written in one UPDATE by `submit`. Null fields are stored as null, so
 * a measurement that was not taken stays apart from a zero.
 */
export interface CheckResultInput {
  readonly checkingResult: CheckingResult;
  readonly checkingNotes: string | null;
  readonly voltageInput: string | null;
  readonly voltageOutput: string | null;
  readonly batteryHealth: BatteryHealth | null;
  readonly loadPercentage: number | null;
  readonly runtimeMinutes: number | null;
  /** The customer's signature: its stored PNG and the printed name; signed at the result's time. */
  readonly signature?: { readonly file: string; readonly name: string } | null;
  /** How the serial was confirmed; 'none' when not told. */
  readonly serialCheck?: SerialCheck;
}

/**
 * Expected refusals come back as values, not exceptions, so the caller must tell the string from
 * the object before reading `id`.
 */
export type CreateOutcome = { readonly id: number } | 'period_closed';
/**
 * 'inactive' is about the technician and is decided first; the other two refusals are about the
 * check and are found only after the UPDATE matched nothing.
 */
export type StartOutcome = 'done' | 'not_found' | 'not_pending' | 'inactive';
export type SubmitOutcome = 'done' | 'not_found' | 'not_in_progress';

type Listing = 'user' | 'queue' | 'history';

/**
 * `fromStatus` is null only for a check that has just been created. The statuses are passed by
 * hand, so they must match what the neighbouring INSERT or UPDATE really did.
 */
const checkEvent = (
  id: number,
  kind: (typeof UPS_CHECK_EVENT_KINDS)[number],
  fromStatus: UpsCheckStatus | null,
  toStatus: UpsCheckStatus,
  actor: Actor,
): NewEvent => ({ subjectType: 'ups_check', subjectId: id, kind, fromStatus, toStatus, actor });

/** The three lists of checks: which rows, newest (or latest result) first. */
function listing(kind: Listing, id: number): Where<'ups_checks'> {
  // `id` is a customer's for 'user' and a technician's for the other two. A function of `eb` is
  // returned, not a finished condition, so the same rule can serve as a whole WHERE or be combined
  // with another, as `findInTechnicianLists` does.
  switch (kind) {
    case 'user':
      return (eb) => eb('user_id', '=', id);
    // Pending checks are shared by all technicians, while a started one shows only to its taker.
    // With checks 1 pending, 2 started by technician 5 and 3 started by technician 6, technician 5
    // gets 1 and 2.
    case 'queue':
      return (eb) =>
        eb.or([
          eb('status', '=', 'pending'),
          eb.and([eb('status', '=', 'in_progress'), eb('technician_id', '=', id)]),
        ]);
    case 'history':
      return (eb) => eb.and([eb('status', '=', 'completed'), eb('technician_id', '=', id)]);
  }
}

export class UpsCheckStore {
  constructor(private readonly _db: Db) {}

  listForUser(userId: number, page: number): Promise<Slice<UpsCheckRecord>> {
    return this._slice('user', userId, page);
  }

  /** Every pending check and the technician's own in-progress ones. */
  listQueue(technicianId: number, page: number): Promise<Slice<UpsCheckRecord>> {
    return this._slice('queue', technicianId, page);
  }

  listHistory(technicianId: number, page: number): Promise<Slice<UpsCheckRecord>> {
    return this._slice('history', technicianId, page);
  }

  /**
   * An id without a row gives undefined, and `_records` is then not called. Nobody's rights are
   * tested here; `findForUser` and `findForTechnician` add that on top.
   */
  async find(id: number): Promise<UpsCheckRecord | undefined> {
    const row = await this._row(this._db.query, id);
    return row && (await this._records([row]))[0];
  }

  async findForUser(id: number, userId: number): Promise<UpsCheckRecord | undefined> {
    const record = await this.find(id);
    // Another customer's check gives the same undefined as a missing one, so the caller cannot
    // tell the two apart.
    return record?.user_id === userId ? record : undefined;
  }

  /** What a technician may see: the open queue, and every check once it is theirs. */
  async findForTechnician(id: number, technicianId: number): Promise<UpsCheckRecord | undefined> {
    const record = await this.find(id);
    // A check that is the technician's own passes in any status, completed included; one started
    // by a colleague does not.
    return record && (record.status === 'pending' || record.technician_id === technicianId)
      ? record
      : undefined;
  }

  /** One check of the technician's queue or history, by the lists' own rules. */
  findInTechnicianLists(id: number, technicianId: number): Promise<UpsCheckRecord | undefined> {
    // The two rules joined by OR admit pending checks, the technician's started ones and their
    // completed ones. Reusing `listing` keeps this lookup in step with the lists when a rule
    // changes.
    return this._findListed(id, (eb) =>
      eb.or([listing('queue', technicianId)(eb), listing('history', technicianId)(eb)]),
    );
  }

  /** One check of the technician's history: their own, completed. */
  findInHistory(id: number, technicianId: number): Promise<UpsCheckRecord | undefined> {
    return this._findListed(id, listing('history', technicianId));
  }

  /** Every stored photo file name that a check refers to: unit, result and signature alike. */
  async photoFiles(): Promise<string[]> {
    // Signatures live in a column of the check itself, not in the photo table, so both places have
    // to be read for the set to be complete.
    const [photos, signatures] = await Promise.all([
      this._db.query.selectFrom('ups_check_photos').select('file_name').execute(),
      this._db.query
        .selectFrom('ups_checks')
        .select('signature_file')
        .where('signature_file', 'is not', null)
        .execute(),
    ]);
    // The query already leaves out null signatures; the `flatMap` repeats the test so that the
    // type narrows to plain strings.
    return [
      ...photos.map((row) => row.file_name),
      ...signatures.flatMap((row) => (row.signature_file === null ? [] : [row.signature_file])),
    ];
  }

  /** A new pending check; the period must be active and open at the moment of writing. */
  /** A new pending check of the customer `actor`; the active technicians are told. */
  create(
    actor: AccountActor,
    input: NewUpsCheck,
    photos: readonly string[],
    today: string,
    now = nowIso(),
  ): Promise<CreateOutcome> {
    // The period is tested first, then the check, its photos and its event are written. An
    // exception at any step undoes them all, including a unit that `unitOf` has just added, since
    // it works on the same `trx`.
    return this._db.transaction(async (trx): Promise<CreateOutcome> => {
      // Held (on PostgreSQL) so that the period cannot close between this read and the insert.
      const period = await trx
        .selectFrom('ups_check_periods')
        .selectAll()
        .where('id', '=', input.periodId)
        .$if(this._db.rowLocks, (query) => query.forShare())
        .executeTakeFirst();
      // A missing period, a switched-off one and one not open on `today` all give the same answer,
      // and nothing has been written by then.
      if (period === undefined || period.is_active !== 1 || !isOpen(period, today)) {
        return 'period_closed';
      }
      // No status is given, so the column's default applies; it has to agree with the 'pending'
      // named in the event below. The returned id is what the photos and the event refer to.
      const { id } = await trx
        .insertInto('ups_checks')
        .values({
          user_id: actor.id,
          ups_check_period_id: input.periodId,
          brand: input.brand,
          model: input.model,
          serial_number: input.serialNumber,
          capacity: input.capacity,
          location: input.location,
          latitude: input.latitude,
          longitude: input.longitude,
          notes: input.notes,
          unit_id: await unitOf(trx, input.serialNumber, now),
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // `photos` holds names of stored files; only the names are recorded here, in the order
      // given.
      await this._addPhotos(trx, id, 'unit', photos);
      await recordEvent(
        this._db,
        trx,
        checkEvent(id, 'created', null, 'pending', actor),
        [
          {
            to: { role: 'technician' },
            facts: { kind: 'check_queued', check: { id, brand: input.brand, model: input.model } },
          },
        ],
        now,
      );
      return { id };
    });
  }

  /**
   * pending → in_progress, once: the status test sits in the UPDATE itself. The technician's
   * row is held (on PostgreSQL) while the check is taken, so a switch-off either waits and then
   * returns this check to the queue, or comes first and this start is refused.
   */
  start(id: number, technicianId: number, now = nowIso()): Promise<StartOutcome> {
    return this._db.transaction(async (trx): Promise<StartOutcome> => {
      // The name is read along with the row because the customer's notice quotes it. An unknown
      // technician and a switched-off one both end as 'inactive', before the check is touched.
      const technician = await trx
        .selectFrom('users')
        .select(['id', 'name'])
        .where('id', '=', technicianId)
        .where('is_active', '=', 1)
        .$if(this._db.rowLocks, (query) => query.forShare())
        .executeTakeFirst();
      if (technician === undefined) return 'inactive';
      // If two technicians start check 12 together, the first UPDATE makes it in_progress; the
      // second then finds no pending row, gets undefined and goes on to the refusal at the end.
      const started = await trx
        .updateTable('ups_checks')
        .set({
          status: 'in_progress',
          technician_id: technicianId,
          started_at: now,
          updated_at: now,
        })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .returning(['id', 'user_id', 'brand', 'model'])
        .executeTakeFirst();
      if (started !== undefined) {
        // Runs only when this call changed the row, so a refused start leaves no event and tells
        // nobody.
        await recordEvent(
          this._db,
          trx,
          checkEvent(id, 'started', 'pending', 'in_progress', {
            role: 'technician',
            id: technicianId,
          }),
          [
            {
              to: { userIds: [started.user_id] },
              facts: { kind: 'check_started', check: started, technician: technician.name },
            },
          ],
          now,
        );
        return 'done';
      }
      // Someone else's started check was in every technician's queue a moment ago: say so.
      return (await this._row(trx, id)) === undefined ? 'not_found' : 'not_pending';
    });
  }

  /**
   * The technician's started checks back to pending, as if never taken, each with its event and
   * told to the other active technicians; `actor` is who took the technician off. The status
   * test sits in the UPDATE: a result stored first keeps its check completed. Called inside the
   * caller's transaction (a store made `within` it).
   */
  async releaseStarted(technicianId: number, actor: Actor, now = nowIso()): Promise<number> {
    // Clearing `technician_id` and `started_at` matters as much as the status: the pending row
    // again looks like one nobody has taken. Checks the technician has completed do not match and
    // keep their technician.
    const released = await this._db.query
      .updateTable('ups_checks')
      .set({ status: 'pending', technician_id: null, started_at: null, updated_at: now })
      .where('technician_id', '=', technicianId)
      .where('status', '=', 'in_progress')
      .returning(['id', 'brand', 'model'])
      .execute();
    // RETURNING promises no order, so the rows are sorted by id first: 12 and 7 coming back are
    // recorded as 7, then 12.
    for (const check of released.sort((a, b) => a.id - b.id)) {
      const told: Notice = {
        to: { role: 'technician', except: technicianId },
        facts: { kind: 'check_released', check },
      };
      // `this._db.query` is passed where other methods pass `trx`, because this method opens no
      // transaction. The events therefore stand or fall with the release only if the store was
      // made within the caller's one.
      await recordEvent(
        this._db,
        this._db.query,
        checkEvent(check.id, 'released', 'in_progress', 'pending', actor),
        [told],
        now,
      );
    }
    // Zero when the technician had nothing started; no event is written then.
    return released.length;
  }

  /** in_progress (and the technician's own) → completed, with the result and its photos. */
  submit(
    id: number,
    technicianId: number,
    result: CheckResultInput,
    photos: readonly string[],
    now = nowIso(),
  ): Promise<SubmitOutcome> {
    return this._db.transaction(async (trx): Promise<SubmitOutcome> => {
      // Status and technician are both tested in the UPDATE, so a check released or already
      // completed in the meantime is not overwritten. Without a signature its file, name and time
      // all become null together; with one, `signed_at` equals `checked_at`, as both take `now`.
      const completed = await trx
        .updateTable('ups_checks')
        .set({
          status: 'completed',
          checking_result: result.checkingResult,
          checking_notes: result.checkingNotes,
          voltage_input: result.voltageInput,
          voltage_output: result.voltageOutput,
          battery_health: result.batteryHealth,
          load_percentage: result.loadPercentage,
          runtime_minutes: result.runtimeMinutes,
          signature_file: result.signature?.file ?? null,
          customer_signature_name: result.signature?.name ?? null,
          signed_at: result.signature ? now : null,
          serial_check: result.serialCheck ?? 'none',
          checked_at: now,
          updated_at: now,
        })
        .where('id', '=', id)
        .where('status', '=', 'in_progress')
        .where('technician_id', '=', technicianId)
        .returning(['id', 'user_id', 'brand', 'model'])
        .executeTakeFirst();
      if (completed === undefined) {
        // Nothing was changed, so the row is read again to learn why. A pending check, or the
        // technician's own completed one, gives 'not_in_progress'. A colleague's started or
        // completed check gives 'not_found', the same as no row, in line with what
        // `findForTechnician` shows.
        const row = await this._row(trx, id);
        return row === undefined || (row.status !== 'pending' && row.technician_id !== technicianId)
          ? 'not_found'
          : 'not_in_progress';
      }
      // Placed after the refusals, so a rejected result adds no photo rows.
      await this._addPhotos(trx, id, 'checking', photos);
      const technician = { role: 'technician', id: technicianId } as const;
      await recordEvent(
        this._db,
        trx,
        checkEvent(id, 'completed', 'in_progress', 'completed', technician),
        [
          {
            to: { userIds: [completed.user_id] },
            facts: {
              kind: 'check_completed',
              check: completed,
              resultLabel: CHECKING_RESULT_LABELS[result.checkingResult],
            },
          },
        ],
        now,
      );
      return 'done';
    });
  }

  /** The check's status timeline, oldest first. */
  async events(id: number): Promise<StatusEventRecord[]> {
    // `eventsOf` answers for a list of ids with a map; a check without an entry gives an empty
    // list, not undefined.
    return (await eventsOf(this._db.query, 'ups_check', [id])).get(id) ?? [];
  }

  async stats(
    technicianId: number,
    dayStart: string,
    dayEnd: string,
  ): Promise<TechnicianStatsJson> {
    // One pass over the table yields all four counts, each through its own FILTER. An aggregate
    // without GROUP BY returns one row even for an empty table, so a new technician gets zeros and
    // the OrThrow does not fire.
    return this._db.query
      .selectFrom('ups_checks')
      .select((eb) => {
        // A function rather than a value, so that each column starts from a fresh count and adds
        // its own filter.
        const count = () => eb.fn.countAll<number>();
        const own = eb('technician_id', '=', technicianId);
        const completed = eb('status', '=', 'completed');
        // 'pending' is the shared queue and ignores the technician; the other three are their own.
        // The day includes `dayStart` and excludes `dayEnd`, so a result stored exactly at
        // `dayEnd` falls to the next day and is not counted twice. Today's results are also part
        // of `total_completed`.
        return [
          count().filterWhere('status', '=', 'pending').as('pending'),
          count()
            .filterWhere(eb.and([eb('status', '=', 'in_progress'), own]))
            .as('in_progress'),
          count()
            .filterWhere(
              eb.and([
                completed,
                own,
                eb('checked_at', '>=', dayStart),
                eb('checked_at', '<', dayEnd),
              ]),
            )
            .as('completed_today'),
          count()
            .filterWhere(eb.and([completed, own]))
            .as('total_completed'),
        ];
      })
      .executeTakeFirstOrThrow();
  }

  /**
   * The query object is a parameter so that `start` and `submit` can read through their open
   * transaction, while `find` reads outside one.
   */
  private _row(query: Query, id: number): Promise<UpsCheckRow | undefined> {
    return query.selectFrom('ups_checks').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The check by its number, when `where` lists it. */
  private async _findListed(
    id: number,
    where: Where<'ups_checks'>,
  ): Promise<UpsCheckRecord | undefined> {
    // The id and the list's rule are tested in one statement, so a check outside the list looks
    // the same as one that does not exist.
    const row = await this._db.query
      .selectFrom('ups_checks')
      .selectAll()
      .where('id', '=', id)
      .where(where)
      .executeTakeFirst();
    return row && (await this._records([row]))[0];
  }

  private async _slice(kind: Listing, id: number, page: number): Promise<Slice<UpsCheckRecord>> {
    const { query } = this._db;
    const where = listing(kind, id);
    // History goes by when the result was stored, the other lists by when the check was made. The
    // id as second key gives equal times a fixed order, without which a row could repeat or go
    // missing between pages.
    const newest = kind === 'history' ? 'checked_at' : 'created_at';
    // Both queries share `where`, so the total counts the same list the page is cut from. Pages
    // start at 1: page 1 skips nothing, page 3 skips two pages of rows.
    const [rows, counted] = await Promise.all([
      query
        .selectFrom('ups_checks')
        .selectAll()
        .where(where)
        .orderBy(newest, 'desc')
        .orderBy('id', 'desc')
        .limit(PER_PAGE)
        .offset((page - 1) * PER_PAGE)
        .execute(),
      query
        .selectFrom('ups_checks')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(where)
        .executeTakeFirstOrThrow(),
    ]);
    return { rows: await this._records(rows), total: counted.n };
  }

  /** The rows with their periods, people and photos: three queries for any number of rows. */
  private async _records(rows: readonly UpsCheckRow[]): Promise<UpsCheckRecord[]> {
    // An empty id list must not reach the queries below, since PostgreSQL rejects `IN ()`.
    if (rows.length === 0) return [];
    const { query } = this._db;
    const unique = (ids: readonly number[]) => [...new Set(ids)];
    // Customers and technicians are both in `users`, so one query fetches them together. An
    // untaken check adds only its customer, and `unique` drops people who occur on several rows.
    const personIds = rows.flatMap((row) =>
      row.technician_id === null ? [row.user_id] : [row.user_id, row.technician_id],
    );
    const [periodRows, peopleRows, photoRows] = await Promise.all([
      query
        .selectFrom('ups_check_periods')
        .selectAll()
        .where('id', 'in', unique(rows.map((row) => row.ups_check_period_id)))
        .execute(),
      query
        .selectFrom('users')
        .select(['id', 'name', 'phone'])
        .where('id', 'in', unique(personIds))
        .execute(),
      query
        .selectFrom('ups_check_photos')
        .select(['ups_check_id', 'kind', 'file_name'])
        .where('ups_check_id', 'in', unique(rows.map((row) => row.id)))
        .orderBy('ups_check_id')
        .orderBy('position')
        .execute(),
    ]);
    const periods = new Map(periodRows.map((period) => [period.id, period]));
    const people = new Map(peopleRows.map((person) => [person.id, person]));
    // Photos were fetched sorted by check and position, the order the name lists are meant to
    // show.
    const photos = groupBy(photoRows, (photo) => photo.ups_check_id);
    // Mapping over `rows` keeps the order the caller's query gave, whatever order the lookups came
    // back in.
    return rows.map((row) => {
      const own = photos.get(row.id) ?? [];
      // Positions start at 0 for each kind, so a check with two photos of both kinds has 0, 0, 1,
      // 1. Filtering by kind separates them and leaves 0, 1 in each list.
      const named = (kind: UpsCheckPhotoKind): string[] =>
        own.filter((photo) => photo.kind === kind).map((photo) => photo.file_name);
      // The period and the customer are taken to exist for any stored check; a technician not
      // found in `users` becomes null, just like an untaken check.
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

  private async _addPhotos(
    trx: Query,
    id: number,
    kind: UpsCheckPhotoKind,
    photos: readonly string[],
  ): Promise<void> {
    // An INSERT needs at least one row of values, so a check without photos stops here.
    if (photos.length === 0) return;
    await trx
      .insertInto('ups_check_photos')
      .values(
        photos.map((name, position) => ({ ups_check_id: id, kind, file_name: name, position })),
      )
      .execute();
  }
}
