/**
 * @jest-environment node
 */
import { AxiosError, type AxiosAdapter } from 'axios';

import type { KeyValueStore } from '../../platform/key_value_store';
import { createMemoryStore } from '../../test_support/memory_store';
import {
  ApiService,
  failureStatus,
  gotNoAnswer,
  isSuccess,
  responseMessage,
  type ApiResponse,
} from '../api_service';

import { nodeService } from './support/node_service';
import { nodeTransport } from './support/node_transport';
import {
  refusingBaseUrl,
  startTestServer,
  type Answer,
  type TestServer,
} from './support/test_server';

/**
 * Takes the service as an argument because the tables below are built while the tests are being
 * collected, before beforeEach has assigned api. A row that captured a service directly would get
 * undefined.
 */
type Call = (api: ApiService) => Promise<ApiResponse>;

/**
 * One row of the request table: the call to make, and what the server must then have received.
 */
interface CallCase {
  /**
   * Becomes part of the test's title through $name.
   */
  readonly name: string;
  readonly method: string;
  /**
   * Path and query exactly as they reach the server, including the /api prefix.
   */
  readonly url: string;
  /** The raw JSON text, so the key order is checked too; empty for no body. */
  readonly body: string;
  readonly call: Call;
}

/**
 * The fixed end of the message for a connection that could not be made. The leading space belongs
 * to it, since the tests append it directly to the cause.
 */
const CONNECTION_ERROR_TAIL =
  ' This indicates an error which most likely cannot be solved by the library.';

/**
 * Shared by the whole file and started once; the storage and the service below are made new for
 * each test.
 */
let server: TestServer;
let storage: KeyValueStore;
let api: ApiService;

beforeAll(async () => {
  server = await startTestServer();
});

// The result of close is returned so that Jest waits for it if it is a promise.
afterAll(() => server.close());

// Tests count server.received from zero and assume that no token is stored, so both the server's
// record and the storage must start fresh. The storage is kept in a variable because the logout
// tests write to it directly and share it with a second service.
beforeEach(() => {
  server.reset();
  storage = createMemoryStore();
  api = nodeService(server.baseUrl, { storage });
});

/**
 * Checks that there is exactly one item and returns it, so a request sent twice fails here and
 * doesn't pass unnoticed. The cast holds because the length check has thrown in every other case.
 */
function only<T>(items: readonly T[]): T {
  expect(items).toHaveLength(1);
  return items[0] as T;
}

