import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { exifOrientation, upright } from '../src/photo_codec';
import { exifPayload } from './support';

// A 3 × 2 picture whose pixels are the letters a–f (one letter per RGBA pixel).
const STORED = 'abcdef';
const pixelsOf = (letters: string) =>
  new Uint8Array([...letters].flatMap((letter) => [letter.charCodeAt(0), 0, 0, 255]));
const lettersOf = (rgba: Uint8Array) =>
  String.fromCharCode(...rgba.filter((_unused, index) => index % 4 === 0));

describe('upright', () => {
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
    it(`turns orientation ${orientation} upright`, () => {
      const result = upright(3, 2, pixelsOf(STORED), orientation);
      assert.deepEqual(
        [lettersOf(result.rgba), result.width, result.height],
        [shown, width, height],
      );
    });
  }
});

describe('exifOrientation', () => {
  const tiff = (orientation: number) => exifPayload(orientation, 'Make').subarray(6);
  const littleEndian = new Uint8Array([
    ...[0x49, 0x49, 42, 0, 8, 0, 0, 0],
    ...[1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 8, 0, 0, 0],
  ]);
  const cases: readonly [string, Uint8Array, number][] = [
    ['a big-endian block', tiff(6), 6],
    ['a little-endian block', littleEndian, 8],
    ['an out-of-range value', tiff(9), 1],
    ['a cut block', tiff(6).subarray(0, 20), 1],
    ['no TIFF header', new Uint8Array(16), 1],
  ];
  for (const [what, block, expected] of cases) {
    it(`reads ${what} as ${expected}`, () => assert.equal(exifOrientation(block), expected));
  }
});
