/*
 * Follows notifications from the change that causes them to the inbox, the push queue and the
 * sweep that removes old ones. The tests drive a running service over HTTP and go to the database
 * or NotificationStore directly where a route cannot show or set up the state. The three suites
 * start a service of their own, and tests inside a suite share its data, so they count from what
 * is already there or use fresh customers. The store's tests also depend on their order: the sweep
 * ages rows that the test before it reads.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { nowIso } from '../src/dates';
import { buildApp } from '../src/http/app';
import type { Db } from '../src/store/db';
import { NOTIFICATIONS_PER_HOUR } from '../src/store/events';
import { NotificationStore } from '../src/store/notifications';
import { hashPassword } from '../src/store/passwords';
import { UserStore } from '../src/store/users';

import {
  assertRefused,
  assertShape,
  CHECK_RESULT_FIELDS,
  dataOf,
  form,
  PAGE_SHAPE,
  PASSWORD,
  Service,
  type PageJson,
} from './support';

/**
 * The fields an inbox entry must have, checked at run time; NotificationJson below tells only the
 * compiler about them. Of these, read_at alone may be null, until the notification is read.
 */
const NOTIFICATION_SHAPE = {
  id: 'integer',
  kind: 'string',
  title: 'string',
  body: 'string',
  subject_type: 'string',
  subject_id: 'integer',
  read_at: 'string?',
  created_at: 'string',
} as const;

interface NotificationJson {
  readonly id: number;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly subject_type: string;
  readonly subject_id: number;
  readonly read_at: string | null;
}

/** kind, title, body, subject type, subject id. */
type Told = readonly [string, string, string, string, number];

/**
 * One hour in milliseconds: 60 × 60 × 1,000.
 */
const HOUR_MS = 3_600_000;

/**
 * Technicians are created by a helper that does not hand back their name here, so it is read
 * through their own session to build the expected texts.
 */
async function userName(service: Service, token: string): Promise<string> {
  return dataOf<{ name: string }>(await service.call('GET', '/api/auth/me', { token })).name;
}

/** Every notification of the account, oldest first, as its inbox pages give them. */
async function inbox(service: Service, token: string): Promise<NotificationJson[]> {
  const all: NotificationJson[] = [];
  // At least one page is fetched even for an empty inbox, and the loop ends on the last page the
  // answer names. Reading the whole inbox keeps the tests independent of the page size.
  for (let page = 1; ; page += 1) {
    const answer = dataOf<PageJson<NotificationJson>>(
      await service.call('GET', `/api/notifications?page=${page}`, { token }),
    );
    assertShape(answer, PAGE_SHAPE, 'page');
    answer.data.forEach((item) => assertShape(item, NOTIFICATION_SHAPE, 'notification'));
    all.push(...answer.data);
    if (page >= answer.last_page) break;
  }
  // Compared over the joined pages, so the order has to hold across page boundaries as well as
  // within one page.
  const ids = all.map((item) => item.id);
  assert.deepEqual(
    ids,
    [...ids].sort((a, b) => b - a),
    'newest first',
  );
  // The route answers newest first. Reversing lets callers cut off earlier entries with slice and
  // compare the rest in the order things happened.
  return all.reverse();
}

/**
 * Drops the id and the times, which vary between runs or are tested elsewhere, and leaves what can
 * be written out as an expected value.
 */
const told = (items: readonly NotificationJson[]): Told[] =>
  items.map((item) => [item.kind, item.title, item.body, item.subject_type, item.subject_id]);

/**
 * Asks the counting route instead of counting inbox entries, so the two can be held against each
 * other.
 */
async function unread(service: Service, token: string): Promise<number> {
  return dataOf<{ unread: number }>(
    await service.call('GET', '/api/notifications/unread-count', { token }),
  ).unread;
}

