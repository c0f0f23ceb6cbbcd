/**
 * @jest-environment node
 */
import { AdminTradeIn } from '../../models/admin_trade_in';
import { readPage, readRecordList } from '../../models/page';
import { UpsCheckPeriod } from '../../models/ups_check';
import { User } from '../../models/user';
import { createMemoryStore } from '../../test_support/memory_store';
import { tradeInJson } from '../../test_support/records';
import type { ApiService } from '../api_service';
import type { Outcome } from '../outcome';

import { nodeService } from './support/node_service';
import { startTestServer, type TestServer } from './support/test_server';

/**
 * The service is a parameter since the rows exist before any test has made one.
 */
type Call = (api: ApiService) => Promise<Outcome<unknown>>;

/** The answer's `data`, and the record reader the call reads it with; none when it reads none. */
type Answers = readonly [data: unknown, read: (data: unknown) => unknown];

const CUSTOMER = { id: 7, name: 'Siti Rahayu', email: 'siti@example.com' };
/**
 * An ordinary trade-in with its customer added, the form the admin calls read through
 * `AdminTradeIn`.
 */
const ADMIN_TRADE_IN = { ...tradeInJson(), customer: CUSTOMER };
const TECHNICIAN = { id: 9, name: 'Agus', email: 'agus@example.com', role: 'technician' };
/**
 * A single page holding one record, with nothing after it.
 */
const pageOf = (record: unknown) => ({ data: [record], current_page: 1, last_page: 1 });
/**
 * Builds the expected page with the same reader the call uses, so a row names only the record
 * type.
 */
const readsPage =
  (fromJson: (json: unknown) => unknown) =>
  (data: unknown): unknown =>
    readPage(data, fromJson);

/**
 * The server is shared by the whole file and cleared before each test; the service is new each
 * time and its store starts empty.
 */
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

