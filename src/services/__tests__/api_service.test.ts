/**
 * @jest-environment node
 */
import { AxiosError, type AxiosAdapter } from 'axios';

import { readPage, readRecordList } from '../../models/page';
import { readSession } from '../../models/session';
import { TradeIn } from '../../models/trade_in';
import { UpsCheck, UpsCheckPeriod } from '../../models/ups_check';
import { User } from '../../models/user';
import type { KeyValueStore } from '../../platform/key_value_store';
import { createMemoryStore } from '../../test_support/memory_store';
import { tradeInJson } from '../../test_support/records';
import { ApiService } from '../api_service';
import type { Outcome } from '../outcome';

import { nodeService } from './support/node_service';
import { nodeTransport } from './support/node_transport';
import {
  refusingBaseUrl,
  startTestServer,
  type Answer,
  type TestServer,
} from './support/test_server';

/**
 * Takes the service as an argument because the case tables are built while the file loads, before
 * `beforeEach` has created `api`.
 */
type Call = (api: ApiService) => Promise<Outcome<unknown>>;

/**
 * One row of the request table. The method, URL and body are compared with what the test server
 * received, and `answers` decides both what the server sends back and what the call must resolve
 * to.
 */
interface CallCase {
  readonly name: string;
  readonly method: string;
  readonly url: string;
  /** The raw JSON text, so the key order is checked too; empty for no body. */
  readonly body: string;
  readonly call: Call;
  /** The answer's `data`, and the record reader the call reads it with; none when it reads none. */
  readonly answers?: readonly [data: unknown, read: (data: unknown) => unknown];
}

/**
 * The id is a number on purpose: a later case sends the same user with the id as text and expects
 * the reader to refuse it.
 */
const USER = { id: 3, name: 'Sari', email: 'sari@example.com', role: 'customer' };
const UPS_CHECK = { id: 21, brand: 'APC', model: 'Smart-UPS 1000VA', status: 'pending' };
const PERIOD = { id: 4, name: 'Pengecekan Rutin', is_active: true };
/**
 * Wraps one record as the first page of two, the shape `readPage` is given.
 */
const pageOf = (record: unknown) => ({ data: [record], current_page: 1, last_page: 2 });
/**
 * Takes the record reader first and the data later, so a row can name its reader. The expected
 * value comes from the same reader the call should use, which spares the table hand-written
 * models.
 */
const readsPage =
  (fromJson: (json: unknown) => unknown) =>
  (data: unknown): unknown =>
    readPage(data, fromJson);

/**
 * Stands at the end of each connection-error message below. The leading space is part of it, as
 * the messages are compared whole.
 */
const CONNECTION_ERROR_TAIL =
  ' This indicates an error which most likely cannot be solved by the library.';

/**
 * One server serves the whole file, while the store and the service are made anew for each test.
 * No test can therefore count on a token left by another.
 */
let server: TestServer;
/**
 * Held apart from `api` so that the logout tests can write a token directly and build a second
 * service on the same store.
 */
let storage: KeyValueStore;
let api: ApiService;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(() => {
  // Clears what earlier tests left on the shared server. The checks on `server.received` count
  // requests, so a leftover one would break them.
  server.reset();
  storage = createMemoryStore();
  api = nodeService(server.baseUrl, { storage });
});

/**
 * Fails on no request as well as on two, so a call that is silently sent twice is caught. The
 * length check is what makes the cast hold.
 */
function only<T>(items: readonly T[]): T {
  expect(items).toHaveLength(1);
  return items[0] as T;
}