describe('notifications', () => {
  let service: Service;
  let admin: string;
  before(async () => {
    service = await Service.start();
    admin = await service.admin();
  });
  after(() => service.close());

  it('tell each account what concerns it, in the words of its kind', async () => {
    // A second admin, made as the owner's command makes one.
    const db = await service.database();
    const otherAdminEmail = 'kepala@quorvane.test';
    // Goes straight to the store, with the password hashed first because grantAdmin is given a
    // hash. PASSWORD is used so that signIn can open a session for the address alone.
    await new UserStore(db).grantAdmin(otherAdminEmail, 'Kepala', await hashPassword(PASSWORD));
    const otherAdmin = await service.signIn(otherAdminEmail);
    const budi = await service.newCustomer('Budi');
    // Takes part in nothing below, so an inbox that stays empty shows that notices do not reach
    // uninvolved customers.
    const bystander = await service.newCustomer('Lain');
    const first = await service.newTechnician(admin);
    const second = await service.newTechnician(admin);
    const [firstName, secondName] = [
      await userName(service, first.token),
      await userName(service, second.token),
    ];
    const periodId = await service.newPeriod(admin);
    // Whatever the two admins were told during the setup is cut off by these lengths later, so the
    // expected lists start with the first trade-in.
    const before = {
      admin: (await inbox(service, admin)).length,
      otherAdmin: (await inbox(service, otherAdmin)).length,
    };

    // One trade-in goes through a rejected offer, an accepted one and completion, which yields
    // three notices for the customer and three for the admins.
    const deal = await service.newTradeIn(budi.token);
    const rejected = await service.newOffer(admin, deal, 2_500_000);
    dataOf(
      await service.call('POST', `/api/customer/trade-ins/${deal}/offers/${rejected}/reject`, {
        token: budi.token,
      }),
    );
    const accepted = await service.newOffer(admin, deal, 3_000_000);
    dataOf(
      await service.call('POST', `/api/customer/trade-ins/${deal}/offers/${accepted}/accept`, {
        token: budi.token,
      }),
    );
    dataOf(await service.call('POST', `/api/admin/trade-ins/${deal}/complete`, { token: admin }));
    // This one is cancelled without an offer, so that the cancellation's wording is covered too.
    const withdrawn = await service.newTradeIn(budi.token);
    // An admin offering its own unit, through the customer's routes, is not told of it.
    const own = await service.newTradeIn(otherAdmin);
    dataOf(
      await service.call('POST', `/api/admin/trade-ins/${withdrawn}/cancel`, { token: admin }),
    );
    // The first technician starts the check and is then deactivated, which puts it back in the
    // queue; the second can start it again and submit. That order gives the customer two start
    // notices with different names and the colleague a notice of release.
    const check = await service.newUpsCheck(budi.token, periodId);
    const start = (token: string) =>
      service.call('POST', `/api/technician/ups-checks/${check}/start`, { token });
    dataOf(await start(first.token));
    dataOf(
      await service.call('POST', `/api/admin/technicians/${first.id}/deactivate`, {
        token: admin,
      }),
    );
    dataOf(await start(second.token));
    dataOf(
      await service.call('POST', `/api/technician/ups-checks/${check}/submit`, {
        token: second.token,
        form: form({ ...CHECK_RESULT_FIELDS, checking_result: 'needs_repair' }),
      }),
    );

    // The beginnings shared by the expected texts. They are written out here instead of being
    // taken from the source, so a change of wording fails the test.
    const unit = `Trade-in #${deal} APC Back-UPS 650`;
    const ups = `UPS check #${check} Eaton 5E 650`;
    // In the order of the events, since inbox gives the oldest first. The map adds the subject
    // these three share, and the exclamation marks are for the type checker, which sees plain
    // string arrays there.
    const toAdmins: Told[] = [
      ['trade_in_created', 'Trade-in baru', `Trade-in #${deal} dari Budi: APC Back-UPS 650.`],
      ['offer_rejected', 'Penawaran ditolak', `${unit}: Rp 2.500.000 ditolak oleh Budi.`],
      ['offer_accepted', 'Penawaran diterima', `${unit}: Rp 3.000.000 diterima oleh Budi.`],
    ].map(([kind, title, body]): Told => [kind!, title!, body!, 'trade_in', deal]);
    // Pushed after the three of the first deal because this trade-in was created after that one
    // was completed.
    toAdmins.push([
      'trade_in_created',
      'Trade-in baru',
      `Trade-in #${withdrawn} dari Budi: APC Back-UPS 650.`,
      'trade_in',
      withdrawn,
    ]);
    // Expected for the first admin and absent for the second, who created the trade-in.
    const ownCreated: Told = [
      'trade_in_created',
      'Trade-in baru',
      `Trade-in #${own} dari Kepala: APC Back-UPS 650.`,
      'trade_in',
      own,
    ];
    // Expected by both technicians, as the check entered the queue while both accounts were
    // active.
    const queued: Told = [
      'check_queued',
      'UPS check baru',
      `${ups} menunggu di antrean.`,
      'ups_check',
      check,
    ];
    // Each entry names the reader, gives a function that fetches its notices and lists what it
    // should find. The fetches are functions so that they run one by one in the loop below.
    const expected: readonly [string, () => Promise<Told[]>, Told[]][] = [
      [
        'the customer',
        async () => told(await inbox(service, budi.token)),
        [
          ['offer_made', 'Penawaran baru', `${unit}: Rp 2.500.000`, 'trade_in', deal],
          ['offer_made', 'Penawaran baru', `${unit}: Rp 3.000.000`, 'trade_in', deal],
          ['trade_in_completed', 'Trade-in selesai', `${unit} telah selesai.`, 'trade_in', deal],
          [
            'trade_in_cancelled',
            'Trade-in dibatalkan',
            `Trade-in #${withdrawn} APC Back-UPS 650 dibatalkan.`,
            'trade_in',
            withdrawn,
          ],
          [
            'check_started',
            'Pengecekan dimulai',
            `${ups} sedang diperiksa oleh ${firstName}.`,
            'ups_check',
            check,
          ],
          [
            'check_started',
            'Pengecekan dimulai',
            `${ups} sedang diperiksa oleh ${secondName}.`,
            'ups_check',
            check,
          ],
          [
            'check_completed',
            'Hasil pengecekan tersedia',
            `${ups}: Perlu Perbaikan.`,
            'ups_check',
            check,
          ],
        ],
      ],
      ['another customer', async () => told(await inbox(service, bystander.token)), []],
      [
        'the admin',
        async () => told((await inbox(service, admin)).slice(before.admin)),
        [...toAdmins, ownCreated],
      ],
      [
        'the other admin',
        async () => told((await inbox(service, otherAdmin)).slice(before.otherAdmin)),
        toAdmins,
      ],
      [
        'the technician switched off',
        async () => {
          // Its sign-ins are refused now: its rows are read directly.
          const rows = await db.query
            .selectFrom('notifications')
            .select(['kind', 'title', 'body', 'subject_type', 'subject_id'])
            .where('user_id', '=', first.id)
            .orderBy('seq')
            .execute();
          return rows.map((row): Told => [
            row.kind,
            row.title,
            row.body,
            row.subject_type,
            row.subject_id,
          ]);
        },
        [queued],
      ],
      [
        'its colleague',
        async () => told(await inbox(service, second.token)),
        [
          queued,
          [
            'check_released',
            'UPS check kembali ke antrean',
            `${ups} menunggu teknisi lagi.`,
            'ups_check',
            check,
          ],
        ],
      ],
    ];
    // Compares complete lists, so a surplus, missing or misplaced notice fails as well as a wrong
    // text; the label says whose list it was.
    for (const [who, read, wanted] of expected) assert.deepEqual(await read(), wanted, who);
  });

  it('are numbered per account, read one at a time or all at once', async () => {
    const { token } = await service.newCustomer();
    const other = await service.newCustomer();
    const tradeIn = await service.newTradeIn(token);
    // Three offers give exactly three notices, since the customer is not told of creating the
    // trade-in itself. The numbering below therefore runs from 1 to 3.
    for (const amount of [1, 2, 3]) await service.newOffer(admin, tradeIn, amount);
    const items = await inbox(service, token);
    assert.deepEqual(
      items.map((item) => [item.id, item.read_at]),
      [
        [1, null],
        [2, null],
        [3, null],
      ],
    );
    assert.equal(await unread(service, token), 3);

    // The asker defaults to the owner of the inbox; passing another token tries the same number
    // from a different account.
    const read = (id: number | string, asker = token) =>
      service.call('POST', `/api/notifications/${id}/read`, { token: asker });
    const once = dataOf<NotificationJson>(await read(2));
    assertShape(once, NOTIFICATION_SHAPE, 'notification');
    assert.equal(once.id, 2);
    // Allows a minute's difference, enough for a slow run while still ruling out a wrong time zone
    // or unit.
    assert.ok(once.read_at !== null && Math.abs(Date.parse(once.read_at) - Date.now()) < 60_000);
    const twice = dataOf<NotificationJson>(await read(2));
    assert.equal(twice.read_at, once.read_at, 'read twice keeps the first reading');
    assert.equal(await unread(service, token), 2);

    // One past the last number, far beyond it, below the first and not a number: the answer is the
    // same 404 with the same message for these four.
    for (const id of [4, 987_654, 0, 'abc']) {
      const answer = await read(id);
      assertRefused(answer, 404);
      assert.equal(answer.body.message, 'Notifikasi tidak ditemukan.', String(id));
    }
    // The other account has no number 1 of its own: this one's is not its to read.
    assertRefused(await read(1, other.token), 404);
    // Still two after the refused attempts, so none of them marked anything as read.
    assert.equal(await unread(service, token), 2);

    const all = await service.call('POST', '/api/notifications/read-all', { token });
    assert.deepEqual(dataOf(all), { unread: 0 });
    assert.equal(await unread(service, token), 0);
    const after = await inbox(service, token);
    // Index 1 is number 2 in an inbox read oldest first, the one read singly above. Reading the
    // rest must not overwrite its time.
    assert.equal(after[1]!.read_at, once.read_at, 'read-all keeps the earlier reading');
    assert.ok(after.every((item) => item.read_at !== null));
  });

  it('number every account without gaps while many write at once', async () => {
    const before = (await inbox(service, admin)).map((item) => item.id);
    // The customers are made first, so that the concurrent step below consists of trade-ins alone,
    // each of which tells the admin.
    const customers = await Promise.all(
      Array.from({ length: 12 }, (_, index) => service.newCustomer(`Serentak ${index}`)),
    );
    await Promise.all(customers.map(({ token }) => service.newTradeIn(token)));
    const ids = (await inbox(service, admin)).map((item) => item.id);
    // Zero stands in for an empty inbox, where numbering would start at 1. With a last number of
    // 4, say, the twelve new ones must be 5 to 16, without a gap or a repeat.
    const last = before.at(-1) ?? 0;
    assert.deepEqual(
      ids.slice(before.length),
      Array.from({ length: 12 }, (_, index) => last + index + 1),
    );
  });

  it('queue a push only for accounts with a registered device', async () => {
    const db = await service.database();
    const withDevice = await service.newCustomer();
    const without = await service.newCustomer();
    // A push token is stored together with the access token of the session it belongs to, so the
    // id of the customer's sign-in is looked up first.
    const { id: accessTokenId } = await db.query
      .selectFrom('access_tokens')
      .select('id')
      .where('user_id', '=', withDevice.id)
      .executeTakeFirstOrThrow();
    await db.query
      .insertInto('push_tokens')
      .values({
        token: 'ExponentPushToken[test-device]',
        user_id: withDevice.id,
        access_token_id: accessTokenId,
        created_at: nowIso(),
      })
      .execute();
    // The outbox is reached through the notification it refers to, which supplies both the account
    // to filter on and the number to compare.
    const outboxed = async (userId: number) =>
      db.query
        .selectFrom('push_outbox')
        .innerJoin('notifications', 'notifications.id', 'push_outbox.notification_id')
        .select(['notifications.seq', 'push_outbox.next_attempt_at', 'push_outbox.attempts'])
        .where('notifications.user_id', '=', userId)
        .execute();
    // Taken before the offers are made, as the point from which the due time is measured.
    const sent = Date.now();
    for (const customer of [withDevice, without]) {
      await service.newOffer(admin, await service.newTradeIn(customer.token));
    }
    // One row, for notification 1: the offer is the first thing this customer is told of, and no
    // attempt to send it has been recorded yet.
    const queued = await outboxed(withDevice.id);
    assert.deepEqual(
      queued.map((row) => [row.seq, row.attempts]),
      [[1, 0]],
    );
    assert.ok(Math.abs(queued[0]!.next_attempt_at - sent) < 60_000, 'due at once');
    assert.deepEqual(await outboxed(without.id), []);
  });
});

