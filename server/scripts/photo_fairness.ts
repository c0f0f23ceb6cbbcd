// What one account's burst of pixel-heavy photos costs everyone else: simultaneous trade-ins
// from one account, every photo a 1.4 KB HEIC that decodes to 6000 × 4000, while another account
// sends a small JPEG trade-in every second. Two bursts: 30 forms of 5 such photos, and 150 forms
// of one (as much decoding as the first, in forms a per-form limit lets through). Prints how much
// longer the small upload takes than on an idle service, each burst's length and the peak RSS.
// Usage: node --import tsx server/scripts/photo_fairness.ts

import { encode as encodeJpeg } from 'jpeg-js';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import sharp from 'sharp';

import { reencodePhoto } from '../src/photos/photo_codec';

import { scratchService } from './scratch_service';

/** Forms and photos a form, of each burst. */
const BURSTS: readonly (readonly [number, number])[] = [
  [30, 5],
  [150, 1],
];
const PROBE_EVERY_MS = 1000;
const PASSWORD = 'photo-fairness-password';
const FIELDS = { device_type: 'ups', brand: 'APC', model: 'Back-UPS 650', condition: 'working' };

const box = (type: string, ...parts: Uint8Array[]): Buffer => {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
};
/** A box with a version and no flags; iloc is version 1 (4-byte base offsets), infe 2. */
const fullBox = (type: string, ...parts: Uint8Array[]) =>
  box(type, Buffer.from([{ iloc: 1, infe: 2 }[type] ?? 0, 0, 0, 0]), ...parts);
const u16 = (...values: number[]) => {
  const bytes = Buffer.alloc(2 * values.length);
  values.forEach((value, index) => bytes.writeUInt16BE(value, 2 * index));
  return bytes;
};
const u32 = (...values: number[]) => {
  const bytes = Buffer.alloc(4 * values.length);
  values.forEach((value, index) => bytes.writeUInt32BE(value, 4 * index));
  return bytes;
};

/** The box of that type in an ISO media file, found by its name. */
function boxOf(file: Buffer, type: string): Buffer {
  const at = file.indexOf(type, 0, 'latin1') - 4;
  return file.subarray(at, at + file.readUInt32BE(at));
}

/**
 * A HEIC of `width` × `height` that is a few hundred bytes long: the test fixture's one 64 × 64
 * HEVC tile, laid 16 × 16 times into a 1024 × 1024 grid, and that grid laid out again to the full
 * size. libheif allows 1000 tile references a file, so one level of grid cannot reach 24 MP from
 * that tile; a grid of grids is not MIAF, which is why the file does not claim that brand.
 */
function pixelHeavyHeic(width: number, height: number): Buffer {
  const fixture = readFileSync(join(__dirname, '..', 'test', 'fixtures', 'blocks.heic'));
  const hvcC = boxOf(fixture, 'hvcC');
  const tile = boxOf(fixture, 'mdat').subarray(8);
  const inner = 16;
  const side = 64 * inner;
  const [columns, rows] = [Math.ceil(width / side), Math.ceil(height / side)];
  const innerGrid = Buffer.concat([Buffer.from([0, 0, inner - 1, inner - 1]), u16(side, side)]);
  const outerGrid = Buffer.concat([Buffer.from([0, 0, rows - 1, columns - 1]), u16(width, height)]);
  const head = (tileAt: number) =>
    Buffer.concat([
      box('ftyp', Buffer.from('heic'), u32(0), Buffer.from('mif1heic')),
      fullBox(
        'meta',
        fullBox('hdlr', u32(0), Buffer.from('pict'), u32(0, 0, 0), Buffer.from([0])),
        fullBox('pitm', u16(3)),
        fullBox(
          'iloc',
          Buffer.from([0x44, 0x40]),
          u16(3),
          ...[u16(1, 0, 0), u32(0), u16(1), u32(tileAt, tile.length)],
          ...[u16(2, 1, 0), u32(0), u16(1), u32(0, innerGrid.length)],
          ...[u16(3, 1, 0), u32(0), u16(1), u32(innerGrid.length, outerGrid.length)],
        ),
        fullBox(
          'iinf',
          u16(3),
          fullBox('infe', u16(1, 0), Buffer.from('hvc1\0')),
          fullBox('infe', u16(2, 0), Buffer.from('grid\0')),
          fullBox('infe', u16(3, 0), Buffer.from('grid\0')),
        ),
        fullBox(
          'iref',
          box('dimg', u16(2, inner * inner), u16(...Array<number>(inner * inner).fill(1))),
          box('dimg', u16(3, rows * columns), u16(...Array<number>(rows * columns).fill(2))),
        ),
        box('idat', innerGrid, outerGrid),
        box(
          'iprp',
          box(
            'ipco',
            hvcC,
            fullBox('ispe', u32(64, 64)),
            fullBox('ispe', u32(side, side)),
            fullBox('ispe', u32(width, height)),
          ),
          fullBox(
            'ipma',
            u32(3),
            ...[u16(1), Buffer.from([2, 0x81, 0x02])],
            ...[u16(2), Buffer.from([1, 0x03])],
            ...[u16(3), Buffer.from([1, 0x04])],
          ),
        ),
      ),
    ]);
  return Buffer.concat([head(head(0).length + 8), box('mdat', tile)]);
}

