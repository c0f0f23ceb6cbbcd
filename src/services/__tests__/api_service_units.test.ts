/**
 * @jest-environment node
 */
import { readRecordList } from '../../models/page';
import { UnitHistoryEntry } from '../../models/unit_history';
import { createMemoryStore } from '../../test_support/memory_store';
import type { ApiService } from '../api_service';
import type { Outcome } from '../outcome';

import { parseMultipart } from './support/multipart';
import { nodeService } from './support/node_service';
import { startTestServer, type TestServer } from './support/test_server';

/**
 * Checks how the unit history is fetched for four kinds of reader, and how a check result carries
 * its serial confirmation. The history calls share one set of tests, since they differ in address
 * but are expected to read the same entries and fail in the same ways. The serial tests look
 * instead at the multipart body the server recorded. All of them use one server, reset before each
 * test, with a new service over an empty store.
 */
const ENTRY = {
  type: 'ups_check',
  id: 5,
  date: '2026-12-20T03:00:00.000Z',
  status: 'completed',
  status_label: 'Selesai',
  checking_result: 'good',
  checking_result_label: 'Baik',
};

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

// The id in each call reappears in its path: 12 for the trade-in routes, 5 for the check routes. A
// call sent to another reader's route fails on the URL.
describe.each<[string, string, (a: ApiService) => Promise<Outcome<unknown>>]>([
  [
    'the customer of a trade-in',
    '/api/customer/trade-ins/12/unit-history',
    (a) => a.getTradeInUnitHistory(12),
  ],
  [
    'the customer of a check',
    '/api/customer/ups-checks/5/unit-history',
    (a) => a.getUpsCheckUnitHistory(5),
  ],
  [
    'the technician',
    '/api/technician/ups-checks/5/unit-history',
    (a) => a.getTechnicianUnitHistory(5),
  ],
  ['the admin', '/api/admin/trade-ins/12/unit-history', (a) => a.getAdminTradeInUnitHistory(12)],
])("a unit's history for %s", (_reader, url, call) => {
  it('is asked for at its own address and read as entries', async () => {
    // The second entry overrides the type and id and adds a customer name, so one answer covers
    // both entry types and an optional field.
    const data = [ENTRY, { ...ENTRY, type: 'trade_in', id: 12, customer_name: 'Budi' }];
    server.answer({ json: { success: true, message: 'Riwayat unit.', data } });

    // The expected value is built with the models' own reader, so this proves that the service
    // applies that reader, not what each field turns into.
    await expect(call(api)).resolves.toStrictEqual({
      kind: 'ok',
      data: readRecordList(data, UnitHistoryEntry.fromJson),
    });
    expect(server.received.map((request) => [request.method, request.url])).toEqual([['GET', url]]);
  });

  it('is refused as the service refuses it', async () => {
    server.answer({ status: 404, json: { success: false, message: 'Tidak ditemukan.' } });

    await expect(call(api)).resolves.toMatchObject({
      kind: 'refused',
      status: 404,
      message: 'Tidak ditemukan.',
    });
  });

  it('fails on an entry it cannot read', async () => {
    server.answer({ json: { success: true, data: [{ ...ENTRY, type: 'repair' }] } });

    // The answer is a success by its status, yet one unknown type rejects the whole call; the
    // entry is not skipped.
    await expect(call(api)).rejects.toThrow('Expected "type" to be ups_check or trade_in');
  });
});

describe("a result's serial confirmation", () => {
  async function sentFields(): Promise<string[][]> {
    const [request] = server.received;
    // Without this check, a call that sent nothing would show up as a confusing parse error.
    if (request === undefined) throw new Error('nothing was sent');
    const parts = parseMultipart(request.body, request.headers['content-type'] ?? '');
    return parts.map((part) => [part.name, part.data.toString()]);
  }

  // `as const` keeps the three literal types, which `serialCheck` needs in place of a plain
  // string.
  it.each(['scanned', 'typed', 'none'] as const)(
    'sends %s as serial_check',
    async (serialCheck) => {
      await api.submitCheckResult({ checkId: 7, checkingResult: 'good', serialCheck });

      expect(await sentFields()).toContainEqual(['serial_check', serialCheck]);
    },
  );

  it('sends none at all for a result made before it was asked', async () => {
    await api.submitCheckResult({ checkId: 7, checkingResult: 'good' });

    // Unlike the other optional text fields, which are sent empty, this one must be missing
    // altogether.
    expect((await sentFields()).map(([name]) => name)).not.toContain('serial_check');
  });
});
