/*
 * Checks that a POST repeated under one Idempotency-Key takes effect once and that its answer is
 * kept and given again. The first suite sends requests through a running service and compares
 * answers, table rows and stored uploads before and after a repeat. Its tests share one service,
 * two staff tokens, a check period and a gate that can hold one answer back, while customers are
 * created as needed. The second suite calls the store directly with times passed in as numbers, so
 * a day or a lease can pass without waiting.
 */
import type { RouteOptions } from 'fastify';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { IdempotencyStore, LEASE_MS } from '../src/http/idempotency';
import type { Tables } from '../src/store/tables';

import {
  assertRefused,
  CHECK_RESULT_FIELDS,
  dataOf,
  days,
  form,
  IMAGES,
  PASSWORD,
  photo,
  Service,
  TRADE_IN_FIELDS,
  upsCheckFields,
  type Answer,
  type CallOptions,
  type TradeInJson,
} from './support';

const REUSED = 'Idempotency-Key sudah dipakai untuk permintaan lain.';
/**
 * Feeds the e-mail addresses below as well as the keys, so no two tests collide in the shared
 * database. A key such as test-key-00000001- followed by 19 x's has 37 characters, inside the
 * accepted 16 to 128.
 */
let keys = 0;
/** A fresh key of the usual length (a UUID is 36 characters). */
const newKey = () => `test-key-${String((keys += 1)).padStart(8, '0')}-${'x'.repeat(19)}`;

/** Rows of a table, read beside the service. */
const rows = (service: Service, table: keyof Tables): Promise<number> => service.rows(table);

/** One request that creates or changes something, made ready by `prepare`. */
interface Case {
  readonly name: string;
  /** The table whose rows the request adds to (state changes add none). */
  readonly table: keyof Tables;
  /**
   * Runs once per test and does the setup the request depends on. `send` is a function because the
   * request goes out twice: forms are built anew for each attempt, while a JSON body is made once
   * in `prepare`, so both attempts carry the same e-mail address.
   */
  readonly prepare: () => Promise<{ url: string; token?: string; send: () => CallOptions }>;
}

