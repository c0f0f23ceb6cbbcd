// Two instances on one PostgreSQL database, each with an empty photo folder of its own, as
// behind a proxy that sends each request to either.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { LEASE_MS } from '../src/http/idempotency';
import { databasePhotos } from '../src/photos/photo_store';

import {
  assertRefused,
  dataOf,
  form,
  freshPostgres,
  IMAGES,
  ON_POSTGRES,
  photo,
  Service,
  ServiceProcess,
  TRADE_IN_FIELDS,
  type TradeInJson,
} from './support';

/**
 * Runs the service twice against one PostgreSQL database and checks that sessions, photos, offers,
 * idempotency keys and sign-in limits hold across both. Cases write through one instance and read
 * or repeat through the other, so state kept only in one process's memory would show as a failure.
 * The first suite shares a single pair of services between its tests; the later ones start their
 * own, because they need other settings, a further start or a kill. Some checks go past the API
 * and count or age rows in the database itself.
 */
const skip = ON_POSTGRES ? false : 'needs PostgreSQL (npm run test:server:pg)';

/** Two services on one new database, started at the same moment. */
async function pair(overrides: Parameters<typeof Service.start>[0] = {}) {
  const database = await freshPostgres();
  // Spread last, so a test can replace any of the settings before it.
  const settings = { databaseUrl: database.url, photoStore: 'database' as const, ...overrides };
  // Started one after the other, the second would find the first one's work already done, and
  // nothing would show that simultaneous first starts get along.
  const [one, other] = await Promise.all([Service.start(settings), Service.start(settings)]);
  return {
    one,
    other,
    close: async () => {
      // PostgreSQL refuses a plain DROP DATABASE while sessions are connected, so both services
      // close before the drop.
      await Promise.all([one.close(), other.close()]);
      await database.drop();
    },
  };
}