// Each row pins one method to its exact request and to the way its answer is read. Arguments that
// could be mixed up mostly have different values, so a swap shows up in the URL or body.
describe('calls', () => {
  it.each<CallCase>([
    {
      name: 'login',
      method: 'POST',
      url: '/api/auth/login',
      body: '{"email":"sari@example.com","password":"rahasia","device_name":"mobile-app"}',
      // The caller gives only the email and password; the service adds `device_name` itself.
      call: (a) => a.login('sari@example.com', 'rahasia'),
      answers: [{ token: 'tok-1', user: USER }, readSession],
    },
    {
      name: 'register with a phone',
      method: 'POST',
      url: '/api/auth/register',
      body:
        '{"name":"Sari","email":"sari@example.com","phone":"0812","password":"rahasia1",' +
        '"password_confirmation":"rahasia1","device_name":"mobile-app"}',
      call: (a) => a.register('Sari', 'sari@example.com', '0812', 'rahasia1', 'rahasia1'),
      answers: [{ token: 'tok-1', user: USER }, readSession],
    },
    {
      name: 'register without a phone',
      method: 'POST',
      url: '/api/auth/register',
      body:
        '{"name":"Sari","email":"sari@example.com","phone":null,"password":"rahasia1",' +
        '"password_confirmation":"rahasia2","device_name":"mobile-app"}',
      // The two passwords differ, so the body shows which argument lands under which key, and that
      // the service sends a mismatch on without comparing them. A null phone is sent as an
      // explicit `null`, not left out.
      call: (a) => a.register('Sari', 'sari@example.com', null, 'rahasia1', 'rahasia2'),
      answers: [{ token: 'tok-1', user: USER }, readSession],
    },
    {
      name: 'getMe',
      method: 'GET',
      url: '/api/auth/me',
      body: '',
      call: (a) => a.getMe(),
      answers: [USER, User.fromJson],
    },
    { name: 'logout', method: 'POST', url: '/api/auth/logout', body: '', call: (a) => a.logout() },
    {
      name: 'updateProfile',
      method: 'PUT',
      url: '/api/auth/profile',
      body: '{"name":"Sari W","phone":"0813"}',
      // Without `answers`, the server still sends data, but the call must resolve with `undefined`
      // as its data.
      call: (a) => a.updateProfile('Sari W', '0813'),
    },
    {
      name: 'getCustomerDashboard',
      method: 'GET',
      url: '/api/customer/dashboard',
      body: '',
      // The reader returns the bare 2, so the call has to take the count out of its object rather
      // than pass the object on.
      call: (a) => a.getCustomerDashboard(),
      answers: [{ trade_ins_with_pending_offer: 2 }, () => 2],
    },
    {
      name: 'getTradeIns',
      method: 'GET',
      url: '/api/customer/trade-ins?page=1',
      body: '',
      // Called without a page, which must end up as `page=1` in the URL.
      call: (a) => a.getTradeIns(),
      answers: [pageOf(tradeInJson()), readsPage(TradeIn.fromJson)],
    },
    {
      name: 'getTradeIns page 3',
      method: 'GET',
      url: '/api/customer/trade-ins?page=3',
      body: '',
      call: (a) => a.getTradeIns(3),
      answers: [pageOf(tradeInJson()), readsPage(TradeIn.fromJson)],
    },
    {
      name: 'getTradeInDetail',
      method: 'GET',
      url: '/api/customer/trade-ins/42',
      body: '',
      call: (a) => a.getTradeInDetail(42),
      answers: [tradeInJson(), TradeIn.fromJson],
    },
    {
      name: 'acceptOffer',
      method: 'POST',
      url: '/api/customer/trade-ins/5/offers/12/accept',
      body: '',
      // The trade-in id comes first and the offer id second, so 5 and 12 must land in that order
      // in the path.
      call: (a) => a.acceptOffer(5, 12),
    },
    {
      name: 'rejectOffer',
      method: 'POST',
      url: '/api/customer/trade-ins/5/offers/12/reject',
      body: '',
      call: (a) => a.rejectOffer(5, 12),
    },
    {
      name: 'getActivePeriods',
      method: 'GET',
      url: '/api/customer/ups-check-periods',
      body: '',
      // The periods come as a plain array with no page numbers, hence `readRecordList` instead of
      // the page reader.
      call: (a) => a.getActivePeriods(),
      answers: [[PERIOD], (data) => readRecordList(data, UpsCheckPeriod.fromJson)],
    },
    {
      name: 'getUpsChecks',
      method: 'GET',
      url: '/api/customer/ups-checks?page=1',
      body: '',
      call: (a) => a.getUpsChecks(),
      answers: [pageOf(UPS_CHECK), readsPage(UpsCheck.fromJson)],
    },
    {
      name: 'getUpsCheckDetail',
      method: 'GET',
      url: '/api/customer/ups-checks/12',
      body: '',
      call: (a) => a.getUpsCheckDetail(12),
      answers: [UPS_CHECK, UpsCheck.fromJson],
    },
    {
      name: 'getTechnicianDashboard',
      method: 'GET',
      url: '/api/technician/dashboard',
      body: '',
      // The identity reader says the counts are handed on just as the service sent them, under the
      // same keys.
      call: (a) => a.getTechnicianDashboard(),
      answers: [{ pending: 3, in_progress: 1 }, (data) => data],
    },
    {
      name: 'getTechnicianPendingChecks',
      method: 'GET',
      url: '/api/technician/ups-checks/pending?page=1',
      body: '',
      // This is the call that the technician's list screen pages through, there always with an
      // explicit page.
      call: (a) => a.getTechnicianPendingChecks(),
      answers: [pageOf(UPS_CHECK), readsPage(UpsCheck.fromJson)],
    },
    {
      name: 'getTechnicianHistory',
      method: 'GET',
      url: '/api/technician/history?page=1',
      body: '',
      call: (a) => a.getTechnicianHistory(),
      answers: [pageOf(UPS_CHECK), readsPage(UpsCheck.fromJson)],
    },
    {
      name: 'getTechnicianHistoryCheck',
      method: 'GET',
      url: '/api/technician/history/9',
      body: '',
      // A finished check is read under `history`, a different path from the `ups-checks` one that
      // `getTechnicianCheck` uses.
      call: (a) => a.getTechnicianHistoryCheck(9),
      answers: [UPS_CHECK, UpsCheck.fromJson],
    },
    {
      name: 'getTechnicianCheck',
      method: 'GET',
      url: '/api/technician/ups-checks/3',
      body: '',
      call: (a) => a.getTechnicianCheck(3),
      answers: [UPS_CHECK, UpsCheck.fromJson],
    },
    {
      name: 'startCheck',
      method: 'POST',
      url: '/api/technician/ups-checks/7/start',
      body: '',
      // Unlike accepting or rejecting an offer, starting a check hands back the updated record, so
      // the answer is read as a `UpsCheck`.
      call: (a) => a.startCheck(7),
      answers: [UPS_CHECK, UpsCheck.fromJson],
    },
  ])(
    '$name sends $method $url and returns the answer, read',
    async ({ method, url, body, call, answers }) => {
      // For rows without `answers` the server sends `{ id: 1 }` and the expected data is
      // `undefined`. Real data is sent so that a call which passes it on by mistake fails.
      const [data, read] = answers ?? [{ id: 1 }, () => undefined];
      server.answer({ json: { success: true, message: 'OK', data } });

      // `toStrictEqual` also compares classes and keys set to `undefined`: a plain object in place
      // of a `TradeIn` fails, and so does an outcome that lacks its `data` key.
      await expect(call(api)).resolves.toStrictEqual({ kind: 'ok', data: read(data) });

      const request = only(server.received);
      expect(request.method).toBe(method);
      expect(request.url).toBe(url);
      // Compared as text, not parsed, so a changed key order or a dropped `null` fails too.
      expect(request.body.toString()).toBe(body);
      expect(request.headers.accept).toBe('application/json');
      // An empty body is falsy, so those requests must carry no content type at all.
      expect(request.headers['content-type']).toBe(body ? 'application/json' : undefined);
    },
  );

  // `2 ** 53` is one more than `Number.MAX_SAFE_INTEGER`, the point from which neighbouring
  // integers can no longer be told apart. `1e21` is a whole number, yet as text it becomes
  // `1e+21`, which would end up in the path.
  it.each<[string, Call]>([
    ['an id with a fraction', (a) => a.getTradeInDetail(1.5)],
    ['an id beyond 2^53', (a) => a.acceptOffer(5, 2 ** 53)],
    ['an id written 1e+21 by JavaScript', (a) => a.rejectOffer(1e21, 1)],
    ['NaN', (a) => a.startCheck(Number.NaN)],
    ['a page with a fraction', (a) => a.getTradeIns(0.5)],
  ])('rejects %s with a TypeError and sends nothing', async (_name, call) => {
    // The call runs before `expect` sees it, so the error has to arrive as a rejected promise; a
    // method that threw straight away would fail this test.
    await expect(call(api)).rejects.toThrow(TypeError);
    expect(server.received).toHaveLength(0);
  });
});