describe('the hourly bound on notifications', () => {
  let service: Service;
  let admin: string;
  before(async () => {
    service = await Service.start();
    admin = await service.admin();
  });
  after(() => service.close());

  /** Gives the account `count` notifications made `ageMs` ago, as if written by changes. */
  async function fill(db: Db, userId: number, count: number, ageMs: number): Promise<void> {
    // One time for the whole batch, so it falls inside or outside the hour as a block. The rows
    // are inserted directly, which gets round the bound that is being tested.
    const at = new Date(Date.now() - ageMs).toISOString();
    await db.query
      .insertInto('notifications')
      .values(
        Array.from({ length: count }, (_, index) => ({
          user_id: userId,
          seq: index + 1,
          kind: 'offer_made' as const,
          subject_type: 'trade_in' as const,
          subject_id: 1,
          event_id: null,
          title: 'Penawaran baru',
          body: 'isi',
          created_at: at,
        })),
      )
      .execute();
    // Keeps the counter in step with the rows just inserted, so that the next notification is
    // expected at count + 1. Numbers start from 1 here, so the account must not have been notified
    // before.
    await db.query
      .insertInto('notification_counters')
      .values({ user_id: userId, last_seq: count })
      .execute();
  }

  // Name, rows to prepare, their age, and whether the next notification is written. With a bound
  // of N, N − 1 recent rows leave room for one more, N do not, and N rows that are 61 minutes old
  // no longer count.
  const cases: readonly [string, number, number, boolean][] = [
    ['one short of the bound within the hour', NOTIFICATIONS_PER_HOUR - 1, HOUR_MS / 2, true],
    ['at the bound within the hour', NOTIFICATIONS_PER_HOUR, HOUR_MS / 2, false],
    ['at the bound, all older than an hour', NOTIFICATIONS_PER_HOUR, HOUR_MS + 60_000, true],
  ];
  for (const [name, count, ageMs, written] of cases) {
    it(`${written ? 'writes' : 'holds back'} the next one ${name}; the event is written`, async () => {
      const db = await service.database();
      const customer = await service.newCustomer();
      await fill(db, customer.id, count, ageMs);
      const tradeIn = await service.newTradeIn(customer.token);
      // Counted after the trade-in exists, because creating it writes an event too; the offer
      // alone must then add one.
      const events = await service.rows('status_events');
      await service.newOffer(admin, tradeIn);
      assert.equal(await service.rows('status_events'), events + 1);
      const store = new NotificationStore(db);
      // A notification held back uses up no number, so the account's numbering keeps no gap for
      // it.
      assert.equal(await store.latestSeq(customer.id), written ? count + 1 : count);
      // Asks for what follows the prepared rows, so the list holds the new notification or
      // nothing.
      const newest = await store.after(customer.id, count, 10);
      assert.deepEqual(
        newest.map((row) => [row.seq, row.kind, row.subject_id]),
        written ? [[count + 1, 'offer_made', tradeIn]] : [],
      );
    });
  }
});