describe('two instances on one database', { skip }, () => {
  let one: Service;
  let other: Service;
  let close: () => Promise<void>;
  before(async () => {
    ({ one, other, close } = await pair());
  });
  after(() => close());

  it('made the demo accounts once, though both started on the empty database', async () => {
    // Must stay the first test of this suite: the ones below add customers to the same database,
    // and the count would no longer be 3.
    assert.equal(await one.rows('users'), 3);
    await other.signIn('customer@quorvane.test');
  });

  it('signs in on one an account made on the other', async () => {
    const { email, id } = await one.newCustomer();
    const token = await other.signIn(email);
    const me = dataOf<{ id: number }>(await other.call('GET', '/api/auth/me', { token }));
    assert.equal(me.id, id);
  });

  it('refuses on one, from the next request, a token signed out on the other', async () => {
    const { token } = await one.newCustomer();
    // Uses the token on the other instance before the logout, so that anything it remembers of the
    // session is already in place when the token ends.
    for (let index = 0; index < 2; index += 1) {
      dataOf(await other.call('GET', '/api/customer/trade-ins', { token }));
    }
    dataOf(await one.call('POST', '/api/auth/logout', { token }));
    assertRefused(await other.call('GET', '/api/customer/trade-ins', { token }), 401);
    assertRefused(await other.call('GET', '/api/auth/me', { token }), 401);
  });

  it('lists, reads and serves on one a trade-in with photos made on the other', async () => {
    const { token } = await one.newCustomer();
    const id = await one.newTradeIn(token, [photo(), photo(IMAGES.jpeg, 'a.jpg', 'image/jpeg')]);
    const list = dataOf<{ data: TradeInJson[] }>(
      await other.call('GET', '/api/customer/trade-ins', { token }),
    );
    assert.deepEqual(
      list.data.map((tradeIn) => tradeIn.id),
      [id],
    );
    const tradeIn = dataOf<TradeInJson>(
      await other.call('GET', `/api/customer/trade-ins/${id}`, { token }),
    );
    // The upload succeeded on this instance, yet its own folder stays empty: the photos can only
    // reach the other one through the database.
    assert.deepEqual(one.uploads(), [], 'a photo went to the folder');
    const types = [];
    for (const url of tradeIn.photos) {
      // The photo links are absolute; only the path is kept, since inject hands the request to the
      // app in-process without a network address.
      const served = await other.app.inject({ method: 'GET', url: new URL(url).pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(served.headers['content-security-policy'], "default-src 'none'; sandbox");
      // Sends the ETag given by one instance to the other. A 304 needs both to compute the same
      // tag for a photo, or a proxy switching between them would defeat the browser's cache.
      const again = await one.app.inject({
        method: 'GET',
        url: new URL(url).pathname,
        headers: { 'if-none-match': String(served.headers.etag) },
      });
      assert.equal(again.statusCode, 304);
      types.push(served.headers['content-type']);
    }
    assert.deepEqual(types, ['image/png', 'image/jpeg']);
  });

  it('lets exactly one of 20 simultaneous accepts of an offer win, whichever serves them', async () => {
    const { token } = await one.newCustomer();
    const id = await one.newTradeIn(token);
    const offer = await other.newOffer(await one.admin(), id);
    // Even indexes go to one and odd to the other, so each serves 10 of the 20 and the race runs
    // both within and between instances.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        (index % 2 === 0 ? one : other).call(
          'POST',
          `/api/customer/trade-ins/${id}/offers/${offer}/accept`,
          { token },
        ),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    // One 200 and two distinct statuses mean the 19 losers all got the same answer, which the loop
    // below pins to 409. Two winners would give [2, 2], and a stray 500 among the losers [1, 3].
    assert.deepEqual(
      [statuses.filter((status) => status === 200).length, new Set(statuses).size],
      [1, 2],
    );
    for (const answer of answers.filter((answer) => answer.status !== 200)) {
      assertRefused(answer, 409);
    }
  });

  it('gives an idempotent repeat sent to the other instance the first answer', async () => {
    const admin = await one.admin();
    const { token } = await one.newCustomer();
    const id = await one.newTradeIn(token);
    const send = (service: Service) =>
      service.call('POST', `/api/admin/trade-ins/${id}/offers`, {
        token: admin,
        headers: { 'idempotency-key': 'one-key-for-two-instances' },
        json: { offer_amount: 1_500_000, notes: null },
      });
    const first = await send(one);
    const repeat = await send(other);
    // Compares whole bodies: had the repeat run again instead of replaying the stored answer, a
    // second offer would show here as a difference.
    assert.deepEqual([repeat.status, repeat.body], [first.status, first.body]);
    assert.equal(dataOf<TradeInJson>(first, 201).offers.length, 1);
  });
});

describe('instances starting beside a busy one', { skip }, () => {
  it('sweep only photos no row refers to and that are older than any request', async () => {
    const { one, other, close } = await pair();
    try {
      const db = await one.database();
      const photos = databasePhotos(db);
      const young = `${'a'.repeat(32)}.png`;
      const old = `${'b'.repeat(32)}.png`;
      await photos.put(young, IMAGES.png);
      await photos.put(old, IMAGES.png);
      await db.query
        .updateTable('photos')
        .set({ stored_at: 0 })
        .where('file_name', '=', old)
        .execute();
      const { token } = await other.newCustomer();
      await other.newTradeIn(token, [photo()]);
      // Ages every row, the trade-in's photo included, so that only its reference still protects
      // that one. The next update makes `young` recent again, leaving it protected by its age
      // alone.
      await db.query.updateTable('photos').set({ stored_at: 0 }).execute();
      await db.query
        .updateTable('photos')
        .set({ stored_at: Date.now() })
        .where('file_name', '=', young)
        .execute();
      // The table is read as soon as this resolves, so the sweep at startup must be finished by
      // then.
      const third = await Service.start({
        databaseUrl: one.config.databaseUrl!,
        photoStore: 'database',
      });
      try {
        const left = await db.query.selectFrom('photos').select('file_name').execute();
        const names = left.map((row) => row.file_name);
        assert.ok(names.includes(young), 'a photo of a request still running was removed');
        assert.ok(!names.includes(old), 'an old unreferenced photo was kept');
        assert.equal(names.length, 2, 'the trade-in’s own photo went');
      } finally {
        await third.close();
      }
    } finally {
      await close();
    }
  });

  it('count sign-in attempts together', async () => {
    const { one, other, close } = await pair({ loginRateLimit: 3 });
    try {
      const attempt = (service: Service) =>
        service.call('POST', '/api/auth/login', {
          json: { email: 'nobody@example.test', password: 'wrong-password' },
        });
      const statuses = [];
      // One at a time, so the order of answers is fixed. The fourth attempt is only the second
      // that `other` serves: counting per instance it would be under the limit of 3 and answer
      // 401, not 429.
      for (const service of [one, other, one, other])
        statuses.push((await attempt(service)).status);
      assert.deepEqual(statuses, [401, 401, 401, 429]);
    } finally {
      await close();
    }
  });
});

/** Unreferenced photo rows: what a request that never committed left. */
async function strayPhotos(service: Service): Promise<number> {
  const db = await service.database();
  // A photo is stray only if both tables lack it. NOT IN is never true once its subquery yields a
  // NULL, so the count relies on `file_name` holding none. The type argument of countAll converts
  // nothing: the strict comparisons of the callers need the driver to return a real number.
  const { n } = await db.query
    .selectFrom('photos')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) =>
      eb.and([
        eb('file_name', 'not in', eb.selectFrom('trade_in_photos').select('file_name')),
        eb('file_name', 'not in', eb.selectFrom('ups_check_photos').select('file_name')),
      ]),
    )
    .executeTakeFirstOrThrow();
  return n;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `check` every 100 ms until it holds, for at most `ms`. */
