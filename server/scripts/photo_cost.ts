// What taking in a photo costs: the full decode, turn and fresh encoding, before (jpeg-js, pure
// JS, as the service did it) and now (sharp), one photo alone and through the service's pool;
// then a 5-photo trade-in on the real service over a socket, from the last byte sent to the
// answer (what the app shows as "Mengunggah 100%").
// Usage: node --import tsx server/scripts/photo_cost.ts [a.jpg]
// Without a file it makes a 1024 × 768 JPEG at quality 80, as the app sends.

import { decode as decodeJpeg, encode as encodeJpeg } from 'jpeg-js';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';

import { reencodePhoto } from '../src/photos/photo_codec';
import { PHOTO_JOBS, PhotoPool } from '../src/photos/photo_pool';

import { scratchService } from './scratch_service';

const RUNS = 15;
const SUBMITS = 9;
const PASSWORD = 'photo-cost-password';

/** Soft gradients, a few shapes and a little grain: about the entropy of a real photo. */
function syntheticPhoto(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  let seed = 7;
  const grain = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31 - 0.5) * 25;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const inBox = x > 300 && x < 700 && y > 350 && y < 700;
      const inSun = (x - 800) ** 2 + (y - 200) ** 2 < 90 ** 2;
      const base = inSun
        ? [250, 220, 120]
        : inBox
          ? [60 + x / 20, 70 + y / 30, 80]
          : [90 + y / 8, 140 + x / 16, 200 - y / 10];
      rgba.set(
        [...base.map((value) => Math.max(0, Math.min(255, value + grain()))), 255],
        (y * width + x) * 4,
      );
    }
  }
  return encodeJpeg({ width, height, data: rgba }, 80).data;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Median time of `run` over RUNS runs, after three to warm up. */
async function timed(run: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < RUNS + 3; index += 1) {
    const start = performance.now();
    await run();
    if (index >= 3) times.push(performance.now() - start);
  }
  return median(times);
}

/** The old pipeline on an upright photo: jpeg-js decode and encode at quality 85. */
function jpegJs(photo: Uint8Array): number {
  const image = decodeJpeg(photo, { useTArray: true, formatAsRGBA: true });
  return encodeJpeg(image, 85).data.length;
}

async function post(url: string, body: Buffer, headers: Record<string, string>) {
  return new Promise<{ sentToAnswer: number; status: number }>((resolve, reject) => {
    let sent = 0;
    const req = request(url, { method: 'POST', headers }, (response) => {
      response.resume();
      response.on('end', () => {
        resolve({ sentToAnswer: performance.now() - sent, status: response.statusCode ?? 0 });
      });
    });
    req.on('error', reject);
    req.end(body, () => (sent = performance.now()));
  });
}

/** From the last byte of a 5-photo trade-in sent to its answer, on the real service. */
async function submitFive(photo: Uint8Array): Promise<number> {
  const service = await scratchService('photo-cost', PASSWORD);
  try {
    const { base } = service;
    const token = await service.token('/auth/login', {
      email: 'customer@quorvane.test',
      password: PASSWORD,
    });
    const times: number[] = [];
    for (let run = 0; run < SUBMITS + 1; run += 1) {
      const form = new FormData();
      const fields = { device_type: 'ups', brand: 'APC', model: 'Back-UPS 650' };
      for (const [name, value] of Object.entries({ ...fields, condition: 'working' })) {
        form.append(name, value);
      }
      for (let index = 0; index < 5; index += 1) {
        form.append('photos[]', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'a.jpg');
      }
      const encoded = new Response(form);
      const body = Buffer.from(await encoded.arrayBuffer());
      const { sentToAnswer, status } = await post(`${base}/api/customer/trade-ins`, body, {
        authorization: `Bearer ${token}`,
        'content-type': encoded.headers.get('content-type')!,
        'content-length': String(body.length),
      });
      if (status !== 201) throw new Error(`The trade-in was answered with ${status}`);
      if (run > 0) times.push(sentToAnswer);
    }
    return median(times);
  } finally {
    await service.close();
  }
}

async function main(): Promise<void> {
  const file = process.argv[2];
  const photo = file === undefined ? syntheticPhoto(1024, 768) : new Uint8Array(readFileSync(file));
  const first = await reencodePhoto(photo);
  if (!first.ok) throw new Error(`The photo is refused: ${first.refusal}`);
  const { width, height } = decodeJpeg(photo, { useTArray: true });
  console.log(`photo: ${width} × ${height}, ${(photo.length / 1024).toFixed(0)} KiB`);

  const before = await timed(() => jpegJs(photo));
  const after = await timed(() => reencodePhoto(photo));
  console.log(`per photo, medians of ${RUNS}:`);
  console.log(`  before (jpeg-js, this thread): ${ms(before)}`);
  console.log(
    `  now (sharp):                   ${ms(after)}  (${(before / after).toFixed(1)}× faster)`,
  );
  console.log(`  stored copy: ${(first.photo.bytes.length / 1024).toFixed(0)} KiB`);

  const pool = new PhotoPool();
  const burst = 20;
  const start = performance.now();
  await Promise.all(Array.from({ length: burst }, () => pool.reencode(photo)));
  const seconds = (performance.now() - start) / 1000;
  await pool.close();
  console.log(
    `  ${burst} at once, ${PHOTO_JOBS} at a time: ${(burst / seconds).toFixed(0)} photos/s`,
  );

  const five = await submitFive(photo);
  console.log(
    `5-photo trade-in, last byte sent → answer: ${ms(five)} (median of ${SUBMITS}, goal ≤ 300 ms)`,
  );
}

void main();
