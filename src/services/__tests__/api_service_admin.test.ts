/**
 * @jest-environment node
 */
import { createMemoryStore } from '../../test_support/memory_store';
import type { ApiResponse, ApiService } from '../api_service';

import { nodeService } from './support/node_service';
import { startTestServer, type TestServer } from './support/test_server';

/**
 * A function of the service, since the table is built before beforeEach has made one.
 */
type Call = (api: ApiService) => Promise<ApiResponse>;

/**
 * Started once for the file, while the service is made anew for each test.
 */
let server: TestServer;
let api: ApiService;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

// The reset must come before each test because the checks expect one received request, or none.
// The new store keeps the calls here without a token.
beforeEach(() => {
  server.reset();
  api = nodeService(server.baseUrl, { storage: createMemoryStore() });
});

describe('admin calls', () => {
  // Each row pairs a call with the exact request it must produce. The body is raw text, so
  // renaming, reordering or dropping a field fails the row; empty means no body.
  it.each<{ name: string; method: string; url: string; body: string; call: Call }>([
    {
      name: 'getAdminTradeIns',
      method: 'GET',
      url: '/api/admin/trade-ins?page=1',
      body: '',
      // With no status given the query holds the page alone, not an empty status parameter.
      call: (a) => a.getAdminTradeIns(),
    },
    {
      name: 'getAdminTradeIns of one status, page 2',
      method: 'GET',
      url: '/api/admin/trade-ins?page=2&status=accepted',
      body: '',
      call: (a) => a.getAdminTradeIns(2, 'accepted'),
    },
    {
      name: 'getAdminTradeIns with a status that needs escaping',
      method: 'GET',
      url: '/api/admin/trade-ins?page=1&status=a%26page%3D9',
      body: '',
      // The status contains characters that have a meaning in a query. Escaped, & becomes %26 and
      // = becomes %3D, so it stays one value; unescaped, the server would see a second parameter,
      // page=9.
      call: (a) => a.getAdminTradeIns(1, 'a&page=9'),
    },
    {
      name: 'getAdminTradeInDetail',
      method: 'GET',
      url: '/api/admin/trade-ins/42',
      body: '',
      call: (a) => a.getAdminTradeInDetail(42),
    },
    {
      name: 'createOffer with notes',
      method: 'POST',
      url: '/api/admin/trade-ins/5/offers',
      body: '{"offer_amount":2500000,"notes":"Termasuk baterai"}',
      // The amount goes out as a plain JSON number, without separators or quotes.
      call: (a) => a.createOffer(5, 2_500_000, 'Termasuk baterai'),
    },
    {
      name: 'createOffer without notes',
      method: 'POST',
      url: '/api/admin/trade-ins/5/offers',
      body: '{"offer_amount":750000,"notes":null}',
      // Notes left out by the caller are sent as null, so the key is present in both forms of the
      // body.
      call: (a) => a.createOffer(5, 750_000),
    },
    {
      name: 'completeTradeIn',
      method: 'POST',
      url: '/api/admin/trade-ins/5/complete',
      body: '',
      call: (a) => a.completeTradeIn(5),
    },
    {
      name: 'cancelTradeIn',
      method: 'POST',
      url: '/api/admin/trade-ins/5/cancel',
      body: '',
      call: (a) => a.cancelTradeIn(5),
    },
    {
      name: 'getAdminPeriods',
      method: 'GET',
      url: '/api/admin/ups-check-periods',
      body: '',
      call: (a) => a.getAdminPeriods(),
    },
    {
      name: 'createPeriod',
      method: 'POST',
      url: '/api/admin/ups-check-periods',
      body:
        '{"name":"Juli","description":"Rutin","start_date":"2026-07-01",' +
        '"end_date":"2026-07-31","is_active":false}',
      // The fields change from camel case to snake case on the way, startDate to start_date for
      // one, while the date texts pass through as they are. isActive false has to be sent, not
      // dropped as an empty value.
      call: (a) =>
        a.createPeriod({
          name: 'Juli',
          description: 'Rutin',
          startDate: '2026-07-01',
          endDate: '2026-07-31',
          isActive: false,
        }),
    },
    {
      name: 'createPeriod without a description',
      method: 'POST',
      url: '/api/admin/ups-check-periods',
      body:
        '{"name":"Juli","description":null,"start_date":"2026-07-01",' +
        '"end_date":"2026-07-01","is_active":true}',
      // Covers two edges: a missing description becomes null, and a period may start and end on
      // the same day.
      call: (a) =>
        a.createPeriod({
          name: 'Juli',
          startDate: '2026-07-01',
          endDate: '2026-07-01',
          isActive: true,
        }),
    },
    {
      name: 'getTechnicians',
      method: 'GET',
      url: '/api/admin/technicians?page=1',
      body: '',
      call: (a) => a.getTechnicians(),
    },
    {
      name: 'createTechnician',
      method: 'POST',
      url: '/api/admin/technicians',
      body: '{"name":"Agus","email":"agus@example.com","phone":"0812","password":" rahasia1 "}',
      // The spaces around the password are deliberate: they must reach the server untrimmed, or
      // the technician's password would differ from the one typed.
      call: (a) =>
        a.createTechnician({
          name: 'Agus',
          email: 'agus@example.com',
          phone: '0812',
          password: ' rahasia1 ',
        }),
    },
    {
      name: 'createTechnician without a phone',
      method: 'POST',
      url: '/api/admin/technicians',
      body: '{"name":"Agus","email":"agus@example.com","phone":null,"password":"rahasia1"}',
      // Leaving the phone out has the same effect as for notes and description: the key is sent
      // with null.
      call: (a) =>
        a.createTechnician({ name: 'Agus', email: 'agus@example.com', password: 'rahasia1' }),
    },
  ])('$name sends $method $url and returns the answer', async ({ method, url, body, call }) => {
    // The strict comparison below means that the answer comes back whole, with nothing added or
    // unwrapped.
    const answer = { success: true, message: 'OK', data: { id: 1 } };
    server.answer({ json: answer });

    await expect(call(api)).resolves.toStrictEqual(answer);

    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(url);
    expect(request?.body.toString()).toBe(body);
    // Calls without a body, among them the POSTs that complete or cancel a trade-in, must go out
    // without a content type.
    expect(request?.headers['content-type']).toBe(body ? 'application/json' : undefined);
  });

  it('folds a 422 into the envelope with its field errors', async () => {
    // Keyed by the name used in the request body, offer_amount, and returned unchanged, so a form
    // has to look errors up by that name and not by a camel case one.
    const errors = { offer_amount: ['Jumlah penawaran wajib diisi.'] };
    server.answer({ status: 422, json: { success: false, message: 'Tidak valid.', errors } });

    // An amount of 1 is a whole number and passes the service's own check, so the request is sent
    // and the refusal comes from the server.
    await expect(api.createOffer(5, 1)).resolves.toStrictEqual({
      success: false,
      message: 'Tidak valid.',
      errors,
    });
  });

  // Amounts follow the same rule as ids and pages: whole numbers within the safe range. 1.5 fails
  // for its fraction, and 2 ** 53 because it is one past the largest safe integer, where a
  // neighbouring amount could be sent unnoticed.
  it.each<[string, Call]>([
    ['an amount with a fraction', (a) => a.createOffer(5, 1.5)],
    ['an amount beyond 2^53', (a) => a.createOffer(5, 2 ** 53)],
    ['a trade-in id with a fraction', (a) => a.completeTradeIn(1.5)],
    ['a page with a fraction', (a) => a.getTechnicians(0.5)],
  ])('rejects %s with a TypeError and sends nothing', async (_name, call) => {
    await expect(call(api)).rejects.toThrow(TypeError);
    // The check has to come before the request; a rejection after sending could leave an offer
    // made or a trade-in completed.
    expect(server.received).toHaveLength(0);
  });
});