describe('Idempotency-Key', () => {
  let service: Service;
  let admin: string;
  let technician: string;
  let periodId: number;
  /** Set by the test of a client that gives up: the answer of this key waits for it. */
  const gate = { key: '', reached: () => {}, gone: Promise.resolve() };

  before(async () => {
    // Holds the answer of the gated key back until its client has gone.
    const onRoute = (route: RouteOptions) => {
      // Runs for requests on every route registered after the hook is in place, so it must return
      // at once unless the key is the gated one. It returns no payload, which leaves Fastify's
      // answer unchanged.
      const hold = async (request: {
        headers: Record<string, unknown>;
        raw: { socket: NodeJS.EventEmitter };
      }) => {
        if (request.headers['idempotency-key'] !== gate.key) return;
        // Tells the test that the handler is done and an answer exists, then waits. The order
        // matters: the test resolves `gone` only after `reached` has run.
        gate.reached();
        await gate.gone;
      };
      // Fastify accepts a single hook or an array here, and `flat` turns both into a list. The
      // hold goes in front, so the route's own onSend hooks run only after the client has gone.
      const rest = route.onSend === undefined ? [] : [route.onSend].flat();
      route.onSend = [hold, ...rest] as RouteOptions['onSend'];
    };
    // Fastify calls onRoute while routes are being registered, so the hook has to be handed over
    // at start and cannot be added later.
    service = await Service.start({}, { onRoute });
    admin = await service.admin();
    technician = await service.signIn('technician@quorvane.test');
    periodId = await service.newPeriod(admin);
  });
  after(() => service.close());

  // The key's header replaces any headers in `options`, because it is spread last. A test that
  // needs a different header value, such as the doubled key, has to use `service.call` itself.
  const call = (url: string, key: string, options: CallOptions & { token?: string }) =>
    service.call('POST', url, { ...options, headers: { 'idempotency-key': key } });

  // Builds a new form on each call. `bytes` changes the first photo only, so two forms can differ
  // in file content while their text fields stay the same.
  const tradeInForm = (bytes = IMAGES.png) =>
    form(TRADE_IN_FIELDS, 'photos[]', [photo(bytes), photo(IMAGES.jpeg, 'b.jpg', 'image/jpeg')]);

  const CASES: readonly Case[] = [
    {
      name: 'registration',
      table: 'users',
      prepare: async () => {
        const email = `repeat${(keys += 1)}@example.test`;
        const json = { name: 'Ulang', email, password: PASSWORD, password_confirmation: PASSWORD };
        // There is no token here, so this case covers keys sent by a client that has no account
        // yet.
        return { url: '/api/auth/register', send: () => ({ json }) };
      },
    },
    {
      name: 'a trade-in with photos',
      table: 'trade_ins',
      prepare: async () => {
        const { token } = await service.newCustomer();
        return { url: '/api/customer/trade-ins', token, send: () => ({ form: tradeInForm() }) };
      },
    },
    {
      name: 'a UPS check request with a photo',
      table: 'ups_checks',
      prepare: async () => {
        const { token } = await service.newCustomer();
        const send = () => ({ form: form(upsCheckFields(periodId), 'photos[]', [photo()]) });
        return { url: '/api/customer/ups-checks', token, send };
      },
    },
    ...(['accept', 'reject'] as const).map((action): Case => ({
      name: `an offer's ${action}`,
      table: 'trade_in_offers',
      // Accepting or rejecting adds no row, so the row count cannot show a second run. For this
      // case the equal status and body carry the check. Each action gets its own trade-in and
      // offer, since an offer is settled by the first answer.
      prepare: async () => {
        const { token } = await service.newCustomer();
        const id = await service.newTradeIn(token);
        const offer = await service.newOffer(admin, id);
        const url = `/api/customer/trade-ins/${id}/offers/${offer}/${action}`;
        return { url, token, send: () => ({}) };
      },
    })),
    {
      name: 'the start of a check',
      table: 'ups_checks',
      prepare: async () => {
        const { token } = await service.newCustomer();
        const id = await service.newUpsCheck(token, periodId);
        return {
          url: `/api/technician/ups-checks/${id}/start`,
          token: technician,
          send: () => ({}),
        };
      },
    },
    {
      name: 'a check result with photos',
      table: 'ups_check_photos',
      // The check is started before the submit under test. That start goes through `service.call`
      // without a key, so the only kept answer in play is the submit's.
      prepare: async () => {
        const { token } = await service.newCustomer();
        const id = await service.newUpsCheck(token, periodId);
        dataOf(
          await service.call('POST', `/api/technician/ups-checks/${id}/start`, {
            token: technician,
          }),
        );
        const send = () => ({ form: form(CHECK_RESULT_FIELDS, 'checking_photos[]', [photo()]) });
        return { url: `/api/technician/ups-checks/${id}/submit`, token: technician, send };
      },
    },
    {
      name: "the admin's offer",
      table: 'trade_in_offers',
      prepare: async () => {
        const { token } = await service.newCustomer();
        const id = await service.newTradeIn(token);
        const json = { offer_amount: 1_250_000, notes: 'Tawaran' };
        return { url: `/api/admin/trade-ins/${id}/offers`, token: admin, send: () => ({ json }) };
      },
    },
    {
      name: 'completing a deal',
      table: 'trade_ins',
      // The deal needs an accepted offer first, so the customer's accept is part of the setup and
      // only the admin's completion is repeated.
      prepare: async () => {
        const { token } = await service.newCustomer();
        const id = await service.newTradeIn(token);
        const offer = await service.newOffer(admin, id);
        dataOf(
          await service.call('POST', `/api/customer/trade-ins/${id}/offers/${offer}/accept`, {
            token,
          }),
        );
        return { url: `/api/admin/trade-ins/${id}/complete`, token: admin, send: () => ({}) };
      },
    },
    {
      name: 'cancelling a trade-in',
      table: 'trade_ins',
      prepare: async () => {
        const { token } = await service.newCustomer();
        const id = await service.newTradeIn(token);
        return { url: `/api/admin/trade-ins/${id}/cancel`, token: admin, send: () => ({}) };
      },
    },
    {
      name: 'a new check period',
      table: 'ups_check_periods',
      prepare: async () => {
        const json = { name: 'Ulang', start_date: days.ago(0), end_date: days.ahead(3) };
        return { url: '/api/admin/ups-check-periods', token: admin, send: () => ({ json }) };
      },
    },
    {
      name: 'a new technician',
      table: 'users',
      prepare: async () => {
        const email = `teknisi-ulang${(keys += 1)}@example.test`;
        const json = { name: 'Teknisi', email, password: PASSWORD };
        return { url: '/api/admin/technicians', token: admin, send: () => ({ json }) };
      },
    },
  ];

  describe('a repeat after success gets the first answer and changes nothing', () => {
    for (const { name, table, prepare } of CASES) {
      it(name, async () => {
        const { url, token, send } = await prepare();
        const key = newKey();
        const first = await call(url, key, { token, ...send() });
        assert.ok(first.status < 300, JSON.stringify(first.body));
        // Counted after the first attempt, so the rows and files it created belong to the baseline
        // and only a second effect would change the numbers.
        const counted = [await rows(service, table), service.uploads()];
        const again = await call(url, key, { token, ...send() });
        // The whole body is compared, so a second creation would show up through its new id even
        // if the status were the same.
        assert.deepEqual([again.status, again.body], [first.status, first.body]);
        assert.deepEqual([await rows(service, table), service.uploads()], counted);
      });
    }
  });

  it('runs a request without the header as often as it is sent', async () => {
    const { token } = await service.newCustomer();
    for (let round = 0; round < 2; round += 1) {
      await service.call('POST', '/api/customer/trade-ins', { token, form: tradeInForm() });
    }
    // The customer is new, so the total counts these two requests alone: two rounds without a key
    // give 2, not 1.
    const page = dataOf<{ total: number }>(
      await service.call('GET', '/api/customer/trade-ins', { token }),
    );
    assert.equal(page.total, 2);
  });

  describe('refuses a key used for another request', () => {
    // Each entry changes one aspect of the first request, an offer of 1 on the trade-in `id`. The
    // last one keeps route and body and changes only the id in the path, so the key has to be
    // bound to the actual URL and not just to the route pattern.
    const reuses: readonly [string, (token: string, id: number) => [string, CallOptions]][] = [
      [
        'another body',
        (_token, id) => [`/api/admin/trade-ins/${id}/offers`, { json: { offer_amount: 2 } }],
      ],
      ['another route', (_token, id) => [`/api/admin/trade-ins/${id}/cancel`, {}]],
      [
        'another object on the same route',
        () => ['/api/admin/trade-ins/999999/offers', { json: { offer_amount: 1 } }],
      ],
    ];
    for (const [what, second] of reuses) {
      it(`with ${what}`, async () => {
        const { token } = await service.newCustomer();
        const id = await service.newTradeIn(token);
        const key = newKey();
        const url = `/api/admin/trade-ins/${id}/offers`;
        dataOf(await call(url, key, { token: admin, json: { offer_amount: 1 } }), 201);
        const [otherUrl, options] = second(token, id);
        // Taken after the first offer was created, so the final comparison shows that the refused
        // request added none.
        const offers = await rows(service, 'trade_in_offers');
        const answer = await call(otherUrl, key, { token: admin, ...options });
        assertRefused(answer, 422, 'idempotency-key', REUSED);
        assert.equal(answer.body.message, REUSED);
        assert.equal(await rows(service, 'trade_in_offers'), offers);
      });
    }

    it('with other photos, storing none of them', async () => {
      const { token } = await service.newCustomer();
      const key = newKey();
      dataOf(await call('/api/customer/trade-ins', key, { token, form: tradeInForm() }), 201);
      const kept = [await rows(service, 'trade_ins'), service.uploads()];
      // Text fields and the second photo stay the same and only the first photo's bytes change.
      // The refusal therefore depends on file content being part of what is compared.
      const other = tradeInForm(IMAGES.jpeg);
      assertRefused(
        await call('/api/customer/trade-ins', key, { token, form: other }),
        422,
        'idempotency-key',
        REUSED,
      );
      assert.deepEqual([await rows(service, 'trade_ins'), service.uploads()], kept);
    });
  });

  it('frees a key whose request was not read whole, for the next attempt', async () => {
    const { token } = await service.newCustomer();
    const key = newKey();
    // JSON sent to a route that takes a form is refused with 415. The 201 below shows that this
    // attempt left neither a running claim, which would give 409, nor a binding to its body, which
    // would give 422.
    const notAForm = await call('/api/customer/trade-ins', key, { token, json: TRADE_IN_FIELDS });
    assertRefused(notAForm, 415);
    dataOf(await call('/api/customer/trade-ins', key, { token, form: tradeInForm() }), 201);
  });

  it("runs another account's request with the same key as its own", async () => {
    // One key is used by both customers. The ids must differ, and the closing 404 confirms that
    // the second customer did not receive access to the first one's trade-in.
    const key = newKey();
    const first = await service.newCustomer();
    const second = await service.newCustomer();
    const mine = dataOf<TradeInJson>(
      await call('/api/customer/trade-ins', key, { token: first.token, form: tradeInForm() }),
      201,
    );
    const theirs = dataOf<TradeInJson>(
      await call('/api/customer/trade-ins', key, { token: second.token, form: tradeInForm() }),
      201,
    );
    assert.notEqual(theirs.id, mine.id);
    assertRefused(
      await service.call('GET', `/api/customer/trade-ins/${mine.id}`, { token: second.token }),
      404,
    );
  });

  it('lets exactly one of two identical requests at the same moment create', async () => {
    const { token } = await service.newCustomer();
    const key = newKey();
    const count = await rows(service, 'trade_ins');
    // Both calls start before either is awaited. The statuses may be 201 and 409, or 201 twice
    // with the same id; in both cases the table grows by exactly one row.
    const answers = await Promise.all(
      [0, 1].map(() => call('/api/customer/trade-ins', key, { token, form: tradeInForm() })),
    );
    assert.equal(await rows(service, 'trade_ins'), count + 1);
    const created = answers.filter((answer) => answer.status === 201);
    const waiting = answers.filter((answer) => answer.status === 409);
    // The second either found the first running or, if it came late, got its answer.
    assert.ok(created.length >= 1, JSON.stringify(answers.map((answer) => answer.body)));
    assert.equal(new Set(created.map((answer) => (answer.body.data as TradeInJson).id)).size, 1);
    for (const answer of waiting) {
      assertRefused(answer, 409);
      // The 409 means the first request is still running, so the client is told to try again after
      // one second.
      assert.equal(answer.headers['retry-after'], '1');
    }
  });

  it('keeps the answer of a client that gave up mid-answer for its repeat', async () => {
    // An aborted fetch must close a real connection, so the service listens on the loopback
    // address. Port 0 lets the system pick a free port, which is read back below.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const address = service.app.server.address();
    assert.ok(typeof address === 'object' && address !== null);
    const { token } = await service.newCustomer();
    const key = newKey();
    const aborter = new AbortController();
    let clientGone = () => {};
    gate.key = key;
    // The promise's executor runs at once, so `clientGone` is already the resolving function when
    // the request is sent. The gate has to be fully set before the fetch, or the answer could
    // leave unheld.
    gate.gone = new Promise((resolve) => (clientGone = () => resolve()));
    gate.reached = () => {
      aborter.abort();
      // Give the close a moment to reach the service before its answer goes out.
      setTimeout(clientGone, 50);
    };
    const body = form(TRADE_IN_FIELDS, 'photos[]', [photo()]);
    await assert.rejects(
      fetch(`http://127.0.0.1:${address.port}/api/customer/trade-ins`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
        body,
        signal: aborter.signal,
      }),
      { name: 'AbortError' },
    );
    // The repeat carries the same key, so the gate is cleared to let its answer through. The held
    // request has already passed the key comparison and is not affected.
    gate.key = '';
    // Longer than the 50 ms hold, so the service has time to finish and keep the first answer. A
    // repeat sent too early could meet a running claim and get 409.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const files = service.uploads();
    const repeat = await call('/api/customer/trade-ins', key, {
      token,
      form: form(TRADE_IN_FIELDS, 'photos[]', [photo()]),
    });
    const tradeIn = dataOf<TradeInJson>(repeat, 201);
    const page = dataOf<{ total: number; data: TradeInJson[] }>(
      await service.call('GET', '/api/customer/trade-ins', { token }),
    );
    // One trade-in with the id from the repeat means the abandoned request did create it and the
    // repeat only fetched its answer.
    assert.deepEqual([page.total, page.data[0]?.id], [1, tradeIn.id]);
    assert.deepEqual(service.uploads(), files);
  });

  it('refuses a key given twice with 422 before taking anything in', async () => {
    const { token } = await service.newCustomer();
    const key = newKey();
    // Counts the key table as well, so the refusal is shown to come before a claim is stored.
    const kept = [await rows(service, 'trade_ins'), await rows(service, 'idempotency_keys')];
    const answer = await service.call('POST', '/api/customer/trade-ins', {
      token,
      form: tradeInForm(),
      headers: { 'idempotency-key': [key, key] },
    });
    assertRefused(answer, 422, 'idempotency-key', 'Idempotency-Key hanya boleh satu.');
    assert.deepEqual(
      [await rows(service, 'trade_ins'), await rows(service, 'idempotency_keys')],
      kept,
    );
  });

  it('keeps a fingerprint that the body alone does not give, password and all', async () => {
    const key = newKey();
    const json = {
      name: 'Sidik',
      email: `sidik${(keys += 1)}@example.test`,
      password: 'tebak-saja-123',
      password_confirmation: 'tebak-saja-123',
    };
    dataOf(await call('/api/auth/register', key, { json }), 201);
    const db = await service.database();
    const kept = await db.query
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'key_hash'])
      .where('route', '=', 'POST /api/auth/register')
      .execute();
    const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
    // Other tests register too, so the route alone does not single out a row. The stored hash is
    // SHA-256 over `lookup`, a zero character and the key, and this line must follow any change to
    // that form.
    const row = kept.find((candidate) => candidate.key_hash === sha256(`lookup\0${key}`));
    assert.ok(row?.fingerprint, 'the answer was kept with a fingerprint');
    // An array passed as the second argument makes JSON.stringify write the properties in that
    // order: email, name, password, password_confirmation. The loop tries this sorted form and the
    // order as sent. If either plain hash matched, a guessed password could be confirmed from the
    // stored row.
    const canonical = JSON.stringify(json, Object.keys(json).sort());
    for (const guess of [canonical, JSON.stringify(json)]) {
      assert.notEqual(row.fingerprint, sha256(`POST /api/auth/register\n${guess}`));
    }
  });

  // 15 and 129 lie one step outside the permitted range of 16 to 128, so a shift of either limit
  // in the loosening direction makes a test fail.
  for (const [what, key] of [
    ['a key too short', 'x'.repeat(15)],
    ['a key too long', 'x'.repeat(129)],
  ] as const) {
    it(`refuses ${what} with 422 before taking anything in`, async () => {
      const { token } = await service.newCustomer();
      const kept = [await rows(service, 'trade_ins'), service.uploads()];
      const answer: Answer = await call('/api/customer/trade-ins', key, {
        token,
        form: tradeInForm(),
      });
      assertRefused(
        answer,
        422,
        'idempotency-key',
        'Idempotency-Key harus 16 sampai 128 karakter.',
      );
      assert.deepEqual([await rows(service, 'trade_ins'), service.uploads()], kept);
    });
  }
});