describe('request hook', () => {
  it.each([
    ['with a stored token', 'tok-123', 'Bearer tok-123'],
    ['without a token', undefined, undefined],
  ])('login goes %s', async (_name, token, authorization) => {
    // In the second row the store stays empty, and the header must be missing rather than `Bearer
    // undefined`.
    if (token) {
      await api.setToken(token);
    }
    server.answer({ json: { success: true, data: { token: 'tok-new', user: USER } } });
    // Even a login carries the token stored before it. The new token in the answer plays no part,
    // as the header was sent before that answer came.
    await api.login('sari@example.com', 'rahasia');
    expect(only(server.received).headers.authorization).toBe(authorization);
  });

  // All three calls use one service object while the store changes in between. A service that kept
  // its first token would send `Bearer one` three times.
  it('reads the token anew for every request', async () => {
    server.answer({ json: { success: true, data: USER } });
    await api.setToken('one');
    await api.getMe();
    await api.setToken('two');
    await api.getMe();
    await api.removeToken();
    await api.getMe();

    expect(server.received.map((request) => request.headers.authorization)).toEqual([
      'Bearer one',
      'Bearer two',
      undefined,
    ]);
  });

  // Only `getItem` is replaced; the rest of the memory store still works. `toBe` asks for the very
  // same error object, so the failure must be neither wrapped nor folded into a 'no-answer'
  // outcome.
  it('lets a failing secure store reach the caller, with nothing sent', async () => {
    const broken = new Error('keystore locked');
    const failing = nodeService(server.baseUrl, {
      storage: { ...createMemoryStore(), getItem: () => Promise.reject(broken) },
    });

    await expect(failing.getMe()).rejects.toBe(broken);
    expect(server.received).toHaveLength(0);
  });
});

