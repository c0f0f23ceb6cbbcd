/*
 * These tests check how photos are re-encoded, by recognising coloured blocks in the result. A
 * six-colour JPEG is built in memory, given an EXIF segment and passed through reencodePhoto, and
 * the output is then read back as letters. A wrong turn or mirror therefore shows up as a
 * different string or a swapped size. The HEIC tests read a fixture image back the same way, and
 * also check refusals and the pixel limit.
 */
import { encode as encodeJpeg } from 'jpeg-js';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';

import { HeicDecoder } from '../src/photos/heic_decoder';
import { reencodePhoto } from '../src/photos/photo_codec';

import { exifPayload, IMAGES, withSegments } from './support';

// A 3 × 2 picture of 16-pixel blocks, one colour per letter a–f, stored as a JPEG.
const BLOCK = 16;
/**
 * Lossy encoding shifts these values slightly, so they must stay far enough apart for the
 * nearest-colour match in lettersOf to be unambiguous.
 */
const COLOURS: Readonly<Record<string, readonly [number, number, number]>> = {
  a: [230, 30, 30],
  b: [30, 200, 30],
  c: [30, 30, 230],
  d: [230, 230, 30],
  e: [230, 30, 230],
  f: [30, 230, 230],
};
const STORED = 'abcdef';
const APP1 = 0xe1;

function blocks(): Uint8Array {
  const [width, height] = [3 * BLOCK, 2 * BLOCK];
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // With three blocks to a row, the pixel at x = 20, y = 16 gives 1 * 3 + 1 = 4, the letter e.
      const letter = STORED[Math.floor(y / BLOCK) * 3 + Math.floor(x / BLOCK)]!;
      rgba.set([...COLOURS[letter]!, 255], (y * width + x) * 4);
    }
  }
  return encodeJpeg({ width, height, data: rgba }, 95).data;
}

/** The letters of the stored copy's blocks, row by row, with its size in blocks. */
async function lettersOf(bytes: Uint8Array): Promise<[string, number, number]> {
  // sharp does not apply an orientation tag unless asked, so the letters show how the pixels are
  // really stored. Removing alpha guarantees the three bytes per pixel that the offset below
  // relies on.
  const { data, info } = await sharp(bytes)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const [columns, rows] = [info.width / BLOCK, info.height / BLOCK];
  let letters = '';
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      // Samples the block's centre, away from edges where JPEG compression blends neighbouring
      // colours. In a 48-pixel-wide image, row 1, column 2 gives (24 * 48 + 40) * 3 = 3576.
      const at = ((row * BLOCK + BLOCK / 2) * info.width + column * BLOCK + BLOCK / 2) * 3;
      const pixel = [data[at]!, data[at + 1]!, data[at + 2]!];
      const distance = (letter: string) =>
        COLOURS[letter]!.reduce((sum, value, index) => sum + (value - pixel[index]!) ** 2, 0);
      // Picks the letter with the smallest squared RGB distance; a tie keeps the earlier letter.
      letters += [...STORED].reduce((best, letter) =>
        distance(letter) < distance(best) ? letter : best,
      );
    }
  }
  return [letters, columns, rows];
}

async function stored(exif: Uint8Array): Promise<[string, number, number]> {
  const outcome = await reencodePhoto(withSegments(blocks(), [APP1, exif]));
  assert.ok(outcome.ok, 'the photo should be taken');
  assert.equal(outcome.photo.extension, '.jpg');
  return lettersOf(outcome.photo.bytes);
}

describe('reencodePhoto turns a photo upright by its EXIF orientation', () => {
  // Each row holds the orientation, the expected letters and the size in blocks. Orientations 5 to
  // 8 swap the sides: for 6, a quarter turn clockwise makes the left column a, d into the top row
  // d, a.
  const cases: readonly [number, string, number, number][] = [
    [1, 'abcdef', 3, 2],
    [2, 'cbafed', 3, 2],
    [3, 'fedcba', 3, 2],
    [4, 'defabc', 3, 2],
    [5, 'adbecf', 2, 3],
    [6, 'daebfc', 2, 3],
    [7, 'fcebda', 2, 3],
    [8, 'cfbead', 2, 3],
  ];
  for (const [orientation, shown, width, height] of cases) {
    it(`turns orientation ${orientation} upright`, async () => {
      assert.deepEqual(await stored(exifPayload(orientation, 'Make')), [shown, width, height]);
    });
  }
});

describe('reencodePhoto reads the EXIF block', () => {
  const exif = (tiff: Uint8Array) => new Uint8Array([...Buffer.from('Exif\0\0'), ...tiff]);
  // One directory entry at offset 8: tag 0x0112 (orientation), type 3 (a 16-bit number), count 1,
  // value 8, low byte first.
  const littleEndian = exif(
    new Uint8Array([
      ...[0x49, 0x49, 42, 0, 8, 0, 0, 0],
      ...[1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 8, 0, 0, 0],
      ...[0, 0, 0, 0],
    ]),
  );
  // Where no valid orientation can be read, the photo must still be accepted and keep its stored
  // order, abcdef.
  const cases: readonly [string, Uint8Array, string][] = [
    ['a little-endian block', littleEndian, 'cfbead'],
    ['an out-of-range value', exifPayload(9, 'Make'), 'abcdef'],
    ['a cut block', exifPayload(6, 'Make').subarray(0, 26), 'abcdef'],
    ['no TIFF header', exif(new Uint8Array(16)), 'abcdef'],
  ];
  for (const [what, block, expected] of cases) {
    it(`takes a photo with ${what}, shown as ${expected}`, async () => {
      assert.equal((await stored(block))[0], expected);
    });
  }
});

describe("reencodePhoto takes phones' HEIC", () => {
  it('stores it as a JPEG of the same picture, without its metadata', async () => {
    const outcome = await reencodePhoto(IMAGES.heicPhoto);
    assert.ok(outcome.ok, 'the photo should be taken');
    assert.equal(outcome.photo.extension, '.jpg');
    assert.deepEqual(await lettersOf(outcome.photo.bytes), ['abcdef', 3, 2]);
    const { format, exif, icc } = await sharp(outcome.photo.bytes).metadata();
    assert.deepEqual([format, exif, icc], ['jpeg', undefined, undefined]);
  });

  it('refuses one cut short as broken, and one beyond the pixel limit', async () => {
    const cut = IMAGES.heicPhoto.subarray(0, IMAGES.heicPhoto.length - 200);
    assert.deepEqual(await reencodePhoto(cut), { ok: false, refusal: 'broken' });
    const decoder = new HeicDecoder();
    // The limit is inclusive: 1536 pixels are refused at 1535 but decoded at exactly 1536.
    assert.deepEqual(await decoder.decode(IMAGES.heicPhoto, 48 * 32 - 1), {
      ok: false,
      refusal: 'too_many_pixels',
      pixels: 48 * 32,
    });
    assert.equal((await decoder.decode(IMAGES.heicPhoto, 48 * 32)).ok, true);
  });
});
