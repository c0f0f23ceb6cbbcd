import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { documentTime } from '../src/documents/words';

import {
  CHECK_RESULT_FIELDS,
  dataOf,
  form,
  IMAGES,
  photo,
  PUBLIC_URL,
  Service,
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

async function world(service: Service): Promise<World> {
  const admin = await service.admin();
  return {
    admin,
    customer: await service.newCustomer('Sari Wulandari'),
    technician: await service.newTechnician(admin),
    periodId: await service.newPeriod(admin),
  };
}

/** A check of the world's customer taken by its technician and submitted with `result`. */
async function completedCheck(
  service: Service,
  w: World,
  result: Readonly<Record<string, string>> = {},
  technicianPhotos = [photo(IMAGES.jpeg, 't.jpg', 'image/jpeg')],
  customerPhotos = [photo(IMAGES.jpeg, 'c.jpg', 'image/jpeg')],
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
});
