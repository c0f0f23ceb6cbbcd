import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';

import { PHOTO_STORES } from '../src/config';
import type { DocumentContent } from '../src/documents/content';
import { BOLD, printable, REGULAR, type Face } from '../src/documents/fonts';
import { renderPdf } from '../src/documents/layout';
import { documentTime, rupiah } from '../src/documents/words';
import { databasePhotos, diskPhotos } from '../src/photos/photo_store';
import { TradeInStore } from '../src/store/trade_ins';
import { UpsCheckStore } from '../src/store/ups_checks';

import {
  assertRefused,
  CHECK_RESULT_FIELDS,
  dataOf,
  form,
  IMAGES,
  photo,
  PASSWORD,
  PUBLIC_URL,
  Service,
  ServiceProcess,
  upsCheckFields,
  type UpsCheckJson,
} from './support';

const ZONE = 'Asia/Jakarta';
const SIGNATURE = JSON.stringify({
  width: 320,
  height: 160,
  strokes: [
    [
      [20, 120],
      [60, 40],
      [100, 120],
      [140, 40.5],
    ],
    [[200, 80]],
  ],
});

interface Pdf {
  readonly status: number;
  readonly type: string;
  readonly disposition: string;
  readonly bytes: Buffer;
}

const scratch = mkdtempSync(join(tmpdir(), 'quorvane-documents-'));
let scratchFiles = 0;
after(() => rmSync(scratch, { recursive: true, force: true }));