describe('calls', () => {
  it.each<CallCase>([
    {
      name: 'login',
      method: 'POST',
      url: '/api/auth/login',
      body: '{"email":"sari@example.com","password":"rahasia","device_name":"mobile-app"}',
      // The caller gives two values, yet the body has three: device_name is added by the service.
      call: (a) => a.login('sari@example.com', 'rahasia'),
    },
    {
      name: 'register with a phone',
      method: 'POST',
      url: '/api/auth/register',
      body:
        '{"name":"Sari","email":"sari@example.com","phone":"0812","password":"rahasia1",' +
        '"password_confirmation":"rahasia1","device_name":"mobile-app"}',
      call: (a) => a.register('Sari', 'sari@example.com', '0812', 'rahasia1', 'rahasia1'),
    },
    {
      name: 'register without a phone',
      method: 'POST',
      url: '/api/auth/register',
      body:
        '{"name":"Sari","email":"sari@example.com","phone":null,"password":"rahasia1",' +
        '"password_confirmation":"rahasia2","device_name":"mobile-app"}',
      // A null phone must be sent as null, not dropped from the body. The two passwords differ on
      // purpose: the service sends both as given and leaves the comparison to the server.
      call: (a) => a.register('Sari', 'sari@example.com', null, 'rahasia1', 'rahasia2'),
    },
    { name: 'getMe', method: 'GET', url: '/api/auth/me', body: '', call: (a) => a.getMe() },
    { name: 'logout', method: 'POST', url: '/api/auth/logout', body: '', call: (a) => a.logout() },
    {
      name: 'updateProfile',
      method: 'PUT',
      url: '/api/auth/profile',
      body: '{"name":"Sari W","phone":"0813"}',
      call: (a) => a.updateProfile('Sari W', '0813'),
    },
    {
      name: 'getCustomerDashboard',
      method: 'GET',
      url: '/api/customer/dashboard',
      body: '',
      call: (a) => a.getCustomerDashboard(),
    },
    {
      name: 'getTradeIns',
      method: 'GET',
      url: '/api/customer/trade-ins?page=1',
      body: '',
      // Without an argument the page is 1, and it is still written into the query.
      call: (a) => a.getTradeIns(),
    },
    {
      name: 'getTradeIns page 3',
      method: 'GET',
      url: '/api/customer/trade-ins?page=3',
      body: '',
      call: (a) => a.getTradeIns(3),
    },
    {
      name: 'getTradeInDetail',
      method: 'GET',
      url: '/api/customer/trade-ins/42',
      body: '',
      call: (a) => a.getTradeInDetail(42),
    },
    {
      name: 'acceptOffer',
      method: 'POST',
      url: '/api/customer/trade-ins/5/offers/12/accept',
      body: '',
      // The ids differ so that swapping them would show: the trade-in comes first in the path, the
      // offer second.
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
      call: (a) => a.getActivePeriods(),
    },
    {
      name: 'getUpsChecks',
      method: 'GET',
      url: '/api/customer/ups-checks?page=1',
      body: '',
      call: (a) => a.getUpsChecks(),
    },
    {
      name: 'getUpsCheckDetail',
      method: 'GET',
      url: '/api/customer/ups-checks/12',
      body: '',
      call: (a) => a.getUpsCheckDetail(12),
    },
    {
      name: 'getTechnicianDashboard',
      method: 'GET',
      url: '/api/technician/dashboard',
      body: '',
      call: (a) => a.getTechnicianDashboard(),
    },
    {
      name: 'getTechnicianPendingChecks',
      method: 'GET',
      url: '/api/technician/ups-checks/pending?page=1',
      body: '',
      call: (a) => a.getTechnicianPendingChecks(),
    },
    {
      name: 'getTechnicianHistory',
      method: 'GET',
      url: '/api/technician/history?page=1',
      body: '',
      call: (a) => a.getTechnicianHistory(),
    },
    {
      name: 'getTechnicianCheck',
      method: 'GET',
      url: '/api/technician/ups-checks/3',
      body: '',
      call: (a) => a.getTechnicianCheck(3),
    },
    {
      name: 'startCheck',
      method: 'POST',
      url: '/api/technician/ups-checks/7/start',
      body: '',
      call: (a) => a.startCheck(7),
    },
  ])('$name sends $method $url and returns the answer', async ({ method, url, body, call }) => {
    // Has a page nested in data, and the strict comparison below shows that the service returns
    // the whole envelope without unwrapping it.
    const answer = { success: true, message: 'OK', data: { data: [{ id: 1 }], current_page: 1 } };
    server.answer({ json: answer });

    await expect(call(api)).resolves.toStrictEqual(answer);

    const request = only(server.received);
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.body.toString()).toBe(body);
    expect(request.headers.accept).toBe('application/json');
    // A POST without a body, such as logout or startCheck, must not announce JSON, so the header
    // is expected to be absent and not merely empty.
    expect(request.headers['content-type']).toBe(body ? 'application/json' : undefined);
  });

  // Each number would make a wrong path or query if simply turned into text. 2 ** 53 is the first
  // integer past the safe range, where it can no longer be told from 2 ** 53 + 1. 1e21 is a whole
  // number too, but as text it reads "1e+21".
  it.each<[string, Call]>([
    ['an id with a fraction', (a) => a.getTradeInDetail(1.5)],
    ['an id beyond 2^53', (a) => a.acceptOffer(5, 2 ** 53)],
    ['an id written 1e+21 by JavaScript', (a) => a.rejectOffer(1e21, 1)],
    ['NaN', (a) => a.startCheck(Number.NaN)],
    ['a page with a fraction', (a) => a.getTradeIns(0.5)],
  ])('rejects %s with a TypeError and sends nothing', async (_name, call) => {
    // The error has to arrive as a rejected promise. A method that threw at once would fail the
    // test before expect got hold of anything.
    await expect(call(api)).rejects.toThrow(TypeError);
    expect(server.received).toHaveLength(0);
  });
});

