// What taking in one photo costs: the full decode and the fresh encoding, on this thread and
// through the service's worker pool. Usage: node --import tsx server/scripts/photo_cost.ts [a.jpg]
// Without a file it makes a 1024 × 1024 JPEG at quality 80, as the app sends.

import { readFileSync } from 'node:fs';

import { encode as encodeJpeg } from 'jpeg-js';

import { decodePhoto, encodePhoto } from '../src/photo_codec';
import { PHOTO_WORKERS, PhotoPool } from '../src/photo_pool';

const RUNS = 15;

/** Soft gradients, a few shapes and a little grain: about the entropy of a real photo. */
function syntheticPhoto(size: number): Uint8Array {
  const rgba = new Uint8Array(size * size * 4);
  let seed = 7;
  const grain = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31 - 0.5) * 25;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const inBox = x > 300 && x < 700 && y > 350 && y < 800;
      const inSun = (x - 800) ** 2 + (y - 200) ** 2 < 90 ** 2;
      const base = inSun
        ? [250, 220, 120]
        : inBox
          ? [60 + x / 20, 70 + y / 30, 80]
          : [90 + y / 8, 140 + x / 16, 200 - y / 10];
      rgba.set(
        [...base.map((value) => Math.max(0, Math.min(255, value + grain()))), 255],
        (y * size + x) * 4,
      );
    }
  }
  return encodeJpeg({ width: size, height: size, data: rgba }, 80).data;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const file = process.argv[2];
  const photo = file === undefined ? syntheticPhoto(1024) : new Uint8Array(readFileSync(file));
  const first = decodePhoto(photo);
  if (typeof first === 'string') throw new Error(`The photo does not decode: ${first}`);
  console.log(`photo: ${first.width} × ${first.height}, ${(photo.length / 1024).toFixed(0)} KiB`);

  const decodes: number[] = [];
  const encodes: number[] = [];
  let stored = 0;
  for (let run = 0; run < RUNS + 3; run += 1) {
    const start = performance.now();
    const pixels = decodePhoto(photo);
    const decoded = performance.now();
    if (typeof pixels === 'string') throw new Error(pixels);
    stored = encodePhoto(pixels).bytes.length;
    // The first runs warm the JIT up.
    if (run >= 3) {
      decodes.push(decoded - start);
      encodes.push(performance.now() - decoded);
    }
  }
  console.log(
    `decode ${ms(median(decodes))}, re-encode ${ms(median(encodes))} (medians of ${RUNS})`,
  );
  console.log(`stored copy: ${(stored / 1024).toFixed(0)} KiB`);

  const pool = new PhotoPool();
  try {
    await Promise.all(Array.from({ length: PHOTO_WORKERS * 2 }, () => pool.reencode(photo)));
    const one: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const start = performance.now();
      await pool.reencode(photo);
      one.push(performance.now() - start);
    }
    const burst = 20;
    const start = performance.now();
    await Promise.all(Array.from({ length: burst }, () => pool.reencode(photo)));
    const seconds = (performance.now() - start) / 1000;
    console.log(`through the pool: ${ms(median(one))} per photo alone`);
    console.log(
      `  ${burst} at once on ${PHOTO_WORKERS} workers: ${(burst / seconds).toFixed(1)} photos/s`,
    );
  } finally {
    await pool.close();
  }
}

void main();
