/**
 * @jest-environment node
 */
import { AppNotification } from '../../models/notification';
import { readPage } from '../../models/page';
import { createMemoryStore } from '../../test_support/memory_store';
import type { ApiService } from '../api_service';
import type { Outcome } from '../outcome';

import { nodeService } from './support/node_service';
import { startTestServer, type TestServer } from './support/test_server';

/**
 * Checks the notification and push-token calls of an ApiService by the request each one sends and
 * the value it makes of the answer. A table drives the successful calls: a row gives the call, the
 * request expected on the wire, the `data` to answer with and the result expected from reading it.
 * Separate tests cover a refusal, unreadable counts and arguments rejected before sending. The
 * server is shared by the file and reset before each test, which the counts of received requests
 * depend on.
 */
type Call = (api: ApiService) => Promise<Outcome<unknown>>;

const NOTIFICATION = {
  id: 41,
  kind: 'offer_made',
  title: 'Penawaran baru',
  body: 'Trade-in #12 APC Back-UPS 650: Rp 2.500.000',
  subject_type: 'trade_in',
  subject_id: 12,
  read_at: null,
  created_at: '2026-12-24T08:05:00.000Z',
};
/**
 * The numbers agree with each other: 31 records at 15 a page make 3 pages. The same page is
 * answered to both list calls, so the page number in the expected URL can come just from the
 * argument.
 */
const PAGE = { data: [NOTIFICATION], current_page: 2, last_page: 3, per_page: 15, total: 31 };
const TOKEN = 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]';

let server: TestServer;
let api: ApiService;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  api = nodeService(server.baseUrl, { storage: createMemoryStore() });
});

describe('notification calls', () => {
  it.each<{
    name: string;
    method: string;
    url: string;
    body: string;
    call: Call;
    data: unknown;
    read: unknown;
  }>([
    {
      name: 'getNotifications',
      method: 'GET',
      url: '/api/notifications?page=1',
      body: '',
      // Called without an argument, the method still sends `page=1` explicitly.
      call: (a) => a.getNotifications(),
      data: PAGE,
      read: readPage(PAGE, AppNotification.fromJson),
    },
    {
      name: 'getNotifications of page 2',
      method: 'GET',
      url: '/api/notifications?page=2',
      body: '',
      // The argument goes into the query, while the answer is read exactly as in the row above.
      call: (a) => a.getNotifications(2),
      data: PAGE,
      read: readPage(PAGE, AppNotification.fromJson),
    },
    {
      name: 'getUnreadNotificationCount',
      method: 'GET',
      url: '/api/notifications/unread-count',
      body: '',
      call: (a) => a.getUnreadNotificationCount(),
      data: { unread: 3 },
      read: 3,
    },
    {
      name: 'markNotificationRead',
      method: 'POST',
      url: '/api/notifications/41/read',
      body: '',
      // The answer is the whole notification with `read_at` filled in, and the call returns it as
      // a model, not just a confirmation.
      call: (a) => a.markNotificationRead(41),
      data: { ...NOTIFICATION, read_at: '2026-12-24T09:00:00.000Z' },
      read: AppNotification.fromJson({ ...NOTIFICATION, read_at: '2026-12-24T09:00:00.000Z' }),
    },
    {
      name: 'markAllNotificationsRead',
      method: 'POST',
      url: '/api/notifications/read-all',
      body: '',
      call: (a) => a.markAllNotificationsRead(),
      data: { unread: 0 },
      read: 0,
    },
    {
      name: 'registerPushToken',
      method: 'POST',
      url: '/api/push-tokens',
      body: JSON.stringify({ token: TOKEN }),
      // The `null` in the answer is expected to become `undefined`. The strict comparison below
      // would tell the two apart.
      call: (a) => a.registerPushToken(TOKEN),
      data: null,
      read: undefined,
    },
    {
      name: 'unregisterPushToken',
      method: 'DELETE',
      url: '/api/push-tokens',
      body: JSON.stringify({ token: TOKEN }),
      call: (a) => a.unregisterPushToken(TOKEN),
      data: null,
      read: undefined,
    },
  ])('$name sends $method $url and returns the answer, read', async (call) => {
    const { method, url, body, data, read } = call;
    server.answer({ json: { success: true, message: 'OK', data } });

    // Here `call` is the table row, so `call.call` is the row's own function and not
    // `Function.prototype.call`.
    await expect(call.call(api)).resolves.toStrictEqual({ kind: 'ok', data: read });

    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(url);
    expect(request?.body.toString()).toBe(body);
    // An empty expected body is falsy, so those rows require that no content type is sent at all.
    expect(request?.headers['content-type']).toBe(body ? 'application/json' : undefined);
  });

  it("folds another account's number into the service's refusal", async () => {
    const message = 'Notifikasi tidak ditemukan.';
    server.answer({ status: 404, json: { success: false, message } });

    // A 404 resolves to an outcome; the promise does not reject. Callers have to look at `kind`.
    await expect(api.markNotificationRead(7)).resolves.toStrictEqual({
      kind: 'refused',
      status: 404,
      message,
      fieldErrors: {},
    });
  });

  // Each answer here is a successful one with a wrong shape. Such an answer rejects with a message
  // naming the field and what was found, so `'3'` is not converted to 3.
  it.each<[string, unknown, string]>([
    ['a count as text', { unread: '3' }, 'Expected "unread" to be an integer, got string'],
    ['no count', {}, 'Expected "unread" to be an integer, got nothing'],
    ['no object', 3, 'Expected "data" to be an object, got number'],
  ])('fails on an unread count with %s', async (_case, data, message) => {
    server.answer({ json: { success: true, data } });
    await expect(api.getUnreadNotificationCount()).rejects.toThrow(message);
  });

  // 2 ** 53 is one more than `Number.MAX_SAFE_INTEGER`, the first value at which neighbouring
  // integers can no longer be told apart.
  it.each<[string, Call]>([
    ['a number with a fraction', (a) => a.markNotificationRead(1.5)],
    ['a page beyond 2^53', (a) => a.getNotifications(2 ** 53)],
  ])('rejects %s with a TypeError and sends nothing', async (_name, call) => {
    await expect(call(api)).rejects.toThrow(TypeError);
    // Shows that the argument is checked before any request goes out.
    expect(server.received).toHaveLength(0);
  });
});