describe('the notification store', () => {
  let service: Service;
  let store: NotificationStore;
  let userId: number;
  let token: string;
  before(async () => {
    service = await Service.start();
    store = new NotificationStore(await service.database());
    const admin = await service.admin();
    ({ token, id: userId } = await service.newCustomer());
    const tradeIn = await service.newTradeIn(token);
    // Five offers on one trade-in give this customer notifications 1 to 5, which the tests below
    // count on.
    for (let amount = 1; amount <= 5; amount += 1) await service.newOffer(admin, tradeIn, amount);
  });
  after(() => service.close());

  it('gives what follows a number, in order and as many as asked', async () => {
    // Start number, limit and expected numbers. The start is exclusive: after 2 comes 3, a limit
    // of 2 stops at 4, and after 5 nothing is left.
    const cases: readonly [number, number, number[]][] = [
      [0, 10, [1, 2, 3, 4, 5]],
      [2, 10, [3, 4, 5]],
      [2, 2, [3, 4]],
      [5, 10, []],
    ];
    for (const [seq, limit, wanted] of cases) {
      const rows = await store.after(userId, seq, limit);
      assert.deepEqual(
        rows.map((row) => row.seq),
        wanted,
        `after ${seq}, ${limit}`,
      );
    }
    assert.equal(await store.latestSeq(userId), 5);
    // An account without notifications, here one that does not exist, has 0 as its latest number
    // instead of an error.
    assert.equal(await store.latestSeq(987_654), 0);
  });

  it('sweeps events and notifications older than the cutoff; numbers carry on', async () => {
    const db = await service.database();
    const old = '2020-01-01T00:00:00.000Z';
    // Ages numbers 1 to 3 and leaves 4 and 5 with their real times. Three notifications and two
    // events are aged, so that swapped counts in the sweep's answer would show.
    await db.query
      .updateTable('notifications')
      .set({ created_at: old })
      .where('user_id', '=', userId)
      .where('seq', '<=', 3)
      .execute();
    const events = await db.query
      .selectFrom('status_events')
      .select(['id', 'created_at'])
      .orderBy('id')
      .execute();
    const aged = events.slice(0, 2).map((event) => event.id);
    await db.query
      .updateTable('status_events')
      .set({ created_at: old })
      .where('id', 'in', aged)
      .execute();
    // The cutoff lies between the aged rows of 2020 and those the tests have just made.
    const swept = await store.sweep('2021-01-01T00:00:00.000Z');
    assert.deepEqual(swept, { events: 2, notifications: 3 });
    assert.deepEqual(
      (await store.after(userId, 0, 10)).map((row) => row.seq),
      [4, 5],
    );
    const left = await db.query.selectFrom('status_events').select('id').orderBy('id').execute();
    assert.deepEqual(
      left.map((event) => event.id),
      events.slice(2).map((event) => event.id),
    );
    // A second sweep with the same cutoff finds nothing more, so repeating it does no harm.
    assert.deepEqual(await store.sweep('2021-01-01T00:00:00.000Z'), {
      events: 0,
      notifications: 0,
    });
    assert.equal(await store.latestSeq(userId), 5);
    const admin = await service.admin();
    // The removed rows must not free their numbers: the latest stays 5 after the sweep, and this
    // offer becomes 6.
    await service.newOffer(admin, await service.newTradeIn(token));
    assert.deepEqual(
      (await store.after(userId, 5, 10)).map((row) => row.seq),
      [6],
    );
  });

  it('is run by a service as it starts, with its EVENT_RETENTION_DAYS', async () => {
    // Without rows to begin with, the zeros expected below would prove nothing.
    assert.ok((await service.rows('notifications')) > 0);
    // Another instance on the same data, its clock 31 days on.
    const later = await buildApp(
      { ...service.config, eventRetentionDays: 30 },
      { now: () => new Date(Date.now() + 31 * 24 * HOUR_MS) },
    );
    // No request is made between starting and closing, so the rows are removed without one. At 31
    // days on, everything made in this suite lies beyond the 30 days kept.
    await later.close();
    assert.deepEqual(
      [await service.rows('notifications'), await service.rows('status_events')],
      [0, 0],
    );
  });
});