async function until(check: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    // Looked at only after a failed check, so `check` runs at least once, and a slow one can
    // overrun `ms`.
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await pause(100);
  }
}

describe('starting together on an empty database', { skip }, () => {
  it('stores the demo photos once, by the instance that seeds', async () => {
    const { one, close } = await pair({ demoData: true });
    try {
      // Seeding twice would give more than 6 rows; photos stored by an instance that then lost the
      // race would be counted as strays below.
      assert.equal(await one.rows('photos'), 6);
      assert.equal(await strayPhotos(one), 0);
    } finally {
      await close();
    }
  });
});

describe('an instance that dies mid-request', { skip }, () => {
  it('leaves the key to the next try on the other once its lease lapses: one trade-in', async () => {
    const database = await freshPostgres();
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-victim-'));
    const settings = { databaseUrl: database.url, photoStore: 'database' as const };
    // The short sweep interval lets the end of the test see a periodic sweep within its 5 seconds.
    const survivor = await Service.start(settings, { photoSweepEveryMs: 200 });
    // A process of its own, since SIGKILL on an in-process service would end the test run too.
    const victim = await ServiceProcess.start({
      DATABASE_URL: database.url,
      PHOTO_STORE: 'database',
      UPLOAD_DIR: dir,
      LOG_LEVEL: 'silent',
    });
    try {
      const { token } = await survivor.newCustomer();
      const key = 'a-key-whose-instance-dies';
      const trades = () => form(TRADE_IN_FIELDS, 'photos[]', [photo(), photo(IMAGES.jpeg)]);
      // The whole form but its last bytes: the first photo is stored, the request is held open.
      const sent = new Response(trades());
      // Encoded once, so that the bytes match the boundary named in the content-type header taken
      // from the same Response.
      const body = Buffer.from(await sent.arrayBuffer());
      const held = request(`${await victim.base}/api/customer/trade-ins`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'idempotency-key': key,
          'content-type': sent.headers.get('content-type')!,
          'content-length': body.length,
        },
      });
      // The kill breaks this connection, and an 'error' event without a listener would be thrown
      // and fail the run.
      held.on('error', () => undefined);
      // Content-Length announces the whole body while 64 bytes stay back and end() is not called,
      // so the victim keeps waiting for the rest.
      held.write(body.subarray(0, body.length - 64));
      // Shows that the victim is already at work on the request; without this wait the retry could
      // arrive first and take the key itself.
      await until(async () => (await survivor.rows('photos')) === 1, 10_000, 'the first photo');

      const retry = () =>
        survivor.call('POST', '/api/customer/trade-ins', {
          token,
          headers: { 'idempotency-key': key },
          form: trades(),
        });
      const running = await retry();
      assertRefused(running, 409);
      assert.equal(running.headers['retry-after'], '1');

      // SIGKILL cannot be caught, so the victim gets no chance to release the key; only the lapse
      // of the lease can free it.
      await victim.stop('SIGKILL');
      const killed = Date.now();
      let answer = await retry();
      // Only a 409 is tried again. The bound of three leases makes a key that never frees end in a
      // failed assertion instead of a hang.
      while (answer.status === 409 && Date.now() - killed < 3 * LEASE_MS) {
        await pause(250);
        answer = await retry();
      }
      const waited = Date.now() - killed;
      const tradeIn = dataOf<TradeInJson>(answer, 201);
      // A lease taken or renewed before the kill has at most LEASE_MS left; the extra second
      // covers the 250 ms between tries and the request itself.
      assert.ok(waited <= LEASE_MS + 1_000, `the retry waited ${waited} ms`);
      assert.equal(await survivor.rows('trade_ins'), 1);
      // The key now belongs to the finished request, so one more try replays the same trade-in.
      assert.equal(dataOf<TradeInJson>(await retry(), 201).id, tradeIn.id);

      // The dead request's photo goes with the next sweep once older than any request.
      assert.equal(await strayPhotos(survivor), 1);
      const db = await survivor.database();
      // Ages all three rows, so the two photos of the finished trade-in survive the sweep by their
      // references alone: 3 rows less 1 stray leaves the 2 checked below.
      await db.query.updateTable('photos').set({ stored_at: 0 }).execute();
      await until(async () => (await strayPhotos(survivor)) === 0, 5_000, 'the sweep');
      assert.equal(await survivor.rows('photos'), 2);
    } finally {
      // Also reached when a step before the kill failed, so the victim cannot outlive the test or
      // hold connections that block the drop.
      await victim.stop('SIGKILL');
      await survivor.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