describe('failed exchanges', () => {
  // Where the message comes from depends on the body. A JSON object supplies its own, or the
  // general "Terjadi kesalahan" when the message is missing or null; HTML, an empty body and a
  // JSON array give the status text instead. In each row the HTTP status is kept and any `data` in
  // the answer is dropped.
  it.each<[string, Answer, Outcome<unknown>]>([
    [
      '422 with message and errors',
      {
        status: 422,
        json: { success: false, message: 'Data tidak valid', errors: { email: ['Sudah dipakai'] } },
      },
      {
        kind: 'refused',
        status: 422,
        message: 'Data tidak valid',
        fieldErrors: { email: 'Sudah dipakai' },
      },
    ],
    [
      '401 with a message only',
      { status: 401, json: { message: 'Unauthenticated.' } },
      { kind: 'refused', status: 401, message: 'Unauthenticated.', fieldErrors: {} },
    ],
    [
      'a JSON error without message',
      { status: 500, json: { error: 'boom', data: { id: 1 } } },
      { kind: 'refused', status: 500, message: 'Terjadi kesalahan', fieldErrors: {} },
    ],
    [
      'a JSON error with a null message',
      { status: 403, json: { message: null, errors: null } },
      { kind: 'refused', status: 403, message: 'Terjadi kesalahan', fieldErrors: {} },
    ],
    [
      'an HTML error page',
      { status: 502, text: '<html><body>Bad gateway</body></html>' },
      {
        kind: 'refused',
        status: 502,
        message: 'Request failed with status code 502',
        fieldErrors: {},
      },
    ],
    [
      'an empty error body',
      { status: 503, text: '' },
      {
        kind: 'refused',
        status: 503,
        message: 'Request failed with status code 503',
        fieldErrors: {},
      },
    ],
    [
      'a JSON error that is not an object',
      { status: 404, json: ['not', 'found'] },
      {
        kind: 'refused',
        status: 404,
        message: 'Request failed with status code 404',
        fieldErrors: {},
      },
    ],
  ])('%s is folded into a refusal, without data', async (_name, answer, outcome) => {
    server.answer(answer);
    await expect(api.getMe()).resolves.toStrictEqual(outcome);
  });

  // An error status without a message gets "Terjadi kesalahan", but a 2xx answer leaves the
  // message `undefined`, so the caller has to supply its own wording. The status stays 200
  // although the outcome is a refusal.
  it('passes a 2xx answer saying success false through as a refusal, without a fallback', async () => {
    server.answer({ json: { success: false } });
    await expect(api.login('sari@example.com', 'salah')).resolves.toStrictEqual({
      kind: 'refused',
      status: 200,
      message: undefined,
      fieldErrors: {},
    });
  });

  // None of these bodies is a JSON object. On a 2xx answer that rejects, whereas an error status
  // with such a body still becomes a refusal.
  it.each(['[1,2]', '"ok"', 'null', '42', '', '<html>ok</html>'])(
    'throws for a 2xx answer whose body is %j',
    async (text) => {
      server.answer({ text });
      await expect(api.getMe()).rejects.toThrow(TypeError);
    },
  );

  // The last row shows that the rule isn't limited to 2xx answers: a message that is a list makes
  // even a 422 throw instead of being folded into a refusal.
  it.each<[string, Answer]>([
    ['a user the record reader refuses', { json: { success: true, data: { ...USER, id: '3' } } }],
    ['no user at all', { json: { success: true } }],
    ['a refusal whose message is not a text', { status: 422, json: { message: ['x'] } }],
  ])('throws for an answer with %s', async (_name, answer) => {
    server.answer(answer);
    await expect(api.getMe()).rejects.toThrow(TypeError);
  });

  it('names the refused connection in the connection-error text', async () => {
    const baseUrl = await refusingBaseUrl();
    // The port is known only at run time, so it is read back from the URL to build the expected
    // message.
    const { port } = new URL(baseUrl);

    await expect(nodeService(baseUrl).getMe()).resolves.toStrictEqual({
      kind: 'no-answer',
      message: `The connection errored: connect ECONNREFUSED 127.0.0.1:${port}${CONNECTION_ERROR_TAIL}`,
    });
  });

  it('names an unknown host in the connection-error text', async () => {
    const unknownHost = nodeTransport({
      // Fails every lookup at once with the error Node gives for an unknown host, so the test
      // doesn't depend on a network or a name server. The last two callback arguments fill the
      // address and family places and carry no result.
      lookup: (hostname, _options, callback) =>
        callback(
          Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' }),
          '',
          4,
        ),
    });
    const unreachable = nodeService('http://service.invalid/api', { transport: unknownHost });

    await expect(unreachable.getMe()).resolves.toStrictEqual({
      kind: 'no-answer',
      message: `The connection errored: getaddrinfo ENOTFOUND service.invalid${CONNECTION_ERROR_TAIL}`,
    });
  });

  // The rows differ in how much of the error survives: the network error gets the long connection
  // wording, the dropped connection keeps its bare description, and an empty description falls
  // back to a general text.
  it.each([
    [
      'a browser network error',
      'Network Error',
      'ERR_NETWORK',
      `The connection errored: Network Error${CONNECTION_ERROR_TAIL}`,
    ],
    ['a dropped connection', 'socket hang up', 'ECONNRESET', 'socket hang up'],
    ['a failure without a description', '', undefined, 'Terjadi kesalahan jaringan'],
  ])('turns %s into its message', async (_name, description, code, message) => {
    // Takes the place of the HTTP layer and rejects at once, so the test server is never reached.
    // This lets a browser's error be tried under Node.
    const failing: AxiosAdapter = (config) =>
      Promise.reject(new AxiosError(description, code, config));
    const service = new ApiService({ baseUrl: server.baseUrl, storage, adapter: failing });

    await expect(service.getMe()).resolves.toStrictEqual({ kind: 'no-answer', message });
  });
});

