/*
 * Calls the stores directly on a database, without the HTTP service, and checks both what their
 * reads return and how many SQL statements they cost. The database is opened with a log callback
 * that raises a shared counter, and counted() takes the difference around one read. The before
 * hook fills it once for all tests, with one customer owning a single trade-in and check and
 * another owning 15 of each. The token test goes on to change the first customer's trade-in, so
 * the last test reads the other customer's records.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase, type Db } from '../src/store/db';
import { SYSTEM } from '../src/store/events';
import { PeriodStore } from '../src/store/periods';
import { TokenStore } from '../src/store/tokens';
import { TradeInStore } from '../src/store/trade_ins';
import { UpsCheckStore } from '../src/store/ups_checks';
import { UserStore } from '../src/store/users';

import { days, freshPostgres, ON_POSTGRES } from './support';

const TRADE_IN = {
  deviceType: 'ups',
  brand: 'APC',
  model: 'Back-UPS 650',
  serialNumber: null,
  capacity: null,
  ageYears: null,
  condition: 'working',
  conditionNotes: null,
} as const;
const CHECK = {
  brand: 'Eaton',
  model: '5E',
  serialNumber: null,
  capacity: null,
  location: 'Bandung',
  latitude: null,
  longitude: null,
  notes: null,
} as const;

const RESULT = {
  checkingResult: 'good',
  checkingNotes: null,
  voltageInput: null,
  voltageOutput: null,
  batteryHealth: null,
  loadPercentage: null,
  runtimeMinutes: null,
} as const;

describe('reading pages and records', () => {
  let dir: string;
  let db: Db;
  // Does nothing by default, so the after hook can call it on SQLite too, where no database has to
  // be dropped.
  let drop = async (): Promise<void> => undefined;
  let statements = 0;
  let tradeIns: TradeInStore;
  let checks: UpsCheckStore;
  // An owner of one object of each kind, and one of a full page of them.
  const owners: Record<'one' | 'many', number> = { one: 0, many: 0 };
  let technician = 0;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvane-queries-'));
    const postgres = ON_POSTGRES ? await freshPostgres() : null;
    if (postgres !== null) drop = postgres.drop;
    db = await openDatabase(
      { databaseFile: join(dir, 'db.sqlite'), databaseUrl: postgres?.url ?? null },
      { log: () => (statements += 1) },
    );
    const users = new UserStore(db);
    const person = async (email: string, role: 'customer' | 'technician') =>
      (await users.create({ name: email, email, phone: null, role, passwordHash: 'x' }))!.id;
    owners.one = await person('one@example.test', 'customer');
    owners.many = await person('many@example.test', 'customer');
    technician = await person('tech@example.test', 'technician');
    tradeIns = new TradeInStore(db);
    checks = new UpsCheckStore(db);
    const period = await new PeriodStore(db).create({
      name: 'P',
      description: null,
      startDate: days.ago(1),
      endDate: days.ahead(1),
      isActive: true,
    });
    let photo = 0;
    // The first template raises the counter and the second reuses it, giving '1a.jpg' and
    // '1b.jpg', then '2a.jpg' and '2b.jpg'. No name repeats, so a photo attached to the wrong
    // record can be noticed.
    const photos = () => [`${(photo += 1)}a.jpg`, `${photo}b.jpg`];
    for (const [owner, count] of [
      [owners.one, 1],
      [owners.many, 15],
    ] as const) {
      for (let index = 0; index < count; index += 1) {
        const customer = { role: 'customer', id: owner } as const;
        const tradeIn = await tradeIns.create(customer, TRADE_IN, photos());
        // Two offers with different amounts, so the last test can tell their order: the later one,
        // 200000, is listed first.
        await tradeIns.addOffer(tradeIn, 100_000, null, SYSTEM);
        await tradeIns.addOffer(tradeIn, 200_000, null, SYSTEM);
        const check = await checks.create(
          customer,
          { ...CHECK, periodId: period.id },
          photos(),
          days.ago(0),
        );
        assert.notEqual(check, 'period_closed');
        // The assertion above does not narrow the type for TypeScript; this line does, so check.id
        // can be used below.
        if (check === 'period_closed') continue;
        // A check has to be started by the technician before that technician can submit its
        // result.
        await checks.start(check.id, technician);
        await checks.submit(check.id, technician, RESULT, photos());
      }
    }
  });
  // The connection is closed first, as the file and the PostgreSQL database should not be removed
  // while still in use.
  after(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
    await drop();
  });

  // The counter is shared, so only one read may run at a time; a parallel one would be added to
  // this figure.
  const counted = async <T>(read: () => Promise<T>): Promise<[T, number]> => {
    const before = statements;
    const result = await read();
    return [result, statements - before];
  };

  // The stores are reached through functions because they are not assigned until the before hook
  // has run, after this table is built.
  const pages: readonly [string, (owner: number) => Promise<{ rows: readonly unknown[] }>][] = [
    ["a customer's trade-ins", (owner) => tradeIns.listForUser(owner, 1)],
    ["a customer's checks", (owner) => checks.listForUser(owner, 1)],
  ];
  for (const [what, read] of pages) {
    it(`reads a page of ${what} with as many queries for 15 as for 1`, async () => {
      const [one, few] = await counted(() => read(owners.one));
      const [many, more] = await counted(() => read(owners.many));
      assert.deepEqual([one.rows.length, many.rows.length], [1, 15]);
      // A query per record would make the page of 15 cost more than the page of one; equal counts
      // show the cost does not grow with the rows.
      assert.equal(more, few);
      assert.ok(few <= 5, `${few} queries`);
    });
  }

  it('reads the technician lists and every trade-in with the same few queries', async () => {
    const [history, historyQueries] = await counted(() => checks.listHistory(technician, 1));
    const [all, allQueries] = await counted(() => tradeIns.listAll(1));
    // There are 16 finished checks and 16 trade-ins in all, so 15 rows means a full page in both
    // lists.
    assert.deepEqual([history.rows.length, all.rows.length], [15, 15]);
    assert.ok(historyQueries <= 5 && allQueries <= 5, `${historyQueries}, ${allQueries}`);
  });

  it(
    "reads a token's owner and their page in one statement, as the page alone reads it",
    {
      skip: ON_POSTGRES ? false : 'PostgreSQL only',
    },
    async () => {
      const tokens = new TokenStore(db);
      await tokens.create(owners.one, 'token-of-one', 'test');
      await tokens.create(technician, 'token-of-technician', 'test');
      // An itemised offer with a line pointing at a photo, and a unit traded in before.
      const [first] = (await tradeIns.listForUser(owners.one, 1)).rows;
      // The amounts agree: 300000 less 50000 gives the 250000 offered. The line points at both
      // photos of the trade-in.
      await tradeIns.addOffer(first!.id, 250_000, 'Rinci', SYSTEM, undefined, {
        basePrice: 300_000,
        lines: [{ reason: 'Baterai lemah', amount: -50_000, photoNumbers: [1, 2] }],
        validUntil: days.ahead(3),
      });
      const [read, queries] = await counted(() => tradeIns.ownPage('token-of-one', 1));
      assert.equal(queries, 1);
      // The rows come from calling slice, and must equal what the ordinary page read gives, nested
      // offers and lines included.
      assert.deepEqual(read?.slice?.(), await tradeIns.listForUser(owners.one, 1));
      assert.equal(read?.user.id, owners.one);
      assert.equal(read?.slice?.().rows[0]?.offers[0]?.lines[0]?.reason, 'Baterai lemah');

      // Handed the digest it gave, it sends no rows; once a row changed, it sends them again.
      const same = await tradeIns.ownPage('token-of-one', 1, read?.pageDigest);
      assert.deepEqual([same?.pageDigest, same?.slice], [read?.pageDigest, null]);
      // Offers are listed newest first, so this rejects the itemised offer just added.
      await tradeIns.rejectOffer(first!.id, read!.slice!().rows[0]!.offers[0]!.id, SYSTEM);
      const changed = await tradeIns.ownPage('token-of-one', 1, read?.pageDigest);
      assert.notEqual(changed?.pageDigest, read?.pageDigest);
      assert.equal(changed?.slice?.().rows[0]?.offers[0]?.status, 'rejected');
      // Any row it shows, added or changed, is a new page.
      const changes: readonly [string, () => Promise<unknown>][] = [
        ['a new offer', () => tradeIns.addOffer(first!.id, 150_000, null, SYSTEM)],
        ['the trade-in cancelled', () => tradeIns.cancel(first!.id, SYSTEM)],
      ];
      // Each change is compared with the digest left by the one before it, so every step must
      // alter it by itself. The cancellation comes last, after the offer has been added.
      let digest = changed!.pageDigest;
      for (const [what, change] of changes) {
        await change();
        const after = await tradeIns.ownPage('token-of-one', 1, digest);
        assert.notEqual(after?.pageDigest, digest, what);
        assert.notEqual(after?.slice, null, what);
        digest = after!.pageDigest;
      }

      // A page past the end has no rows but still reports the total of 1.
      const beyond = await tradeIns.ownPage('token-of-one', 2);
      assert.deepEqual(beyond?.slice?.(), { rows: [], total: 1 });
      // Another's page is read by their own token only; an unknown one signs nobody in.
      assert.deepEqual((await tradeIns.ownPage('token-of-technician', 1))?.slice?.(), {
        rows: [],
        total: 0,
      });
      assert.equal(await tradeIns.ownPage('no-such-token', 1), undefined);
    },
  );

  it('keeps what belongs to each record with it', async () => {
    // With 15 records read together, rows could be handed to the wrong one; each offer is
    // therefore checked against its own record's id.
    const page = await tradeIns.listForUser(owners.many, 1);
    for (const record of page.rows) {
      assert.equal(record.photos.length, 2);
      assert.deepEqual(
        record.offers.map((offer) => [offer.trade_in_id, offer.offer_amount]),
        [
          [record.id, 200_000],
          [record.id, 100_000],
        ],
      );
    }
    const check = (await checks.listHistory(technician, 1)).rows[0]!;
    assert.deepEqual(
      [check.photos.length, check.checkingPhotos.length, check.technician?.id],
      [2, 2, technician],
    );
    // Both lists hold two photos, so the counts alone would not reveal that the customer's and the
    // technician's had been mixed up.
    assert.notDeepEqual(check.photos, check.checkingPhotos);
  });
});