describe('the kept keys', () => {
  let service: Service;
  let store: IdempotencyStore;
  before(async () => {
    service = await Service.start();
    // A store of the test's own on the service's database, so rows it writes can be counted
    // through the service.
    store = new IdempotencyStore(await service.database());
  });
  after(() => service.close());
  // Account and key hash name the key; `holder` tells one attempt at it from another. The tests
  // use different numbers, so they do not meet each other's rows.
  const ids = (n: number, holder = 'first') => ({ account: 1, keyHash: `hash-${n}`, holder });
  const DAY = 24 * 60 * 60_000;
  // 'claimed' means the caller now holds the key. Otherwise a row exists: a null status marks a
  // request still unfinished, a number the status of its kept answer.
  const statusOf = (kept: Awaited<ReturnType<IdempotencyStore['claim']>>) =>
    kept === 'claimed' ? kept : kept.status;

  it('keep an answer for 24 hours, then free the key', async () => {
    assert.equal(await store.claim(ids(1), 'POST /a', 'f', 0), 'claimed');
    await store.finish(ids(1), 'f', 201, Buffer.from('sealed'));
    // The 24 hours run from the claim at time 0, since `finish` is given no time. At 86,399,999 ms
    // the answer is still returned; at 86,400,000 ms the key is free.
    assert.equal(statusOf(await store.claim(ids(1, 'second'), 'POST /a', 'f', DAY - 1)), 201);
    assert.equal(await store.claim(ids(1, 'second'), 'POST /a', 'f', DAY), 'claimed');
  });

  it('hold a claim while its lease is renewed, and give it to the next try once it lapses', async () => {
    // Traced with L for LEASE_MS: the claim at t holds through t + L - 1. Renewed at that moment,
    // it holds until just before t + 2L - 1, so the try at t + 2L - 2 still finds it running and
    // the one at t + 2L - 1 takes it over.
    const t = 5 * DAY;
    assert.equal(await store.claim(ids(2), 'POST /a', 'f', t), 'claimed');
    assert.equal(
      statusOf(await store.claim(ids(2, 'second'), 'POST /a', 'f', t + LEASE_MS - 1)),
      null,
    );
    assert.equal(await store.renew(ids(2), t + LEASE_MS - 1), true);
    const renewed = t + 2 * LEASE_MS - 2;
    assert.equal(statusOf(await store.claim(ids(2, 'second'), 'POST /a', 'f', renewed)), null);
    const lapsed = renewed + 1;
    assert.equal(await store.claim(ids(2, 'second'), 'POST /a', 'f', lapsed), 'claimed');
    // The first holder's request, if it still ran, can no longer keep, answer or free the key.
    assert.equal(await store.renew(ids(2), lapsed), false);
    await store.finish(ids(2), 'f', 201, Buffer.from('late'));
    await store.release(ids(2));
    // A null status shows two things at once: the first holder's `finish` stored no answer, and
    // its `release` did not free the second holder's claim.
    assert.equal(statusOf(await store.claim(ids(2, 'third'), 'POST /a', 'f', lapsed + 1)), null);
    await store.finish(ids(2, 'second'), 'f', 201, Buffer.from('sealed'));
    const kept = await store.claim(ids(2, 'third'), 'POST /a', 'f', lapsed + 2);
    // Comparing the text as well as the status proves that the kept answer is the second holder's,
    // not the 'late' one.
    assert.deepEqual(kept !== 'claimed' && [kept.status, String(kept.answer)], [201, 'sealed']);
  });

  it('are swept once expired or lapsed, and every unfinished one when the service is alone', async () => {
    // The earlier tests leave rows behind, and the sweeps below are checked by exact counts, so
    // the table is emptied first.
    await service.database().then((db) => db.query.deleteFrom('idempotency_keys').execute());
    const now = 10 * DAY;
    // Three rows at the edges: key 3 is finished and exactly 24 hours old, key 4 is unfinished
    // with its lease over, and key 5 was claimed 1 ms ago and is still held. The plain sweep
    // removes the first two and leaves one.
    await store.claim(ids(3), 'POST /a', 'f', now - DAY);
    await store.finish(ids(3), 'f', 200, Buffer.from('sealed'));
    await store.claim(ids(4), 'POST /a', 'f', now - LEASE_MS - 1);
    await store.claim(ids(5), 'POST /a', 'f', now - 1);
    assert.deepEqual([await store.sweep(now), await service.rows('idempotency_keys')], [2, 1]);
    // With `true`, the sweep also drops key 5 although its lease is running. That fits only when
    // no other instance is at work, because a live request would lose its claim. The array's
    // elements are evaluated in order, so the rows are counted after the sweep.
    assert.deepEqual(
      [await store.sweep(now, true), await service.rows('idempotency_keys')],
      [1, 0],
    );
  });
});