/** The PDF's text as poppler reads it, lines kept apart by layout. */
function pdfText(bytes: Buffer): string {
  scratchFiles += 1;
  const file = join(scratch, `${scratchFiles}.pdf`);
  writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

interface PdfWord {
  readonly text: string;
  readonly xMin: number;
  readonly xMax: number;
  readonly yMin: number;
}

/** Every word poppler reads, with its box in points (pages one after another). */
function pdfWords(bytes: Buffer): PdfWord[] {
  scratchFiles += 1;
  const file = join(scratch, `${scratchFiles}.pdf`);
  writeFileSync(file, bytes);
  const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  return html.split('<page ').flatMap((page, index) =>
    [
      ...page.matchAll(
        /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)</g,
      ),
    ].map(([, xMin, yMin, xMax, text]) => ({
      text: text!,
      xMin: Number(xMin),
      xMax: Number(xMax),
      yMin: index * 1000 + Number(yMin),
    })),
  );
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function getPdf(service: Service, url: string, token?: string): Promise<Pdf> {
  const response = await service.app.inject({
    method: 'GET',
    url,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
  return {
    status: response.statusCode,
    type: String(response.headers['content-type'] ?? ''),
    disposition: String(response.headers['content-disposition'] ?? ''),
    bytes: response.rawPayload,
  };
}

interface World {
  readonly admin: string;
  readonly customer: { token: string; id: number };
  readonly technician: { token: string; id: number };
  readonly periodId: number;
}

/** `period` names its days when the service runs on a clock of its own. */
async function world(
  service: Service,
  period: Record<string, string> = {},
  customerName = 'Sari Wulandari',
): Promise<World> {
  const admin = await service.admin();
  return {
    admin,
    customer: await service.newCustomer(customerName),
    technician: await service.newTechnician(admin),
    periodId: await service.newPeriod(admin, period),
  };
}

/**
 * A check of the world's customer taken by its technician and submitted with `result`;
 * `request` changes the customer's form.
 */
async function completedCheck(
  service: Service,
  w: World,
  result: Readonly<Record<string, string>> = {},
  technicianPhotos = [photo(IMAGES.jpeg, 't.jpg', 'image/jpeg')],
  customerPhotos = [photo(IMAGES.jpeg, 'c.jpg', 'image/jpeg')],
  request: Readonly<Record<string, string>> = {},
): Promise<UpsCheckJson> {
  const created = await service.call('POST', '/api/customer/ups-checks', {
    token: w.customer.token,
    form: form(
      {
        ...upsCheckFields(w.periodId),
        serial_number: 'SN-7781',
        capacity: '650VA',
        latitude: '-6.9218',
        longitude: '107.6071',
        ...request,
      },
      'photos[]',
      customerPhotos,
    ),
  });
  const { id } = dataOf<{ id: number }>(created, 201);
  dataOf(
    await service.call('POST', `/api/technician/ups-checks/${id}/start`, {
      token: w.technician.token,
    }),
  );
  return dataOf<UpsCheckJson>(
    await service.call('POST', `/api/technician/ups-checks/${id}/submit`, {
      token: w.technician.token,
      form: form({ ...CHECK_RESULT_FIELDS, ...result }, 'checking_photos[]', technicianPhotos),
    }),
  );
}

/** A trade-in of the world's customer, its `offer` accepted and the trade-in completed. */
async function completedTradeIn(
  service: Service,
  w: World,
  offer: Readonly<Record<string, unknown>>,
): Promise<number> {
  const tradeIn = await service.newTradeIn(w.customer.token);
  const made = await service.call('POST', `/api/admin/trade-ins/${tradeIn}/offers`, {
    token: w.admin,
    json: offer,
  });
  const offerId = dataOf<{ offers: { id: number }[] }>(made, 201).offers[0]!.id;
  dataOf(
    await service.call('POST', `/api/customer/trade-ins/${tradeIn}/offers/${offerId}/accept`, {
      token: w.customer.token,
    }),
  );
  dataOf(
    await service.call('POST', `/api/admin/trade-ins/${tradeIn}/complete`, { token: w.admin }),
  );
  return tradeIn;
}

const FULL_RESULT = {
  checking_result: 'needs_repair',
  checking_notes: 'Ganti baterai dalam 3 bulan.',
  voltage_input: '220 V',
  voltage_output: '218 V',
  battery_health: 'poor',
  load_percentage: '45',
  runtime_minutes: '12',
  customer_signature: SIGNATURE,
  customer_signature_name: 'Sari W.',
} as const;

describe('the inspection report', () => {
  let service: Service;
  let w: World;
  let check: UpsCheckJson;
  before(async () => {
    service = await Service.start({ shopTimeZone: ZONE, shopAddress: 'Jl. Braga 10, Bandung' });
    w = await world(service);
    check = await completedCheck(service, w, FULL_RESULT, [
      photo(IMAGES.jpeg, 't.jpg', 'image/jpeg'),
      photo(),
    ]);
  });
  after(() => service.close());

  it('keeps the signature drawn as a PNG with its name and the result time', async () => {
    assert.equal(check.customer_signature_name, 'Sari W.');
    assert.equal(check.signed_at, check.checked_at);
    const url = String(check.customer_signature);
    assert.ok(url.startsWith(`${PUBLIC_URL}/uploads/`), url);
    const png = await service.app.inject({ method: 'GET', url: new URL(url).pathname });
    assert.equal(png.statusCode, 200);
    assert.equal(png.headers['content-type'], 'image/png');
    assert.deepEqual([...png.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  });

  it('states every field of the check, as text', async () => {
    const pdf = await getPdf(
      service,
      `/api/customer/ups-checks/${check.id}/report`,
      w.customer.token,
    );
    assert.equal(pdf.status, 200);
    assert.equal(pdf.type, 'application/pdf');
    assert.equal(pdf.disposition, `attachment; filename="laporan-ups-check-${check.id}.pdf"`);
    const text = pdfText(pdf.bytes);
    const technician = (check.technician as { name: string }).name;
    const expected = [
      'Quorvane',
      'Jl. Braga 10, Bandung',
      `Laporan Pengecekan UPS #${check.id}`,
      'Sari Wulandari',
      'Jl. Asia Afrika 1, Bandung',
      '-6.9218, 107.6071',
      'Eaton',
      '5E 650',
      'SN-7781',
      '650VA',
      technician,
      documentTime(String(check.created_at), ZONE),
      documentTime(String(check.checked_at), ZONE),
      '220 V',
      '218 V',
      'Buruk',
      '45%',
      '12 menit',
      'Perlu Perbaikan',
      'Ganti baterai dalam 3 bulan.',
      'Foto dari Pelanggan',
      'Foto Teknisi',
      'Tanda Tangan Pelanggan',
      'Sari W.',
      `Ditandatangani ${documentTime(String(check.signed_at), ZONE)}`,
    ];
    for (const phrase of expected) assert.ok(text.includes(phrase), `missing "${phrase}"`);
    const code = /Kode verifikasi: ([0-9a-f]{64})/.exec(text)?.[1];
    assert.ok(code !== undefined, 'no verification code');
    assert.ok(text.includes(`${PUBLIC_URL}/verifikasi/${code}`), 'no verification address');
  });

  it('draws its first page (kept under the temp folder to look at)', async () => {
    const pdf = await getPdf(service, `/api/admin/ups-checks/${check.id}/report`, w.admin);
    const file = join(scratch, 'report.pdf');
    writeFileSync(file, pdf.bytes);
    const prefix = join(tmpdir(), 'quorvane-report');
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '60',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      file,
      prefix,
    ]);
    const page = readFileSync(`${prefix}.png`);
    // A4 at 60 dpi, as poppler rounds it.
    assert.deepEqual([page.readUInt32BE(16), page.readUInt32BE(20)], [497, 702]);
  });

  it('is made once: every reader, every time, gets the same bytes', async () => {
    const reads = await Promise.all([
      getPdf(service, `/api/customer/ups-checks/${check.id}/report`, w.customer.token),
      getPdf(service, `/api/technician/history/${check.id}/report`, w.technician.token),
      getPdf(service, `/api/admin/ups-checks/${check.id}/report`, w.admin),
      getPdf(service, `/api/customer/ups-checks/${check.id}/report`, w.customer.token),
    ]);
    for (const read of reads) assert.ok(read.bytes.equals(reads[0]!.bytes));
    assert.equal(await service.rows('documents'), 1);
  });

  it("verifies by its printed code and by the file's SHA-256; other codes are unknown", async () => {
    const pdf = await getPdf(service, `/api/admin/ups-checks/${check.id}/report`, w.admin);
    const code = /Kode verifikasi: ([0-9a-f]{64})/.exec(pdfText(pdf.bytes))![1]!;
    const issued = { issued: true, document: 'ups_check_report', number: check.id };
    const verify = async (digest: string) =>
      dataOf<Record<string, unknown>>(await service.call('GET', `/api/verify/${digest}`));
    for (const digest of [code, sha256(pdf.bytes), code.toUpperCase()]) {
      const { issued_at: issuedAt, ...answer } = await verify(digest);
      assert.deepEqual(answer, issued);
      assert.match(String(issuedAt), /^\d{4}-\d{2}-\d{2}T/);
    }
    assert.deepEqual(await verify('0'.repeat(64)), { issued: false });
    // The code of the content is no digest of the file's bytes.
    assert.notEqual(code, sha256(pdf.bytes));
    for (const malformed of ['abc', 'g'.repeat(64), '0'.repeat(63), '0'.repeat(65)]) {
      assertRefused(await service.call('GET', `/api/verify/${malformed}`), 422, 'digest');
    }
  });

  it('has a verification page of one sentence, without the customer and without script', async () => {
    const pdf = await getPdf(service, `/api/admin/ups-checks/${check.id}/report`, w.admin);
    const code = /Kode verifikasi: ([0-9a-f]{64})/.exec(pdfText(pdf.bytes))![1]!;
    const { issued_at: issuedAt } = dataOf<{ issued_at: string }>(
      await service.call('GET', `/api/verify/${code}`),
    );
    const page = async (digest: string) => {
      const answer = await service.app.inject({ method: 'GET', url: `/verifikasi/${digest}` });
      const csp = String(answer.headers['content-security-policy']);
      assert.match(csp, /default-src 'none'/);
      assert.doesNotMatch(answer.body, /<script|<style|style=/);
      return { status: answer.statusCode, sentence: /<p>(.*)<\/p>/.exec(answer.body)?.[1] };
    };
    assert.deepEqual(await page(code), {
      status: 200,
      sentence:
        `Dokumen ini diterbitkan oleh Quorvane untuk Laporan Pengecekan UPS #${check.id} ` +
        `pada ${documentTime(issuedAt, ZONE)}.`,
    });
    const never = 'Dokumen dengan kode ini tidak pernah diterbitkan.';
    assert.deepEqual(await page(sha256(pdf.bytes)), await page(code));
    assert.deepEqual(await page('f'.repeat(64)), { status: 200, sentence: never });
    assert.deepEqual(await page('not-a-code'), { status: 404, sentence: never });
    const whole = await service.app.inject({ method: 'GET', url: `/verifikasi/${code}` });
    for (const privateWord of ['Sari', 'Asia Afrika', 'Eaton']) {
      assert.ok(!whole.body.includes(privateWord), privateWord);
    }
  });
});

describe('who may have a document', () => {
  let service: Service;
  let w: World;
  let strangers: { customer: string; technician: string };
  const ids: Record<
    'done' | 'started' | 'pending' | 'completedTradeIn' | 'acceptedTradeIn',
    number
  > = { done: 0, started: 0, pending: 0, completedTradeIn: 0, acceptedTradeIn: 0 };
  before(async () => {
    service = await Service.start();
    w = await world(service);
    strangers = {
      customer: (await service.newCustomer('Orang Lain')).token,
      technician: (await service.newTechnician(w.admin)).token,
    };
    ids.done = (await completedCheck(service, w)).id;
    ids.pending = await service.newUpsCheck(w.customer.token, w.periodId);
    ids.started = await service.newUpsCheck(w.customer.token, w.periodId);
    dataOf(
      await service.call('POST', `/api/technician/ups-checks/${ids.started}/start`, {
        token: w.technician.token,
      }),
    );
    for (const key of ['completedTradeIn', 'acceptedTradeIn'] as const) {
      const id = await service.newTradeIn(w.customer.token);
      const offer = await service.newOffer(w.admin, id);
      dataOf(
        await service.call('POST', `/api/customer/trade-ins/${id}/offers/${offer}/accept`, {
          token: w.customer.token,
        }),
      );
      ids[key] = id;
    }
    dataOf(
      await service.call('POST', `/api/admin/trade-ins/${ids.completedTradeIn}/complete`, {
        token: w.admin,
      }),
    );
  });
  after(() => service.close());

  type Asker =
    'customer' | 'other customer' | 'technician' | 'other technician' | 'admin' | 'nobody';
  const token = (asker: Asker): string | undefined =>
    ({
      customer: w.customer.token,
      'other customer': strangers.customer,
      technician: w.technician.token,
      'other technician': strangers.technician,
      admin: w.admin,
      nobody: undefined,
    })[asker];
  // What each asks of: the finished record, then one not finished (409 to whoever may see it).
  const cases: readonly {
    readonly path: (id: number) => string;
    readonly record: [keyof typeof ids, keyof typeof ids];
    readonly answers: Readonly<Record<Asker, [number, number]>>;
  }[] = [
    {
      path: (id) => `/api/customer/ups-checks/${id}/report`,
      record: ['done', 'started'],
      answers: {
        customer: [200, 409],
        'other customer': [404, 404],
        technician: [403, 403],
        'other technician': [403, 403],
        // An admin is one more customer here, with checks of its own.
        admin: [404, 404],
        nobody: [401, 401],
      },
    },
    {
      path: (id) => `/api/technician/history/${id}/report`,
      record: ['done', 'started'],
      answers: {
        customer: [403, 403],
        'other customer': [403, 403],
        technician: [200, 409],
        'other technician': [404, 404],
        admin: [403, 403],
        nobody: [401, 401],
      },
    },
    {
      // A pending check is in every technician's queue: not yet reported, to them all.
      path: (id) => `/api/technician/history/${id}/report`,
      record: ['pending', 'pending'],
      answers: {
        customer: [403, 403],
        'other customer': [403, 403],
        technician: [409, 409],
        'other technician': [409, 409],
        admin: [403, 403],
        nobody: [401, 401],
      },
    },
    {
      path: (id) => `/api/admin/ups-checks/${id}/report`,
      record: ['done', 'pending'],
      answers: {
        customer: [403, 403],
        'other customer': [403, 403],
        technician: [403, 403],
        'other technician': [403, 403],
        admin: [200, 409],
        nobody: [401, 401],
      },
    },
    {
      path: (id) => `/api/customer/trade-ins/${id}/receipt`,
      record: ['completedTradeIn', 'acceptedTradeIn'],
      answers: {
        customer: [200, 409],
        'other customer': [404, 404],
        technician: [403, 403],
        'other technician': [403, 403],
        admin: [404, 404],
        nobody: [401, 401],
      },
    },
    {
      path: (id) => `/api/admin/trade-ins/${id}/receipt`,
      record: ['completedTradeIn', 'acceptedTradeIn'],
      answers: {
        customer: [403, 403],
        'other customer': [403, 403],
        technician: [403, 403],
        'other technician': [403, 403],
        admin: [200, 409],
        nobody: [401, 401],
      },
    },
  ];
  const NOT_READY: Readonly<Record<string, string>> = {
    report: 'Laporan tersedia setelah pengecekan selesai.',
    receipt: 'Bukti tersedia setelah trade-in selesai.',
  };

  for (const { path, record, answers } of cases) {
    it(`${path(0).replace('/0/', '/:id/')} of ${record.join(' / ')}`, async () => {
      const seen: Partial<Record<Asker, [number, number]>> = {};
      for (const asker of Object.keys(answers) as Asker[]) {
        const pair: number[] = [];
        for (const key of record) {
          const answer = await service.call('GET', path(ids[key]), {
            ...(token(asker) === undefined ? {} : { token: token(asker)! }),
          });
          pair.push(answer.status);
          if (answer.status === 200) {
            assert.equal(answer.headers['content-type'], 'application/pdf');
          } else {
            assertRefused(answer, answer.status);
          }
          if (answer.status === 409) {
            assert.equal(
              answer.body.message,
              NOT_READY[path(0).endsWith('report') ? 'report' : 'receipt'],
            );
          }
        }
        seen[asker] = pair as [number, number];
      }
      assert.deepEqual(seen, answers);
    });
  }

  it('numbers past every record are a 404, as a record of someone else', async () => {
    for (const path of [
      '/api/customer/ups-checks/999999/report',
      '/api/customer/trade-ins/999999/receipt',
    ]) {
      assertRefused(await service.call('GET', path, { token: w.customer.token }), 404);
    }
    assertRefused(
      await service.call('GET', '/api/admin/ups-checks/999999/report', { token: w.admin }),
      404,
    );
  });
});

describe('the trade-in receipt', () => {
  let service: Service;
  let w: World;
  let tradeIn: number;
  before(async () => {
    service = await Service.start({ shopTimeZone: ZONE, shopName: 'UPS Prima' });
    w = await world(service);
    tradeIn = await completedTradeIn(service, w, {
      offer_amount: 900_000,
      base_price: 1_000_000,
      lines: [
        { reason: 'Baterai lemah', amount: -150_000 },
        { reason: 'Kabel lengkap', amount: 50_000 },
      ],
      notes: 'Diambil di toko ✓ café.',
    });
  });
  after(() => service.close());

  it('states the accepted offer line by line, the unit and its dates', async () => {
    const pdf = await getPdf(
      service,
      `/api/customer/trade-ins/${tradeIn}/receipt`,
      w.customer.token,
    );
    assert.equal(pdf.status, 200);
    assert.equal(pdf.disposition, `attachment; filename="bukti-trade-in-${tradeIn}.pdf"`);
    const text = pdfText(pdf.bytes);
    const events = dataOf<{ events: { kind: string; created_at: string }[]; created_at: string }>(
      await service.call('GET', `/api/customer/trade-ins/${tradeIn}`, { token: w.customer.token }),
    );
    const at = (kind: string) =>
      documentTime(events.events.find((event) => event.kind === kind)!.created_at, ZONE);
    const expected = [
      'UPS Prima',
      `Bukti Trade-In #${tradeIn}`,
      'Sari Wulandari',
      'APC',
      'Back-UPS 650',
      ['Harga dasar', 'Rp 1.000.000'],
      ['Potongan 1: Baterai lemah', '-Rp 150.000'],
      ['Tambahan 2: Kabel lengkap', 'Rp 50.000'],
      ['Total', 'Rp 900.000'],
      ['Catatan', 'Diambil di toko ✓ café.'],
      ['Diajukan', documentTime(events.created_at, ZONE)],
      ['Diterima', at('offer_accepted')],
      ['Selesai', at('completed')],
    ];
    const lines = text.split('\n').map((line) => line.trim().split(/\s{2,}/));
    for (const phrase of expected) {
      if (typeof phrase === 'string') assert.ok(text.includes(phrase), `missing "${phrase}"`);
      // A label and its value on one printed line.
      else
        assert.ok(
          lines.some((line) => line.join('|') === phrase.join('|')),
          phrase.join(' '),
        );
    }
    const code = /Kode verifikasi: ([0-9a-f]{64})/.exec(text)![1]!;
    const verified = dataOf<Record<string, unknown>>(
      await service.call('GET', `/api/verify/${code}`),
    );
    assert.deepEqual(
      [verified.issued, verified.document, verified.number],
      [true, 'trade_in_receipt', tradeIn],
    );
    const again = await getPdf(service, `/api/admin/trade-ins/${tradeIn}/receipt`, w.admin);
    assert.ok(again.bytes.equals(pdf.bytes));
  });
});

describe('letters beyond Latin-1', () => {
  interface Texts {
    readonly name: string;
    readonly address: string;
    readonly note: string;
  }
  const same = (texts: Texts) => ({ typed: texts, read: texts });
  const SCRIPTS: readonly {
    readonly script: string;
    readonly typed: Texts;
    readonly read: Texts;
  }[] = [
    {
      script: 'Vietnamese',
      ...same({
        name: 'Nguyễn Thị Hồng',
        address: 'Đường Lê Lợi 45, Quận 1, TP. Hồ Chí Minh',
        note: 'Thay pin trong 3 tháng, ổ cắm bị lỏng.',
      }),
    },
    {
      script: 'Polish',
      ...same({
        name: 'Łucja Żółkiewska',
        address: 'ul. Świętokrzyska 12, Łódź',
        note: 'Wymienić akumulator; gniazdo się grzeje.',
      }),
    },
    {
      script: 'Greek',
      ...same({
        name: 'Βασιλική Παπαδοπούλου',
        address: 'Οδός Ερμού 12, Αθήνα',
        note: 'Αλλαγή μπαταρίας σε τρεις μήνες.',
      }),
    },
    {
      script: 'Cyrillic',
      ...same({
        name: 'Дмитрий Иванов',
        address: 'ул. Тверская 7, Москва',
        note: 'Заменить батарею через 3 месяца.',
      }),
    },
    {
      // Typed with combining marks, as some keyboards send it: printed as the composed letters.
      script: 'Vietnamese, decomposed',
      typed: {
        name: 'Nguye\u0302\u0303n Thi\u0323',
        address: 'Đu\u031bo\u031b\u0300ng Trâ\u0300n Phu\u0301',
        note: 'O\u0302\u0309 ca\u0306\u0301m lo\u0309ng.',
      },
      read: { name: 'Nguyễn Thị', address: 'Đường Trần Phú', note: 'Ổ cắm lỏng.' },
    },
    {
      // CJK and most emoji are not in the font: each such letter prints as one "�".
      script: 'letters the font lacks',
      typed: { name: '王小明', address: '東京都港区 1-2', note: 'Baterai 👍 OK, kabel ✓ 😀' },
      read: {
        name: '\ufffd\ufffd\ufffd',
        address: '\ufffd\ufffd\ufffd\ufffd\ufffd 1-2',
        note: 'Baterai \ufffd OK, kabel ✓ 😀',
      },
    },
  ];

  for (const { script, typed, read } of SCRIPTS) {
    it(`reads ${script} back from the report and the receipt`, async () => {
      const service = await Service.start({ shopTimeZone: ZONE, shopAddress: typed.address });
      try {
        const w = await world(service, {}, typed.name);
        const check = await completedCheck(
          service,
          w,
          { ...FULL_RESULT, checking_notes: typed.note, customer_signature_name: typed.name },
          undefined,
          undefined,
          { location: typed.address },
        );
        const tradeIn = await completedTradeIn(service, w, {
          offer_amount: 900_000,
          notes: typed.note,
        });
        const report = await getPdf(service, `/api/admin/ups-checks/${check.id}/report`, w.admin);
        const receipt = await getPdf(service, `/api/admin/trade-ins/${tradeIn}/receipt`, w.admin);
        // Each printed line as its columns: a label and its value, or a line of its own.
        const rows = (bytes: Buffer) =>
          pdfText(bytes)
            .split('\n')
            .map((line) =>
              line
                .trim()
                .split(/\s{2,}/)
                .join(' | '),
            );
        const expect = (bytes: Buffer, lines: readonly string[]) => {
          const printed = rows(bytes);
          for (const line of lines) assert.ok(printed.includes(line), `no line "${line}"`);
        };
        expect(report.bytes, [
          read.address,
          `Nama | ${read.name}`,
          `Alamat | ${read.address}`,
          `Catatan teknisi | ${read.note}`,
          // The signature's name, in the bold face.
          read.name,
        ]);
        expect(receipt.bytes, [read.address, `Nama | ${read.name}`, `Catatan | ${read.note}`]);
      } finally {
        await service.close();
      }
    });
  }
});

describe('long texts on the page', () => {
  let service: Service;
  before(async () => {
    service = await Service.start();
  });
  after(() => service.close());

  it('wrap inside their column, a word longer than the column included; a heading keeps its row', async () => {
    const name = Array.from({ length: 12 }, () => 'Trịnh-Phạm').join(' ');
    const word = 'Ữ'.repeat(120);
    const address = `Đường ${word} ${'Quận Bình Thạnh '.repeat(20)}`.trim();
    const note = 'Заменить батарею. '.repeat(60).trim();
    const w = await world(service, {}, name);
    const check = await completedCheck(service, w, { checking_notes: note }, undefined, undefined, {
      location: address,
    });
    const pdf = await getPdf(service, `/api/admin/ups-checks/${check.id}/report`, w.admin);
    const values = pdfWords(pdf.bytes).filter((entry) =>
      /Trịnh|Ữ|Đường|Quận|Bình|Thạnh|Заменить|батарею/.test(entry.text),
    );
    // The value column: from the label's 150 pt past the margin to the right margin (A4).
    for (const entry of values) {
      assert.ok(entry.xMin >= 199.5 && entry.xMax <= 545.8, JSON.stringify(entry));
    }
    const linesOf = (pattern: RegExp) =>
      new Set(values.filter((entry) => pattern.test(entry.text)).map((entry) => entry.yMin)).size;
    assert.ok(linesOf(/Trịnh/) >= 2, 'the name is on one line');
    assert.ok(linesOf(/Ữ/) >= 2, 'the long word is on one line');
    assert.ok(linesOf(/батарею/) >= 10, 'the note is on few lines');
    // The note is too tall for what is left of the first page: its heading goes over with it.
    const words = pdfWords(pdf.bytes);
    const page = (text: string) =>
      Math.floor(words.find((entry) => entry.text === text)!.yMin / 1000);
    assert.equal(page('Rekomendasi'), page('Заменить'));
    assert.equal(page('Rekomendasi'), 2);
    // Broken over lines, the long word keeps every letter.
    const letters = values.map((entry) => entry.text.split('Ữ').length - 1);
    assert.equal(
      letters.reduce((sum, count) => sum + count, 0),
      word.length,
    );
  });
});

describe('the faces a document is set in', () => {
  const cases: readonly (readonly [what: string, face: Face, text: string, printed?: string])[] = [
    ['letters of other scripts as themselves', REGULAR, 'Łódź, Nguyễn, Ζωή, Жанна, ✓ 😀'],
    ['combining marks as the composed letter', REGULAR, 'Nguye\u0302\u0303n', 'Nguyễn'],
    ['line ends as "\\n" and a tab as a space', REGULAR, 'a\tb\r\nc\rd', 'a b\nc\nd'],
    ['each letter the font lacks as one "�"', REGULAR, '王 明 👍.', '\ufffd \ufffd \ufffd.'],
    ['a broken surrogate as "�"', REGULAR, 'a\ud800b', 'a\ufffdb'],
    ['joiners and variation selectors for the layout to hide', REGULAR, 'x\u200dy ☺\ufe0f'],
    ['a letter the regular face has', REGULAR, '𝖠'],
    ['the same letter in the bold face, which lacks it', BOLD, '𝖠', '\ufffd'],
  ];
  for (const [what, face, text, printed = text] of cases) {
    it(`prints ${what}`, () => {
      assert.equal(printable(text, face), printed);
    });
  }

  it('embeds a subset of each face, and the same content gives the same bytes', async () => {
    const content: DocumentContent = {
      kind: 'trade_in_receipt',
      number: 7,
      shop: { name: 'Toko Łódź', address: 'ул. Тверская 7' },
      issuedAt: '2027-01-01T00:00:00.000Z',
      issuedText: '1 Jan 2027, 07.00',
      sections: [{ heading: 'Pelanggan', rows: [['Nama', 'Βασιλική Παπαδοπούλου']] }],
      verdict: { label: 'Kesimpulan', text: 'Bình thường', colour: '#15803d' },
      notes: null,
      photos: [],
      signature: null,
    };
    const verification = {
      code: 'f'.repeat(64),
      url: `${PUBLIC_URL}/verifikasi/${'f'.repeat(64)}`,
    };
    const [first, second] = await Promise.all([
      renderPdf(content, new Map(), verification),
      renderPdf(content, new Map(), verification),
    ]);
    assert.ok(first.equals(second), 'two renderings differ');
    const file = join(scratch, 'faces.pdf');
    writeFileSync(file, first);
    const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' }).split('\n').slice(2);
    assert.deepEqual(
      fonts
        .filter((line) => line.trim() !== '')
        .map((line) => /^[A-Z]{6}\+(\S+)\s+CID TrueType\s+Identity-H\s+yes yes yes/.exec(line)?.[1])
        .sort(),
      ['DejaVuSans', 'DejaVuSans-Bold'],
    );
    // The whole faces are 1.4 MB; a page of text needs a few dozen KiB of them.
    assert.ok(first.length < 64 * 1024, `${first.length} bytes`);
  });
});

describe('share links', () => {
  let service: Service;
  let w: World;
  let check: number;
  let clock = new Date('2027-03-01T02:00:00Z');
  const LINK_MISSING = 'Tautan tidak ditemukan.';
  before(async () => {
    service = await Service.start({ shopTimeZone: ZONE }, { now: () => clock });
    w = await world(service, { start_date: '2027-02-01', end_date: '2027-12-31' });
    check = (await completedCheck(service, w)).id;
  });
  after(() => service.close());

  const link = async (id = check, token = w.customer.token) =>
    dataOf<{ url: string; expires_at: string }>(
      await service.call('POST', `/api/customer/ups-checks/${id}/report/link`, { token }),
    );
  const revoke = async (token = w.customer.token) =>
    service.call('DELETE', `/api/customer/ups-checks/${check}/report/link`, { token });
  const expiry = async () =>
    dataOf<{ report_link_expires_at: string | null }>(
      await service.call('GET', `/api/customer/ups-checks/${check}`, { token: w.customer.token }),
    ).report_link_expires_at;
  const open = (url: string, remoteAddress = '192.0.2.1') =>
    service.app.inject({ method: 'GET', url: new URL(url).pathname, remoteAddress });
  const assertGone = async (url: string) => {
    const answer = await open(url);
    assert.equal(answer.statusCode, 404, url);
    assert.equal(answer.json<{ message: string }>().message, LINK_MISSING);
  };

  it('opens the report without a sign-in for 30 days, and no longer', async () => {
    clock = new Date('2027-03-01T02:00:00Z');
    const first = await link();
    assert.match(first.url, new RegExp(`^${PUBLIC_URL}/api/shared/reports/[A-Za-z0-9_-]{43}$`));
    assert.equal(first.expires_at, '2027-03-31T02:00:00.000Z');
    assert.equal(await expiry(), first.expires_at);
    const shared = await open(first.url);
    assert.equal(shared.statusCode, 200);
    assert.equal(shared.headers['content-type'], 'application/pdf');
    const own = await getPdf(service, `/api/customer/ups-checks/${check}/report`, w.customer.token);
    assert.ok(shared.rawPayload.equals(own.bytes));
    // A second link leaves the first alone; the detail tells the later expiry.
    clock = new Date('2027-03-11T02:00:00Z');
    const second = await link();
    assert.notEqual(second.url, first.url);
    assert.equal(await expiry(), '2027-04-10T02:00:00.000Z');
    assert.equal((await open(first.url)).statusCode, 200);
    clock = new Date('2027-03-31T01:59:59.999Z');
    assert.equal((await open(first.url)).statusCode, 200);
    clock = new Date('2027-03-31T02:00:00Z');
    await assertGone(first.url);
    assert.equal((await open(second.url)).statusCode, 200);
    clock = new Date('2027-04-10T02:00:00Z');
    await assertGone(second.url);
    assert.equal(await expiry(), null);
  });

  it('keeps only the digest of a token', async () => {
    const made = await link();
    const token = made.url.split('/').pop()!;
    const db = await service.database();
    const rows = await db.query.selectFrom('report_links').selectAll().execute();
    assert.ok(rows.every((row) => !JSON.stringify(row).includes(token)));
    assert.equal(rows.filter((row) => row.token_digest === sha256(Buffer.from(token))).length, 1);
  });

  it('revokes every live link of the check at once, for its customer alone', async () => {
    const links = [await link(), await link()];
    assertRefused(await revoke(w.admin), 404);
    assert.equal((await open(links[0]!.url)).statusCode, 200);
    const before = dataOf<{ revoked: number }>(await revoke());
    // The one of the test before is still live too.
    assert.equal(before.revoked, 3);
    for (const made of links) await assertGone(made.url);
    assert.equal(await expiry(), null);
    assert.deepEqual(dataOf(await revoke()), { revoked: 0 });
  });

  it('tells unknown, malformed and expired tokens apart from none', async () => {
    for (const token of ['Q'.repeat(43), 'short', `${'Q'.repeat(42)}=`]) {
      await assertGone(`${PUBLIC_URL}/api/shared/reports/${token}`);
    }
  });

  it('is made only for an own, completed check', async () => {
    const pending = await service.newUpsCheck(w.customer.token, w.periodId);
    const refused = await service.call('POST', `/api/customer/ups-checks/${pending}/report/link`, {
      token: w.customer.token,
    });
    assertRefused(refused, 409, undefined);
    assert.equal(refused.body.message, 'Laporan tersedia setelah pengecekan selesai.');
    const stranger = await service.newCustomer();
    assertRefused(
      await service.call('POST', `/api/customer/ups-checks/${check}/report/link`, {
        token: stranger.token,
      }),
      404,
    );
  });

  it('is read at most 30 times a minute from one address', async () => {
    const made = await link();
    for (let read = 0; read < 30; read += 1) {
      assert.equal((await open(made.url, '198.51.100.7')).statusCode, 200, `read ${read + 1}`);
    }
    const limited = await open(made.url, '198.51.100.7');
    assert.equal(limited.statusCode, 429);
    assert.match(limited.json<{ message: string }>().message, /^Terlalu banyak permintaan\./);
    assert.equal(limited.json<{ success: boolean }>().success, false);
    // Another address is counted on its own.
    assert.equal((await open(made.url, '198.51.100.8')).statusCode, 200);
  });
});

describe("the customer's signature", () => {
  let service: Service;
  let w: World;
  let started: number;
  before(async () => {
    service = await Service.start();
    w = await world(service);
    started = await service.newUpsCheck(w.customer.token, w.periodId);
    dataOf(
      await service.call('POST', `/api/technician/ups-checks/${started}/start`, {
        token: w.technician.token,
      }),
    );
  });
  after(() => service.close());

  const submit = (id: number, fields: Readonly<Record<string, string>>) =>
    service.call('POST', `/api/technician/ups-checks/${id}/submit`, {
      token: w.technician.token,
      form: form({ ...CHECK_RESULT_FIELDS, ...fields }, 'checking_photos[]', [photo()]),
    });
  const box = (strokes: unknown, width: unknown = 320, height: unknown = 160) =>
    JSON.stringify({ width, height, strokes });
  const points = (count: number, at: readonly [number, number] = [10, 10]) =>
    Array.from({ length: count }, () => at);
  const INVALID = 'Tanda tangan tidak valid.';
  const NO_NAME = 'Nama penanda tangan wajib diisi.';

  const refusals: readonly [string, Readonly<Record<string, string>>, Record<string, string>][] = [
    [
      'not JSON',
      { customer_signature: 'garis', customer_signature_name: 'A' },
      { customer_signature: INVALID },
    ],
    [
      'a list',
      { customer_signature: '[]', customer_signature_name: 'A' },
      { customer_signature: INVALID },
    ],
    [
      'no strokes',
      { customer_signature: box([]), customer_signature_name: 'A' },
      { customer_signature: INVALID },
    ],
    [
      'an empty stroke',
      { customer_signature: box([[]]), customer_signature_name: 'A' },
      { customer_signature: INVALID },
    ],
    [
      'a point past the width',
      { customer_signature: box([[[320.5, 1]]]), customer_signature_name: 'A' },
      { customer_signature: INVALID },
    ],
    [
      'a point above the box',
      { customer_signature: box([[[1, -1]]]), customer_signature_name: 'A' },
      { customer_signature: INVALID },
    ],
    [
      'a point of three numbers',
      { customer_signature: box([[[1, 2, 3]]]), customer_signature_name: 'A' },
      { customer_signature: INVALID },
    ],
    [
      'coordinates as text',
      { customer_signature: box([[['1', '2']]]), customer_signature_name: 'A' },
      { customer_signature: INVALID },
    ],
    [
      'markup for a coordinate',
      { customer_signature: box([[['"/><script>', 2]]]), customer_signature_name: 'A' },
      { customer_signature: INVALID },
    ],
    [
      'a box too narrow',
      { customer_signature: box([[[1, 1]]], 49), customer_signature_name: 'A' },
      { customer_signature: INVALID },
    ],
    [
      'a box too tall',
      { customer_signature: box([[[1, 1]]], 320, 2001), customer_signature_name: 'A' },
      { customer_signature: INVALID },
    ],
    [
      'a width as text',
      { customer_signature: box([[[1, 1]]], '320'), customer_signature_name: 'A' },
      { customer_signature: INVALID },
    ],
    [
      '51 strokes',
      {
        customer_signature: box(Array.from({ length: 51 }, () => [[1, 1]])),
        customer_signature_name: 'A',
      },
      { customer_signature: INVALID },
    ],
    [
      '5,001 points',
      { customer_signature: box([points(5000), points(1)]), customer_signature_name: 'A' },
      { customer_signature: INVALID },
    ],
    ['no name', { customer_signature: box([[[1, 1]]]) }, { customer_signature_name: NO_NAME }],
    [
      'an empty name',
      { customer_signature: box([[[1, 1]]]), customer_signature_name: '' },
      { customer_signature_name: NO_NAME },
    ],
    [
      'neither right',
      { customer_signature: '{}' },
      { customer_signature: INVALID, customer_signature_name: NO_NAME },
    ],
    [
      'a name of spaces',
      { customer_signature: box([[[1, 1]]]), customer_signature_name: '   ' },
      { customer_signature_name: NO_NAME },
    ],
    // Told in one refusal with the result's own broken rules, not one round after another.
    [
      'a broken signature beside a result without its conclusion',
      { checking_result: '', customer_signature: 'garis' },
      {
        checking_result: 'Kesimpulan wajib diisi.',
        customer_signature: INVALID,
        customer_signature_name: NO_NAME,
      },
    ],
  ];

  for (const [name, fields, errors] of refusals) {
    it(`refuses ${name}, keeping nothing`, async () => {
      const files = service.uploads();
      const answer = await submit(started, fields);
      assert.equal(answer.status, 422, JSON.stringify(answer.body));
      const told = answer.body.errors as Record<string, string[]>;
      assert.deepEqual(
        Object.fromEntries(Object.keys(errors).map((field) => [field, told[field]?.[0]])),
        errors,
      );
      assert.deepEqual(Object.keys(told).sort(), Object.keys(errors).sort());
      assert.deepEqual(service.uploads(), files);
      const { status } = dataOf<UpsCheckJson>(
        await service.call('GET', `/api/technician/ups-checks/${started}`, {
          token: w.technician.token,
        }),
      );
      assert.equal(status, 'in_progress');
    });
  }

  it('refuses a name longer than 100 characters', async () => {
    const answer = await submit(started, {
      customer_signature: box([[[1, 1]]]),
      customer_signature_name: 'N'.repeat(101),
    });
    assertRefused(answer, 422, 'customer_signature_name');
  });

  const accepted: readonly [string, Readonly<Record<string, string>>, string | null][] = [
    ['none at all', {}, null],
    ['a name alone (no signature to name)', { customer_signature_name: 'Budi' }, null],
    [
      'the limits exactly: 50 strokes, 5,000 points, the box edges',
      {
        customer_signature: box(
          [points(4951, [320, 160]), ...Array.from({ length: 49 }, () => [[0, 0]])],
          320,
          160,
        ),
        customer_signature_name: 'N'.repeat(100),
      },
      'N'.repeat(100),
    ],
    [
      'the smallest and the largest box',
      { customer_signature: box([[[50, 2000]]], 50, 2000), customer_signature_name: 'Ani' },
      'Ani',
    ],
  ];

  for (const [name, fields, signedBy] of accepted) {
    it(`takes ${name}`, async () => {
      const id = await service.newUpsCheck(w.customer.token, w.periodId);
      dataOf(
        await service.call('POST', `/api/technician/ups-checks/${id}/start`, {
          token: w.technician.token,
        }),
      );
      const check = dataOf<UpsCheckJson>(await submit(id, fields));
      assert.equal(check.status, 'completed');
      assert.equal(check.customer_signature_name, signedBy);
      assert.equal(check.signed_at, signedBy === null ? null : check.checked_at);
      assert.equal(check.customer_signature === null, signedBy === null);
    });
  }

  it('draws the PNG at the box of the strokes', async () => {
    const id = await service.newUpsCheck(w.customer.token, w.periodId);
    dataOf(
      await service.call('POST', `/api/technician/ups-checks/${id}/start`, {
        token: w.technician.token,
      }),
    );
    const check = dataOf<UpsCheckJson>(
      await submit(id, {
        customer_signature: box([
          [
            [10, 10],
            [300, 150],
          ],
        ]),
        customer_signature_name: 'Ani',
      }),
    );
    const name = new URL(String(check.customer_signature)).pathname.split('/').pop()!;
    const png = readFileSync(join(service.config.uploadDir, name));
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [320, 160]);
  });
});

describe('the photo sweep and signatures', () => {
  for (const photoStore of PHOTO_STORES) {
    it(`spares a signature's PNG in the ${photoStore} store, beside checks without one`, async () => {
      const service = await Service.start({ photoStore });
      try {
        const w = await world(service);
        const signed = await completedCheck(service, w, {
          customer_signature: JSON.stringify({ width: 100, height: 50, strokes: [[[5, 5]]] }),
          customer_signature_name: 'Ani',
        });
        // Unsigned ones leave NULL in the column the sweep reads.
        await completedCheck(service, w);
        await service.newUpsCheck(w.customer.token, w.periodId);
        const db = await service.database();
        const store =
          photoStore === 'disk' ? diskPhotos(service.config.uploadDir) : databasePhotos(db);
        const checks = new UpsCheckStore(db);
        const tradeIns = new TradeInStore(db);
        const referenced = async () =>
          new Set([...(await tradeIns.photoFiles()), ...(await checks.photoFiles())]);
        const orphan = '0'.repeat(32) + '.png';
        await store.put(orphan, IMAGES.png);
        const swept = await store.sweep(referenced, 0);
        assert.equal(swept.unreferenced, 1);
        const name = new URL(String(signed.customer_signature)).pathname.split('/').pop()!;
        assert.ok(await store.get(name), 'the signature was swept');
        assert.equal(await store.get(orphan), undefined);
        const served = await service.app.inject({ method: 'GET', url: `/uploads/${name}` });
        assert.equal(served.statusCode, 200);
      } finally {
        await service.close();
      }
    });
  }
});

describe('a report of ten photos', () => {
  let service: Service;
  before(async () => {
    service = await Service.start();
  });
  after(() => service.close());

  it('stays small enough to send and share', async () => {
    const w = await world(service);
    // Noise is the worst a JPEG can be asked to hold; the app sends photos within 1024 px.
    const noisy = async (seed: number) =>
      photo(
        new Uint8Array(
          await sharp({
            create: {
              width: 1024,
              height: 768,
              channels: 3,
              background: { r: seed * 20, g: 90, b: 160 },
              noise: { type: 'gaussian', mean: 120, sigma: 40 },
            },
          })
            .jpeg({ quality: 80 })
            .toBuffer(),
        ),
        `p${seed}.jpg`,
        'image/jpeg',
      );
    const photos = await Promise.all(Array.from({ length: 10 }, (_, seed) => noisy(seed)));
    const check = await completedCheck(
      service,
      w,
      { customer_signature: SIGNATURE, customer_signature_name: 'Sari W.' },
      photos,
      [],
    );
    const sent = photos.reduce((sum, file) => sum + file.bytes.length, 0);
    const pdf = await getPdf(service, `/api/admin/ups-checks/${check.id}/report`, w.admin);
    assert.equal(pdf.status, 200);
    const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;
    console.log(`a report of ten photos: ${kib(pdf.bytes.length)} (the photos sent: ${kib(sent)})`);
    assert.ok(pdf.bytes.length < 3 * 1024 * 1024, kib(pdf.bytes.length));
    writeFileSync(join(scratch, 'ten.pdf'), pdf.bytes);
    const pages = execFileSync('pdfinfo', [join(scratch, 'ten.pdf')], { encoding: 'utf8' });
    assert.match(pages, /Pages:\s+[2-4]\n/);
  });
});

describe('how documents write times and money', () => {
  const times: readonly [string, string, string][] = [
    ['2026-12-24T01:05:00Z', 'Asia/Jakarta', '24 Des 2026, 08.05'],
    // The shop's midnight, while UTC is still on the day before.
    ['2026-12-31T17:00:00Z', 'Asia/Jakarta', '1 Jan 2027, 00.00'],
    ['2026-12-31T16:59:00Z', 'Asia/Jakarta', '31 Des 2026, 23.59'],
    ['2027-05-03T23:30:00.000Z', 'UTC', '3 Mei 2027, 23.30'],
    ['2027-08-17T12:00:00Z', 'America/New_York', '17 Agu 2027, 08.00'],
    ['not a time', 'UTC', 'not a time'],
  ];
  for (const [iso, zone, shown] of times) {
    it(`writes ${iso} in ${zone} as "${shown}"`, () => {
      assert.equal(documentTime(iso, zone), shown);
    });
  }

  it('writes whole rupiah with dots, the sign in front', () => {
    const amounts: readonly [number, string][] = [
      [0, 'Rp 0'],
      [999, 'Rp 999'],
      [1000, 'Rp 1.000'],
      [1_250_000, 'Rp 1.250.000'],
      [-150_000, '-Rp 150.000'],
      [1_000_000_000_000, 'Rp 1.000.000.000.000'],
    ];
    assert.deepEqual(
      amounts.map(([amount]) => rupiah(amount)),
      amounts.map(([, shown]) => shown),
    );
  });
});

describe('the service process and share links', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvane-shared-log-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it("logs a shared report's read without its token, at any level", async () => {
    const service = await ServiceProcess.start({
      DATABASE_FILE: join(dir, 'db.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'trace',
    });
    try {
      const base = await service.base;
      const signedIn = await fetch(`${base}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'customer@quorvane.test', password: PASSWORD }),
      });
      const { token } = ((await signedIn.json()) as { data: { token: string } }).data;
      const headers = { authorization: `Bearer ${token}` };
      const checks = (await (
        await fetch(`${base}/api/customer/ups-checks`, { headers })
      ).json()) as {
        data: { data: UpsCheckJson[] };
      };
      const done = checks.data.data.find((check) => check.status === 'completed')!;
      const made = await fetch(`${base}/api/customer/ups-checks/${done.id}/report/link`, {
        method: 'POST',
        headers,
      });
      const { url } = ((await made.json()) as { data: { url: string } }).data;
      const shared = await fetch(url);
      assert.equal(shared.status, 200);
      assert.equal(shared.headers.get('content-type'), 'application/pdf');
      await service.stop();
      const secret = url.split('/').pop()!;
      assert.ok(!service.output.includes(secret), 'a share token reached the log');
      assert.match(service.output, /"url":"\/api\/shared\/reports\/\[redacted\]"/);
    } finally {
      await service.stop();
    }
  });
});