describe('logout', () => {
  // Sets no answer, so it relies on the one the server gives after a reset being taken as a
  // success.
  it('removes the token after the server took the sign-out', async () => {
    await api.setToken('tok-123');

    await expect(api.logout()).resolves.toStrictEqual({ kind: 'ok', data: undefined });

    // The sign-out request itself has to carry the token, so the token may be removed only after
    // that request has gone out.
    expect(only(server.received).headers.authorization).toBe('Bearer tok-123');
    await expect(api.getToken()).resolves.toBeNull();
  });

  // Each row builds its service inside a function because the server and the store don't exist yet
  // when the table is made. The offline service shares `storage`, so the token written below is
  // the one it reads.
  it.each([
    ['offline', 'no-answer', async () => nodeService(await refusingBaseUrl(), { storage })],
    [
      'refused with 401',
      'refused',
      async () => {
        server.answer({ status: 401, json: { message: 'Unauthenticated.' } });
        return api;
      },
    ],
  ])('keeps the token when %s', async (_name, kind, makeService) => {
    // Writes to the store directly, which ties the test to the key `auth_token`: renaming that key
    // in the service breaks this case.
    await storage.setItem('auth_token', 'tok-123');
    const service = await makeService();

    await expect(service.logout()).resolves.toMatchObject({ kind });
    // A sign-out that didn't succeed leaves the session as it was, whether the service refused or
    // never answered.
    await expect(service.getToken()).resolves.toBe('tok-123');
  });
});

