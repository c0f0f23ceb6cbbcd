/**
 * @jest-environment node
 */
import { createMemoryStore } from '../../test_support/memory_store';
import type { ApiService, PdfDocument } from '../api_service';
import type { Outcome } from '../outcome';

import { parseMultipart } from './support/multipart';
import { nodeService } from './support/node_service';
import { startTestServer, type TestServer } from './support/test_server';

/**
 * Exercises the PDF downloads, the share links and the signature fields of a check result through
 * an ApiService that talks to a test server over HTTP. One server lives for the whole file, while
 * each test gets a reset server and a new service whose store already holds a token. A test sets
 * the server's answer first, then makes the call, then compares both the outcome and the request
 * the server recorded. The answer has to be set before the call, because the call reads it within
 * the same exchange.
 */
let server: TestServer;
let api: ApiService;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  server.reset();
  const storage = createMemoryStore();
  // The `Bearer tok-7` header expected by the document tests comes from this stored value, so the
  // two must change together.
  await storage.setItem('auth_token', 'tok-7');
  api = nodeService(server.baseUrl, { storage });
});

/**
 * Fails on an empty list as well as on several items, so a call that sent its request twice is
 * caught. The cast holds because the length has just been checked.
 */
function only<T>(items: readonly T[]): T {
  expect(items).toHaveLength(1);
  return items[0] as T;
}

// Not ASCII on purpose: the bytes must arrive as sent, not read as text on the way.
const PDF_TEXT = '%PDF-1.7\nLaporan – é\n%%EOF';

describe.each<{
  name: string;
  url: string;
  fileName: string;
  call: (a: ApiService) => Promise<Outcome<PdfDocument>>;
}>([
  {
    name: "the customer's report",
    url: '/api/customer/ups-checks/5/report',
    fileName: 'laporan-ups-check-5.pdf',
    // Both report rows use check 5 and expect the same file name; just the role argument differs,
    // and it decides which path is asked.
    call: (a) => a.getCheckReport(5, 'customer'),
  },
  {
    name: "the technician's report",
    url: '/api/technician/history/5/report',
    fileName: 'laporan-ups-check-5.pdf',
    call: (a) => a.getCheckReport(5, 'technician'),
  },
  {
    name: 'the trade-in receipt',
    url: '/api/customer/trade-ins/12/receipt',
    fileName: 'bukti-trade-in-12.pdf',
    call: (a) => a.getTradeInReceipt(12),
  },
])('$name', ({ url, fileName, call }) => {
  it('asks its path with the token and gives the bytes as they came', async () => {
    server.answer({ text: PDF_TEXT });

    const outcome = await call(api);

    const request = only(server.received);
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'GET',
      url,
      'Bearer tok-7',
    ]);
    // Throwing narrows the union so that `data` can be read below, and puts the actual kind in the
    // failure message.
    if (outcome.kind !== 'ok') throw new Error(`not ok: ${outcome.kind}`);
    expect(outcome.data.fileName).toBe(fileName);
    // `Buffer.from` encodes the text as UTF-8, where the dash takes three bytes and the accented
    // letter two, so a wrong decoding on the way changes the comparison.
    expect(Buffer.from(outcome.data.bytes)).toEqual(Buffer.from(PDF_TEXT));
  });

  it.each([
    [409, { success: false, message: 'Laporan tersedia setelah pengecekan selesai.' }],
    [404, { success: false, message: 'Pengecekan tidak ditemukan.' }],
  ])('reads a %p refusal sent back instead of a file', async (status, json) => {
    server.answer({ status, json });

    await expect(call(api)).resolves.toEqual({
      kind: 'refused',
      status,
      message: json.message,
      fieldErrors: {},
    });
  });

  it('says what it can of a refusal that is not JSON', async () => {
    server.answer({ status: 502, text: '<html>Bad Gateway</html>' });

    const outcome = await call(api);

    // Pins just the kind and the status, because an HTML body has no JSON `message` to compare
    // with.
    expect(outcome).toEqual(expect.objectContaining({ kind: 'refused', status: 502 }));
  });
});

describe('share links', () => {
  it('makes a link with a POST to the check and reads its address and end', async () => {
    const data = { url: 'http://127.0.0.1/api/shared/reports/abc', expires_at: '2027-01-31' };
    server.answer({ json: { success: true, data } });

    // The end date stays the string `2027-01-31` under its new key; it is not turned into a Date.
    await expect(api.createReportLink(5)).resolves.toEqual({
      kind: 'ok',
      data: { url: data.url, expiresAt: data.expires_at },
    });
    const request = only(server.received);
    expect([request.method, request.url]).toEqual([
      'POST',
      '/api/customer/ups-checks/5/report/link',
    ]);
  });

  it('revokes with a DELETE to the same path and reads how many ended', async () => {
    server.answer({ json: { success: true, data: { revoked: 2 } } });

    await expect(api.revokeReportLinks(5)).resolves.toEqual({ kind: 'ok', data: 2 });
    const request = only(server.received);
    expect([request.method, request.url]).toEqual([
      'DELETE',
      '/api/customer/ups-checks/5/report/link',
    ]);
  });
});

describe('a signed result', () => {
  it('sends the strokes and the printed name after the other text fields', async () => {
    const strokes = '{"width":320,"height":160,"strokes":[[[1,2],[3,4]]]}';

    await api.submitCheckResult({
      checkId: 7,
      checkingResult: 'good',
      customerSignature: strokes,
      customerSignatureName: 'Budi Santoso',
    });

    const request = only(server.received);
    const parts = parseMultipart(request.body, request.headers['content-type'] ?? '');
    // The last three parts are compared in order. The runtime was not given, so it is sent as an
    // empty field and still holds its place before the signature.
    expect(parts.map((part) => [part.name, part.data.toString()]).slice(-3)).toEqual([
      ['runtime_minutes', ''],
      ['customer_signature', strokes],
      ['customer_signature_name', 'Budi Santoso'],
    ]);
  });
});
