/*
 * Drives a running service through its HTTP API and checks the history of steps that trade-ins and
 * UPS checks carry, then checks which history rows an older database holds once it is opened. The
 * tests move a record through its states, and timeline turns an answer into plain tuples to
 * compare with a written-out table; seenAs derives the customer's view of such a table. The first
 * suite shares one service, database and admin token, so its tests make their own records and find
 * them by id. Changes that are refused or fail are held against row counts taken just before them.
 * The last suite works in a folder of its own.
 */
import { sql } from 'kysely';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from '../src/store/db';
import { UserStore } from '../src/store/users';

import {
  assertRefused,
  assertShape,
  CHECK_RESULT_FIELDS,
  dataOf,
  form,
  migrationIndex,
  olderDatabase,
  ON_POSTGRES,
  Service,
  type Answer,
  type PageJson,
} from './support';

/**
 * Runtime counterpart of EventJson, checked against real answers because the interface vanishes at
 * run time. The names ending in a question mark are the fields EventJson types as nullable. The
 * two must be changed together.
 */
const EVENT_SHAPE = {
  id: 'integer',
  kind: 'string',
  from_status: 'string?',
  to_status: 'string?',
  actor_role: 'string',
  actor_name: 'string?',
  note: 'string?',
  offer_id: 'integer?',
  created_at: 'string',
} as const;

/**
 * The casts in dataOf check nothing at run time by themselves, so timeline runs assertShape on the
 * events before it reads their fields.
 */
interface EventJson {
  readonly id: number;
  readonly kind: string;
  readonly from_status: string | null;
  readonly to_status: string | null;
  readonly actor_role: string;
  readonly actor_name: string | null;
  readonly note: string | null;
  readonly offer_id: number | null;
  readonly created_at: string;
}

/**
 * The part that trade-in and UPS check answers have in common, which lets timeline serve both.
 */
interface WithEvents {
  readonly id: number;
  readonly status: string;
  readonly events: EventJson[];
}

/** kind, from, to, role, name as the viewer reads it, offer, note. */
type Step = readonly [
  string,
  string | null,
  string | null,
  string,
  string | null,
  number | null,
  string | null,
];

/**
 * Reduces an answer to tuples that can be compared whole. The event id and created_at are left out
 * because they differ from run to run; the id is used only to check the order. Pass 201 as status
 * for an answer that creates something, since the default expects 200.
 */
function timeline(answer: Answer, status = 200): Step[] {
  const record = dataOf<WithEvents>(answer, status);
  const ids = record.events.map((event) => event.id);
  // The copy matters: sort works in place, so sorting ids itself would compare the array with
  // itself and pass in any order.
  assert.deepEqual(
    ids,
    [...ids].sort((a, b) => a - b),
    'oldest first',
  );
  return record.events.map((event) => {
    assertShape(event, EVENT_SHAPE, 'event');
    return [
      event.kind,
      event.from_status,
      event.to_status,
      event.actor_role,
      event.actor_name,
      event.offer_id,
      event.note,
    ];
  });
}

/** Each step as another viewer reads it: only the names differ. */
const seenAs = (steps: readonly Step[], names: Readonly<Record<string, string | null>>) =>
  steps.map(([kind, from, to, role, name, offer, note]): Step => [
    kind,
    from,
    to,
    role,
    role in names ? names[role]! : name,
    offer,
    note,
  ]);