describe('reading the envelope of a 2xx answer', () => {
  // Only the boolean `true` counts as success. The text "true" and the number 1 are truthy in
  // JavaScript, so a loose check would wrongly take them as 'ok'.
  it.each<[string, Record<string, unknown>, Outcome<unknown>['kind']]>([
    ['the boolean true', { success: true }, 'ok'],
    ['the text "true"', { success: 'true' }, 'refused'],
    ['the number 1', { success: 1 }, 'refused'],
    ['nothing', {}, 'refused'],
  ])('takes success said as %s as %s', async (_name, json, kind) => {
    server.answer({ json });
    await expect(api.acceptOffer(1, 2)).resolves.toMatchObject({ kind });
  });

  // A null message and a missing one end the same way, as `undefined`.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ message: 'Berhasil' }, 'Berhasil'],
    [{ message: null }, undefined],
    [{}, undefined],
  ])('gives a refusal of %j the message %j', async (json, message) => {
    server.answer({ json: { success: false, ...json } });
    await expect(api.acceptOffer(1, 2)).resolves.toMatchObject({ kind: 'refused', message });
  });

  // Null is let through as no message, but a number is treated as a broken answer, so the call
  // rejects instead of resolving with a refusal.
  it('refuses a message that is not a text', async () => {
    server.answer({ json: { success: false, message: 42 } });
    await expect(api.acceptOffer(1, 2)).rejects.toThrow(TypeError);
  });
});

describe('idempotency and lost answers', () => {
  it('sends the key with every request of the idempotent view, and none without it', async () => {
    // `idempotent` gives back a separate view bound to the key. The plain `api` is used after it
    // to show that the key doesn't stick to the original.
    const keyed = api.idempotent('k-0123456789abcdef');

    await keyed.acceptOffer(4, 9);
    await api.acceptOffer(4, 9);

    // The calls were awaited one after the other, so the first request is the keyed one.
    const [first, second] = server.received;
    expect(first?.headers['idempotency-key']).toBe('k-0123456789abcdef');
    expect(second?.headers['idempotency-key']).toBeUndefined();
  });

  // The two outcomes must stay apart because only a refusal proves that the service answered, and
  // only a refusal has a status.
  it('tells an exchange that got no answer from one the service refused', async () => {
    const unreachable = nodeService(await refusingBaseUrl());
    // Set on the running server, so it reaches `api` alone; the other service points at an address
    // that refuses connections.
    server.answer({ status: 503, json: { success: false, message: 'Sibuk' } });

    const lost = await unreachable.getMe();
    const refused = await api.getMe();

    expect(lost.kind).toBe('no-answer');
    expect(refused).toMatchObject({ kind: 'refused', status: 503 });
  });
});