describe('admin calls', () => {
  // Every row states the exact request and, where the call reads its answer, how. Optional
  // arguments get rows of their own, because leaving one out changes the body or the query.
  it.each<{
    name: string;
    method: string;
    url: string;
    body: string;
    call: Call;
    answers?: Answers;
  }>([
    {
      name: 'getAdminTradeIns',
      method: 'GET',
      url: '/api/admin/trade-ins?page=1',
      body: '',
      call: (a) => a.getAdminTradeIns(),
      answers: [pageOf(ADMIN_TRADE_IN), readsPage(AdminTradeIn.fromJson)],
    },
    {
      name: 'getAdminTradeIns of one status, page 2',
      method: 'GET',
      url: '/api/admin/trade-ins?page=2&status=accepted',
      body: '',
      // The page comes first and the status second, and the query keeps that order.
      call: (a) => a.getAdminTradeIns(2, 'accepted'),
      answers: [pageOf(ADMIN_TRADE_IN), readsPage(AdminTradeIn.fromJson)],
    },
    {
      name: 'getAdminTradeIns with a status that needs escaping',
      method: 'GET',
      url: '/api/admin/trade-ins?page=1&status=a%26page%3D9',
      body: '',
      // Unescaped, this status would add a second `page` to the query. As `a%26page%3D9` it stays
      // one value and the page remains 1.
      call: (a) => a.getAdminTradeIns(1, 'a&page=9'),
      answers: [pageOf(ADMIN_TRADE_IN), readsPage(AdminTradeIn.fromJson)],
    },
    {
      name: 'getAdminTradeInDetail',
      method: 'GET',
      url: '/api/admin/trade-ins/42',
      body: '',
      call: (a) => a.getAdminTradeInDetail(42),
      answers: [ADMIN_TRADE_IN, AdminTradeIn.fromJson],
    },
    {
      name: 'createOffer with notes',
      method: 'POST',
      url: '/api/admin/trade-ins/5/offers',
      body: '{"offer_amount":2500000,"notes":"Termasuk baterai"}',
      call: (a) => a.createOffer(5, 2_500_000, 'Termasuk baterai'),
    },
    {
      name: 'createOffer without notes',
      method: 'POST',
      url: '/api/admin/trade-ins/5/offers',
      body: '{"offer_amount":750000,"notes":null}',
      // Notes left out are still sent, as `null`, while the base price, lines and last day vanish
      // from the body when they aren't given.
      call: (a) => a.createOffer(5, 750_000),
    },
    {
      name: 'createOffer itemised, with its last day',
      method: 'POST',
      url: '/api/admin/trade-ins/5/offers',
      body:
        '{"offer_amount":2500000,"notes":null,"base_price":2800000,' +
        '"lines":[{"reason":"Baterai lemah","amount":-350000,"photos":[1,3]},' +
        '{"reason":"Kabel baru","amount":50000}],"valid_until":"2026-12-24"}',
      // The figures add up: 2,800,000 - 350,000 + 50,000 = 2,500,000. A deduction is a negative
      // amount, and the total is passed in by the caller as the offer amount.
      call: (a) =>
        a.createOffer(5, 2_500_000, undefined, {
          basePrice: 2_800_000,
          lines: [
            { reason: 'Baterai lemah', amount: -350_000, photos: [1, 3] },
            // A line that points to no photo sends no list.
            { reason: 'Kabel baru', amount: 50_000, photos: [] },
          ],
          validUntil: '2026-12-24',
        }),
    },
    {
      name: 'createOffer of one amount with only a last day',
      method: 'POST',
      url: '/api/admin/trade-ins/5/offers',
      body: '{"offer_amount":750000,"notes":null,"valid_until":"2026-12-24"}',
      // A last day alone must not bring `base_price` or `lines` into the body.
      call: (a) => a.createOffer(5, 750_000, undefined, { validUntil: '2026-12-24' }),
    },
    {
      name: 'getAdminTradeIns of offers that expire soon',
      method: 'GET',
      url: '/api/admin/trade-ins?page=1&expiring=true',
      body: '',
      // The arguments are positional, so the two before the flag are passed as `undefined`, and
      // neither may show up in the query.
      call: (a) => a.getAdminTradeIns(1, undefined, undefined, true),
      answers: [pageOf(ADMIN_TRADE_IN), readsPage(AdminTradeIn.fromJson)],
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
      // The periods arrive as a plain array, and this one has only an id and a name.
      call: (a) => a.getAdminPeriods(),
      answers: [[{ id: 4, name: 'Juli' }], (data) => readRecordList(data, UpsCheckPeriod.fromJson)],
    },
    {
      name: 'createPeriod',
      method: 'POST',
      url: '/api/admin/ups-check-periods',
      body:
        '{"name":"Juli","description":"Rutin","start_date":"2026-07-01",' +
        '"end_date":"2026-07-31","is_active":false}',
      // The names change from `startDate` to `start_date` and so on. `isActive: false` must still
      // be sent: dropping falsy values would lose it.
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
      // The first and last day are the same, so a period of one day is passed on without
      // complaint. The missing description becomes `null`.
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
      answers: [pageOf(TECHNICIAN), readsPage(User.fromJson)],
    },
    {
      name: 'createTechnician',
      method: 'POST',
      url: '/api/admin/technicians',
      body: '{"name":"Agus","email":"agus@example.com","phone":"0812","password":" rahasia1 "}',
      // The spaces around the password are part of it and must reach the service untrimmed.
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
      // A phone left out is sent as `null`, like a missing description or missing notes.
      call: (a) =>
        a.createTechnician({ name: 'Agus', email: 'agus@example.com', password: 'rahasia1' }),
    },
  ])('$name sends $method $url and returns the answer, read', async (call) => {
    const { method, url, body, answers } = call;
    // Rows without a reader get `{ id: 1 }` from the server and must still resolve with
    // `undefined` as their data.
    const [data, read] = answers ?? [{ id: 1 }, () => undefined];
    server.answer({ json: { success: true, message: 'OK', data } });

    // `call` is the whole row here, so `call.call(api)` runs the row's own `call` function with
    // the service as its argument; it is not the `call` that every function has.
    await expect(call.call(api)).resolves.toStrictEqual({ kind: 'ok', data: read(data) });

    // Exactly one request may have gone out, so a repeated POST would fail here.
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(url);
    expect(request?.body.toString()).toBe(body);
    // Calls without a body must not announce a content type.
    expect(request?.headers['content-type']).toBe(body ? 'application/json' : undefined);
  });

  it('folds a 422 into a refusal with its field errors', async () => {
    // The field keeps the service's own name, `offer_amount`, in the outcome, and its list of one
    // text becomes that text alone.
    const errors = { offer_amount: ['Jumlah penawaran wajib diisi.'] };
    server.answer({ status: 422, json: { success: false, message: 'Tidak valid.', errors } });

    // An amount of 1 passes the check made before sending, so the refusal comes from the server's
    // answer.
    await expect(api.createOffer(5, 1)).resolves.toStrictEqual({
      kind: 'refused',
      status: 422,
      message: 'Tidak valid.',
      fieldErrors: { offer_amount: 'Jumlah penawaran wajib diisi.' },
    });
  });

  // The whole-number rule reaches into the nested parts too: the base price, each line's amount
  // and the photo numbers are checked along with ids and pages.
  it.each<[string, Call]>([
    ['an amount with a fraction', (a) => a.createOffer(5, 1.5)],
    ['an amount beyond 2^53', (a) => a.createOffer(5, 2 ** 53)],
    ['a base price with a fraction', (a) => a.createOffer(5, 1, undefined, { basePrice: 0.5 })],
    [
      'a line amount with a fraction',
      (a) => a.createOffer(5, 1, undefined, { lines: [{ reason: 'x', amount: 0.5 }] }),
    ],
    [
      'a photo number with a fraction',
      (a) => a.createOffer(5, 1, undefined, { lines: [{ reason: 'x', amount: 1, photos: [1.5] }] }),
    ],
    ['a trade-in id with a fraction', (a) => a.completeTradeIn(1.5)],
    ['a page with a fraction', (a) => a.getTechnicians(0.5)],
  ])('rejects %s with a TypeError and sends nothing', async (_name, call) => {
    await expect(call(api)).rejects.toThrow(TypeError);
    // The check has to come before the request, so that no half-valid offer reaches the service.
    expect(server.received).toHaveLength(0);
  });
});