describe('request hook', () => {
  // The last column is the expected header; undefined means that it must not be sent at all.
  it.each([
    ['with a stored token', 'tok-123', 'Bearer tok-123'],
    ['without a token', undefined, undefined],
  ])('login goes %s', async (_name, token, authorization) => {
    if (token) {
      await api.setToken(token);
    }
    // Login is used to show that a stored token goes along even with a call that doesn't need one.
    await api.login('sari@example.com', 'rahasia');
    expect(only(server.received).headers.authorization).toBe(authorization);
  });

  // One service makes three requests with the token set, replaced and removed in between. A
  // service that cached its first token would send "Bearer one" three times.
  it('reads the token anew for every request', async () => {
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

  it('lets a failing secure store reach the caller, with nothing sent', async () => {
    const broken = new Error('keystore locked');
    // Copies a working store and replaces the read alone, so the failure comes from getItem and
    // nothing else.
    const failing = nodeService(server.baseUrl, {
      storage: { ...createMemoryStore(), getItem: () => Promise.reject(broken) },
    });

    // toBe asks for the very same error object: a storage failure is neither wrapped nor folded
    // into an envelope, unlike a failed exchange.
    await expect(failing.getMe()).rejects.toBe(broken);
    expect(server.received).toHaveLength(0);
  });
});

describe('failed exchanges', () => {
  // Two shapes come out of these rows. An error body that is a JSON object yields message and
  // errors, with errors null when absent; any other fields, such as error and data in the 500 row,
  // are dropped. A body that is HTML, empty or an array yields the status text and no errors key
  // at all, a difference that toStrictEqual notices.
  it.each<[string, Answer, ApiResponse]>([
    [
      '422 with message and errors',
      {
        status: 422,
        json: { success: false, message: 'Data tidak valid', errors: { email: ['Sudah dipakai'] } },
      },
      { success: false, message: 'Data tidak valid', errors: { email: ['Sudah dipakai'] } },
    ],
    [
      '401 with a message only',
      { status: 401, json: { message: 'Unauthenticated.' } },
      { success: false, message: 'Unauthenticated.', errors: null },
    ],
    [
      'a JSON error without message',
      { status: 500, json: { error: 'boom', data: { id: 1 } } },
      { success: false, message: 'Terjadi kesalahan', errors: null },
    ],
    [
      'a JSON error with a null message',
      { status: 403, json: { message: null, errors: null } },
      { success: false, message: 'Terjadi kesalahan', errors: null },
    ],
    [
      'an HTML error page',
      { status: 502, text: '<html><body>Bad gateway</body></html>' },
      { success: false, message: 'Request failed with status code 502' },
    ],
    [
      'an empty error body',
      { status: 503, text: '' },
      { success: false, message: 'Request failed with status code 503' },
    ],
    [
      'a JSON error that is not an object',
      { status: 404, json: ['not', 'found'] },
      { success: false, message: 'Request failed with status code 404' },
    ],
  ])('%s is folded into the envelope, without data', async (_name, answer, envelope) => {
    server.answer(answer);
    await expect(api.getMe()).resolves.toStrictEqual(envelope);
  });

  // A 2xx answer is not treated as a failure whatever success says, so no default message or
  // errors are added to it.
  it('passes a 2xx answer saying success false through unchanged', async () => {
    server.answer({ json: { success: false } });
    await expect(api.login('sari@example.com', 'salah')).resolves.toStrictEqual({ success: false });
  });

  // The first four bodies are valid JSON but not objects; the empty text and the HTML are not
  // JSON. None can serve as an envelope, so the call rejects and doesn't return a success without
  // content.
  it.each(['[1,2]', '"ok"', 'null', '42', '', '<html>ok</html>'])(
    'throws for a 2xx answer whose body is %j',
    async (text) => {
      server.answer({ text });
      await expect(api.getMe()).rejects.toThrow(TypeError);
    },
  );

  it('names the refused connection in the connection-error text', async () => {
    // The port is read back from the address because it appears in the expected message and isn't
    // fixed in the test.
    const baseUrl = await refusingBaseUrl();
    const { port } = new URL(baseUrl);

    await expect(nodeService(baseUrl).getMe()).resolves.toStrictEqual({
      success: false,
      message: `The connection errored: connect ECONNREFUSED 127.0.0.1:${port}${CONNECTION_ERROR_TAIL}`,
    });
  });

  it('names an unknown host in the connection-error text', async () => {
    // The lookup fails by itself with the error that Node gives for an unknown host, so the test
    // needs no DNS and gives the same result on any network.
    const unknownHost = nodeTransport({
      lookup: (hostname, _options, callback) =>
        callback(
          Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' }),
          '',
          4,
        ),
    });
    const unreachable = nodeService('http://service.invalid/api', { transport: unknownHost });

    await expect(unreachable.getMe()).resolves.toStrictEqual({
      success: false,
      message: `The connection errored: getaddrinfo ENOTFOUND service.invalid${CONNECTION_ERROR_TAIL}`,
    });
  });

  // In these rows the network error gets the "The connection errored" wording, while the reset
  // connection keeps its own description. An empty description falls back to the general text, so
  // the user doesn't get a blank message.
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
    // An adapter stands in for the whole transport in axios, so the rejection happens without any
    // connection and the error's code and text can be chosen freely.
    const failing: AxiosAdapter = (config) =>
      Promise.reject(new AxiosError(description, code, config));
    const service = new ApiService({ baseUrl: server.baseUrl, storage, adapter: failing });

    await expect(service.getMe()).resolves.toStrictEqual({ success: false, message });
  });
});