interface Posted {
  readonly ms: number;
  readonly status: number;
}

/** Sends the form and times it from the first byte sent to the end of the answer. */
async function post(url: string, token: string, photos: readonly Buffer[]): Promise<Posted> {
  const form = new FormData();
  for (const [name, value] of Object.entries(FIELDS)) form.append(name, value);
  for (const photo of photos) form.append('photos[]', new Blob([new Uint8Array(photo)]), 'a.jpg');
  const encoded = new Response(form);
  const body = Buffer.from(await encoded.arrayBuffer());
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const headers = {
      authorization: `Bearer ${token}`,
      'content-type': encoded.headers.get('content-type')!,
      'content-length': String(body.length),
    };
    const req = request(url, { method: 'POST', headers }, (response) => {
      response.resume();
      response.on('end', () => {
        resolve({ ms: performance.now() - start, status: response.statusCode ?? 0 });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
const statuses = (answers: readonly Posted[]) => {
  const counts = new Map<number, number>();
  for (const { status } of answers) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count} × ${status}`).join(', ');
};

/** Sends `forms` at once, and probes every second until they are all answered. */
async function burst(
  what: string,
  forms: number,
  send: () => Promise<Posted>,
  other: { idleMs: number; probe: () => Promise<Posted> },
): Promise<void> {
  const rssBefore = process.memoryUsage().rss;
  let peak = rssBefore;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  const start = performance.now();
  let end = 0;
  const answered = Promise.all(Array.from({ length: forms }, send)).then((answers) => {
    end = performance.now();
    return answers;
  });
  const probes: Posted[] = [];
  await delay(300);
  while (end === 0) {
    probes.push(await other.probe());
    await delay(PROBE_EVERY_MS);
  }
  const answers = await answered;
  clearInterval(sampler);
  const delays = probes.map(({ ms }) => ms - other.idleMs);

  console.log(`burst of ${what} from one account: ${statuses(answers)}`);
  console.log(`  duration ${((end - start) / 1000).toFixed(1)} s`);
  console.log(`  RSS before ${mib(rssBefore)}, peak ${mib(peak)}`);
  console.log(`  other account's ${probes.length} trade-ins: ${statuses(probes)}, over idle:`);
  console.log(
    `  median ${(median(delays) / 1000).toFixed(2)} s, worst ${(Math.max(...delays) / 1000).toFixed(2)} s`,
  );
}

async function main(): Promise<void> {
  const service = await scratchService('photo-fairness', PASSWORD);
  try {
    const tradeIns = `${service.base}/api/customer/trade-ins`;
    const heavy = await service.token('/auth/login', {
      email: 'customer@quorvane.test',
      password: PASSWORD,
    });
    const other = await service.token('/auth/register', {
      name: 'Pelanggan Lain',
      email: 'other@example.test',
      phone: null,
      password: PASSWORD,
      password_confirmation: PASSWORD,
      device_name: 'fairness',
    });

    const heic = pixelHeavyHeic(6000, 4000);
    const small = Buffer.from(
      encodeJpeg({ width: 32, height: 32, data: new Uint8Array(32 * 32 * 4).fill(200) }, 80).data,
    );
    const decoded = await reencodePhoto(heic);
    const shown = decoded.ok ? await sharp(decoded.photo.bytes).metadata() : null;
    if (shown?.width !== 6000 || shown.height !== 4000) {
      throw new Error('The burst photo does not decode to 6000 × 4000');
    }
    console.log(`burst photo: HEIC 6000 × 4000 in ${heic.length} bytes`);
    console.log(`other account's photo: JPEG 32 × 32 in ${small.length} bytes`);

    const idle: number[] = [];
    for (let run = 0; run < 6; run += 1) {
      const { ms, status } = await post(tradeIns, other, [small]);
      if (status !== 201) throw new Error(`The small trade-in was answered with ${status}`);
      if (run > 0) idle.push(ms);
    }
    const idleMs = median(idle);
    console.log(`other account's trade-in on an idle service: ${idleMs.toFixed(0)} ms (median)`);

    for (const [forms, photos] of BURSTS) {
      await burst(
        `${forms} trade-ins × ${photos} photos`,
        forms,
        () => post(tradeIns, heavy, Array<Buffer>(photos).fill(heic)),
        {
          idleMs,
          probe: () => post(tradeIns, other, [small]),
        },
      );
    }
  } finally {
    await service.close();
  }
}

void main();