describe('status timeline', () => {
  let service: Service;
  let admin: string;
  // The admin token is asked of the running service, so the start must finish first. Nested suites
  // use this token in their own before hooks, which run after this one.
  before(async () => {
    service = await Service.start();
    admin = await service.admin();
  });
  after(() => service.close());

  // Makes an offer as the admin and returns its id, read from the first entry of the answer. The
  // test below calls it twice for one trade-in, so it relies on the newest offer standing first.
  const offer = async (id: number, amount: number, notes: string | null) =>
    dataOf<{ offers: { id: number }[] }>(
      await service.call('POST', `/api/admin/trade-ins/${id}/offers`, {
        token: admin,
        json: { offer_amount: amount, notes },
      }),
      201,
    ).offers[0]!.id;

  describe('trade-ins', () => {
    it('records every step with who took it; a customer reads no admin name', async () => {
      const { token } = await service.newCustomer('Budi');
      const id = await service.newTradeIn(token);
      const first = await offer(id, 2_000_000, 'Harga awal');
      const rejected = await service.call(
        'POST',
        `/api/customer/trade-ins/${id}/offers/${first}/reject`,
        { token },
      );
      // Both statuses are null because turning down an offer does not move the trade-in: it stays
      // pending, which is why a second offer can follow.
      assert.deepEqual(timeline(rejected).at(-1), [
        'offer_rejected',
        null,
        null,
        'customer',
        'Budi',
        first,
        null,
      ]);
      const second = await offer(id, 2_500_000, null);
      dataOf(
        await service.call('POST', `/api/customer/trade-ins/${id}/offers/${second}/accept`, {
          token,
        }),
      );
      const completed = await service.call('POST', `/api/admin/trade-ins/${id}/complete`, {
        token: admin,
      });
      // Only three of the six steps move the status: created to pending, offer_accepted from
      // pending to accepted, and completed from accepted to completed. The steps about an offer
      // carry its id, so the two rounds can be told apart, and the note of offer_made is the
      // offer's own notes.
      const adminSees: Step[] = [
        ['created', null, 'pending', 'customer', 'Budi', null, null],
        ['offer_made', null, null, 'admin', 'Admin Quorvane', first, 'Harga awal'],
        ['offer_rejected', null, null, 'customer', 'Budi', first, null],
        ['offer_made', null, null, 'admin', 'Admin Quorvane', second, null],
        ['offer_accepted', 'pending', 'accepted', 'customer', 'Budi', second, null],
        ['completed', 'accepted', 'completed', 'admin', 'Admin Quorvane', null, null],
      ];
      assert.deepEqual(timeline(completed), adminSees);
      // Read again with a separate request, so that the history is shown to be stored and not just
      // put together for the answer to the change.
      assert.deepEqual(
        timeline(await service.call('GET', `/api/admin/trade-ins/${id}`, { token: admin })),
        adminSees,
      );
      // The map names only the admin role, so the two offer_made steps and completed lose their
      // name, while the customer's own steps keep theirs. Role, offer and note must still match
      // the admin's view.
      assert.deepEqual(
        timeline(await service.call('GET', `/api/customer/trade-ins/${id}`, { token })),
        seenAs(adminSees, { admin: null }),
      );
    });

    it('records a cancel, and the answers of every step carry the timeline so far', async () => {
      const { token } = await service.newCustomer('Rina');
      // Posted directly instead of through newTradeIn, because the answer to the creation is
      // itself under test and the helper hands back only an id.
      const created = await service.call('POST', '/api/customer/trade-ins', {
        token,
        form: form({ device_type: 'battery', brand: 'Yuasa', model: 'NP7', condition: 'damaged' }),
      });
      const id = dataOf<WithEvents>(created, 201).id;
      assert.deepEqual(timeline(created, 201), [
        ['created', null, 'pending', 'customer', 'Rina', null, null],
      ]);
      const made = await service.call('POST', `/api/admin/trade-ins/${id}/offers`, {
        token: admin,
        json: { offer_amount: 100_000 },
      });
      // Two steps so far: created and offer_made. The answer to a change must already include the
      // step that change wrote.
      assert.equal(timeline(made, 201).length, 2);
      const cancelled = await service.call('POST', `/api/admin/trade-ins/${id}/cancel`, {
        token: admin,
      });
      // An offer is still open at this point, yet the cancel concerns the trade-in as a whole, so
      // its step names no offer.
      assert.deepEqual(timeline(cancelled).at(-1), [
        'cancelled',
        'pending',
        'cancelled',
        'admin',
        'Admin Quorvane',
        null,
        null,
      ]);
    });

    it('leaves the timeline out of lists', async () => {
      const { token } = await service.newCustomer();
      await service.newTradeIn(token);
      const lists = [
        ['/api/customer/trade-ins', token],
        ['/api/admin/trade-ins', admin],
      ] as const;
      for (const [path, asker] of lists) {
        const page = dataOf<PageJson<object>>(await service.call('GET', path, { token: asker }));
        // Without this check an empty page would pass, since the loop below would have nothing to
        // look at.
        assert.ok(page.data.length > 0, path);
        // Tests for the key and not its value, so a list item with an empty or null events field
        // fails too.
        for (const item of page.data) assert.ok(!('events' in item), path);
      }
    });
  });

  describe('UPS checks', () => {
    let periodId: number;
    let customer: string;
    // One period and one customer serve the whole suite. Tests can share them because they each
    // add a check of their own and read it by id.
    before(async () => {
      periodId = await service.newPeriod(admin);
      ({ token: customer } = await service.newCustomer('Sari'));
    });

    // Returns the raw answer; callers wrap it in dataOf so that a failed start stops the test
    // there and not at a later, less clear assertion.
    const start = (token: string, id: number) =>
      service.call('POST', `/api/technician/ups-checks/${id}/start`, { token });

    it("records its start and result with the technician's name for everyone", async () => {
      const technician = await service.newTechnician(admin);
      // The technician's name is asked of the API, so the expectation below holds whatever name
      // newTechnician gives.
      const { name } = dataOf<{ name: string }>(
        await service.call('GET', '/api/auth/me', { token: technician.token }),
      );
      const id = await service.newUpsCheck(customer, periodId);
      dataOf(await start(technician.token, id));
      const submitted = await service.call('POST', `/api/technician/ups-checks/${id}/submit`, {
        token: technician.token,
        form: form(CHECK_RESULT_FIELDS),
      });
      // Names are cut off here because they are compared for three readers further down; this part
      // is about the order of steps and their statuses.
      const steps = timeline(submitted).map(([kind, from, to, role]) => [kind, from, to, role]);
      assert.deepEqual(steps, [
        ['created', null, 'pending', 'customer'],
        ['started', 'pending', 'in_progress', 'technician'],
        ['completed', 'in_progress', 'completed', 'technician'],
      ]);
      const readers = [
        `/api/customer/ups-checks/${id}`,
        `/api/technician/ups-checks/${id}`,
        `/api/technician/history/${id}`,
      ];
      // The same check is read through three addresses. Only the customer's needs the customer's
      // token; the queue and history addresses are read by the technician who did the work.
      for (const path of readers) {
        const token = path.startsWith('/api/customer') ? customer : technician.token;
        const names = timeline(await service.call('GET', path, { token })).map((step) => step[4]);
        // Index 4 of a Step is the name. The expected list follows the steps: created by the
        // customer, then started and completed by the technician. Unlike an admin's name, a
        // technician's is shown to the customer.
        assert.deepEqual(names, ['Sari', name, name], path);
      }
    });

    it('records a return to the queue by the admin who switched the technician off', async () => {
      const technician = await service.newTechnician(admin);
      // A second technician is needed as the reader, since the one who started the check is
      // switched off before the history is read.
      const colleague = await service.newTechnician(admin);
      const id = await service.newUpsCheck(customer, periodId);
      dataOf(await start(technician.token, id));
      dataOf(
        await service.call('POST', `/api/admin/technicians/${technician.id}/deactivate`, {
          token: admin,
        }),
      );
      // Kind, from, to and role, the first four places of a Step. Each comparison below adds the
      // fifth, the name: the admin's for the colleague, null for the customer. Taking slice(0, 5)
      // leaves offer and note out of the comparison.
      const released = ['released', 'in_progress', 'pending', 'admin'];
      const byColleague = timeline(
        await service.call('GET', `/api/technician/ups-checks/${id}`, { token: colleague.token }),
      );
      assert.deepEqual(byColleague.at(-1)?.slice(0, 5), [...released, 'Admin Quorvane']);
      const byCustomer = timeline(
        await service.call('GET', `/api/customer/ups-checks/${id}`, { token: customer }),
      );
      assert.deepEqual(byCustomer.at(-1)?.slice(0, 5), [...released, null]);
    });

    // Calls the store directly, without a request, so there is no signed-in user to credit: the
    // step has the role system and no name. The technician holds a started check when the role
    // changes, and that check must go back from in_progress to pending.
    it("records the owner's make-admin command as the system's doing", async () => {
      const technician = await service.newTechnician(admin);
      const id = await service.newUpsCheck(customer, periodId);
      dataOf(await start(technician.token, id));
      const db = await service.database();
      // grantAdmin finds its account by email, while newTechnician is used here only for its id
      // and token, so the address is looked up in the database.
      const { email } = await db.query
        .selectFrom('users')
        .select('email')
        .where('id', '=', technician.id)
        .executeTakeFirstOrThrow();
      await new UserStore(db).grantAdmin(email, 'Baru', 'x');
      const steps = timeline(
        await service.call('GET', `/api/customer/ups-checks/${id}`, { token: customer }),
      );
      assert.deepEqual(steps.at(-1), [
        'released',
        'in_progress',
        'pending',
        'system',
        null,
        null,
        null,
      ]);
    });
  });

  describe('a change that does not happen writes no event', () => {
    let token: string;
    let periodId: number;
    before(async () => {
      ({ token } = await service.newCustomer());
      periodId = await service.newPeriod(admin);
    });

    // Counts whole tables, so nothing else may write to this database between two calls that are
    // compared. Notifications are counted as well because a change that did not happen must not
    // announce itself either.
    const counts = async () =>
      [await service.rows('status_events'), await service.rows('notifications')] as const;

    it('when it is refused', async () => {
      const technician = await service.newTechnician(admin);
      const pending = await service.newTradeIn(token);
      const decided = await service.newTradeIn(token);
      const taken = await service.newOffer(admin, decided);
      // Accepting the offer moves the trade-in out of pending, which is what makes four of the six
      // requests below refusable. Setup like this writes events, so it has to come before the
      // counts are taken.
      dataOf(
        await service.call('POST', `/api/customer/trade-ins/${decided}/offers/${taken}/accept`, {
          token,
        }),
      );
      const check = await service.newUpsCheck(token, periodId);
      dataOf(
        await service.call('POST', `/api/technician/ups-checks/${check}/start`, {
          token: technician.token,
        }),
      );
      // Each request is valid in form but comes in the wrong state: completing a trade-in with no
      // accepted offer, cancelling or offering on an accepted one, answering an offer twice, and
      // starting a check that is already started.
      const refusals: readonly [string, string, string][] = [
        ['POST', `/api/admin/trade-ins/${pending}/complete`, admin],
        ['POST', `/api/admin/trade-ins/${decided}/cancel`, admin],
        ['POST', `/api/admin/trade-ins/${decided}/offers`, admin],
        ['POST', `/api/customer/trade-ins/${decided}/offers/${taken}/reject`, token],
        ['POST', `/api/customer/trade-ins/${decided}/offers/${taken}/accept`, token],
        ['POST', `/api/technician/ups-checks/${check}/start`, technician.token],
      ];
      const before = await counts();
      for (const [method, path, asker] of refusals) {
        // Only a new offer needs a body. With a valid amount in it, the refusal has to come from
        // the trade-in's state and not from a missing field.
        const answer = await service.call(method, path, {
          token: asker,
          ...(path.endsWith('/offers') ? { json: { offer_amount: 5 } } : {}),
        });
        assertRefused(answer, 409);
        // Compared after every request, with its path as the message, so a failure points at the
        // request that wrote a row.
        assert.deepEqual(await counts(), before, path);
      }
    });

    it('when it fails inside its transaction, after its event was written', async () => {
      // All records are made before the trigger exists. Making an offer is itself one of the
      // changes the trigger causes to fail, so newOffer would not work after it.
      const technician = await service.newTechnician(admin);
      const tradeIn = await service.newTradeIn(token);
      const offered = await service.newTradeIn(token);
      const offerId = await service.newOffer(admin, offered);
      const check = await service.newUpsCheck(token, periodId);
      const db = await service.database();
      // Every notification write fails: each change below writes its event first.
      if (ON_POSTGRES) {
        // PostgreSQL triggers call a function, so one is created first. SQLite, in the other
        // branch, takes the failing statement in the trigger body.
        await sql`CREATE FUNCTION refuse_notification() RETURNS trigger
          AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql`.execute(db.query);
        await sql`CREATE TRIGGER refuse BEFORE INSERT ON notifications
          FOR EACH ROW EXECUTE FUNCTION refuse_notification()`.execute(db.query);
      } else {
        await sql`CREATE TRIGGER refuse BEFORE INSERT ON notifications
          BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db.query);
      }
      try {
        const before = await counts();
        const changes: readonly [string, string, object | undefined][] = [
          ['POST', `/api/admin/trade-ins/${tradeIn}/offers`, { offer_amount: 10 }],
          ['POST', `/api/admin/trade-ins/${tradeIn}/cancel`, undefined],
        ];
        for (const [method, path, json] of changes) {
          const answer = await service.call(method, path, {
            token: admin,
            ...(json === undefined ? {} : { json }),
          });
          // A 500 tells this case from the refusals above: the request passed the state checks and
          // broke later, while writing.
          assert.equal(answer.status, 500, path);
        }
        const byCustomer = await service.call(
          'POST',
          `/api/customer/trade-ins/${offered}/offers/${offerId}/accept`,
          { token },
        );
        assert.equal(byCustomer.status, 500);
        const started = await service.call('POST', `/api/technician/ups-checks/${check}/start`, {
          token: technician.token,
        });
        assert.equal(started.status, 500);
        // One comparison for all four failed changes: had any transaction kept its event, the
        // first count would be higher.
        assert.deepEqual(await counts(), before);
        const read = async (path: string, asker: string) =>
          dataOf<WithEvents & { offers: unknown[] }>(
            await service.call('GET', path, { token: asker }),
          );
        const untouched = await read(`/api/admin/trade-ins/${tradeIn}`, admin);
        // The failed offer and the failed cancel both aimed at this trade-in, so status and offer
        // count together show that neither left a trace.
        assert.deepEqual([untouched.status, untouched.offers.length], ['pending', 0]);
        const stillOffered = await read(`/api/customer/trade-ins/${offered}`, token);
        assert.equal(stillOffered.status, 'pending');
        const stillQueued = await read(`/api/customer/ups-checks/${check}`, token);
        // The check kept its pending status and its single created step, so the status and the
        // started event were undone together.
        assert.deepEqual(
          [stillQueued.status, stillQueued.events.map((event) => event.kind)],
          ['pending', ['created']],
        );
      } finally {
        // The trigger must go even when an assertion fails, because the database belongs to the
        // shared service. On PostgreSQL it is dropped before the function, which cannot be dropped
        // while a trigger depends on it.
        if (ON_POSTGRES) {
          await sql`DROP TRIGGER refuse ON notifications`.execute(db.query);
          await sql`DROP FUNCTION refuse_notification()`.execute(db.query);
        } else {
          await sql`DROP TRIGGER refuse`.execute(db.query);
        }
      }
    });
  });
});

describe('a database made before the timeline', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvane-old-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // The trade-in is already completed and has a later updated_at, so the test can tell a created
  // event built from created_at and pending from one that copies the current state. The user and
  // the period come first because the later rows refer to them. The ids 7, 3 and 4 differ, so a
  // mix-up of owner and subject would show.
  const OLD_ROWS = `
    INSERT INTO users (id, name, email, role, password_hash, created_at, updated_at)
      VALUES (7, 'Lama', 'lama@example.test', 'customer', 'x', '2025-01-02T03:04:05.000Z', '2025-01-02T03:04:05.000Z');
    INSERT INTO ups_check_periods (id, name, start_date, end_date, created_at, updated_at)
      VALUES (1, 'P', '2025-01-01', '2025-12-31', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z');
    INSERT INTO trade_ins (id, user_id, device_type, brand, model, condition, status, created_at, updated_at)
      VALUES (3, 7, 'ups', 'APC', 'X', 'working', 'completed', '2025-02-01T00:00:00.000Z', '2025-03-01T00:00:00.000Z');
    INSERT INTO ups_checks (id, user_id, ups_check_period_id, brand, model, location, created_at, updated_at)
      VALUES (4, 7, 1, 'Eaton', 'Y', 'Bandung', '2025-04-01T00:00:00.000Z', '2025-04-01T00:00:00.000Z');
  `;
  it('gives each old trade-in and check its created event by its customer', async () => {
    // The migration is found by its SQL text and not by a fixed number, so migrations added later
    // do not shift the point at which the old rows are placed.
    const { settings, drop } = await olderDatabase(
      migrationIndex('CREATE TABLE status_events'),
      OLD_ROWS,
      dir,
    );
    const db = await openDatabase(settings);
    try {
      const events = await db.query
        .selectFrom('status_events')
        .select(['subject_type', 'subject_id', 'kind', 'to_status', 'actor_role', 'actor_id'])
        .select('created_at')
        .orderBy('subject_type')
        .execute();
      // The trade-in gets to_status pending although its row says completed: the event tells how
      // it began. Comparing the full list also shows that no steps are invented for the later
      // changes.
      assert.deepEqual(events, [
        {
          subject_type: 'trade_in',
          subject_id: 3,
          kind: 'created',
          to_status: 'pending',
          actor_role: 'customer',
          actor_id: 7,
          created_at: '2025-02-01T00:00:00.000Z',
        },
        {
          subject_type: 'ups_check',
          subject_id: 4,
          kind: 'created',
          to_status: 'pending',
          actor_role: 'customer',
          actor_id: 7,
          created_at: '2025-04-01T00:00:00.000Z',
        },
      ]);
    } finally {
      // The connection is closed before the database under it is dropped.
      await db.close();
      await drop();
    }
  });
});