describe('logout', () => {
  it('removes the token after the server took the sign-out', async () => {
    await api.setToken('tok-123');

    // No answer was set, so this is the test server's own default.
    await expect(api.logout()).resolves.toStrictEqual({ success: true });

    // The sign-out still carried the token, which shows that it was removed after the request and
    // not before; otherwise the server couldn't tell whose session to end.
    expect(only(server.received).headers.authorization).toBe('Bearer tok-123');
    await expect(api.getToken()).resolves.toBeNull();
  });

  // The rows hold functions because the storage doesn't exist yet when the table is built. They
  // run inside the test, after the reset in beforeEach, so the 401 set by the second row is still
  // in place when logout is sent.
  it.each([
    ['offline', async () => nodeService(await refusingBaseUrl(), { storage })],
    [
      'refused with 401',
      async () => {
        server.answer({ status: 401, json: { message: 'Unauthenticated.' } });
        return api;
      },
    ],
  ])('keeps the token when %s', async (_name, makeService) => {
    // Written straight to the store under the key that the service reads, because the service
    // under test is made only afterwards.
    await storage.setItem('auth_token', 'tok-123');
    const service = await makeService();

    // The two failures have different messages, so success is the one field compared here.
    await expect(service.logout()).resolves.toMatchObject({ success: false });
    await expect(service.getToken()).resolves.toBe('tok-123');
  });
});

describe('envelope readers', () => {
  // Only the boolean true counts as success. The text 'true' and the number 1 are truthy but must
  // be refused.
  it.each<[ApiResponse, boolean]>([
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{}, false],
  ])('isSuccess(%j) is %s', (response, expected) => {
    expect(isSuccess(response)).toBe(expected);
  });

  // A null message and a missing one both come back as undefined, so callers have one absent value
  // to handle.
  it.each<[ApiResponse, string | undefined]>([
    [{ message: 'Berhasil' }, 'Berhasil'],
    [{ message: null }, undefined],
    [{}, undefined],
  ])('responseMessage(%j) is %j', (response, expected) => {
    expect(responseMessage(response)).toBe(expected);
  });

  it('refuses a message that is not a text', () => {
    // Wrapped in a function because responseMessage throws directly and toThrow has to make the
    // call itself.
    expect(() => responseMessage({ message: 42 })).toThrow(TypeError);
  });
});

describe('idempotency and lost answers', () => {
  // The second call goes through the original service after the keyed view was used, which shows
  // that making a view doesn't put the key on the service it came from.
  it('sends the key with every request of the idempotent view, and none without it', async () => {
    const keyed = api.idempotent('k-0123456789abcdef');

    await keyed.acceptOffer(4, 9);
    await api.acceptOffer(4, 9);

    const [first, second] = server.received;
    expect(first?.headers['idempotency-key']).toBe('k-0123456789abcdef');
    expect(second?.headers['idempotency-key']).toBeUndefined();
  });

  // The distinction matters for repeating a call: after a lost exchange the caller can't know
  // whether the service acted, whereas a 503 is an answer.
  it('tells an exchange that got no answer from one the service refused', async () => {
    const unreachable = nodeService(await refusingBaseUrl());
    // Set for the reachable service; the other one never gets to this server, so the order of the
    // two calls below doesn't matter.
    server.answer({ status: 503, json: { success: false, message: 'Sibuk' } });

    const lost = await unreachable.getMe();
    const refused = await api.getMe();

    // Both envelopes say success false, so the two readers are compared as pairs: no answer goes
    // with no status, and an answer goes with its status, here 503.
    expect([gotNoAnswer(lost), failureStatus(lost)]).toEqual([true, undefined]);
    expect([gotNoAnswer(refused), failureStatus(refused)]).toEqual([false, 503]);
  });
});
