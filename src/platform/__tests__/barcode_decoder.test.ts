/**
 * @jest-environment node
 */
import { toBuffer } from 'bwip-js/node';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import { PNG } from 'pngjs';

import { decodeBarcode, setDecoderWasm, type RgbaImage } from '../barcode_decoder';

beforeAll(() => {
  // Expo's test set-up puts a UTF-8-only TextDecoder in place; ZXing also wants UTF-16, as
  // every browser has it.
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
  // Found from the reader's script: Jest hands a .wasm import the web build's asset instead.
  const reader = require.resolve('zxing-wasm/reader');
  const wasm = readFileSync(join(dirname(reader), '../../reader/zxing_reader.wasm'));
  setDecoderWasm({ binary: new Uint8Array(wasm).buffer });
});

const LINEAR = new Set(['code128', 'code39', 'ean13', 'ean8', 'upca', 'upce']);

async function drawn(bcid: string, text: string): Promise<RgbaImage> {
  const png = await toBuffer({
    bcid,
    text,
    scale: 3,
    // Bars a little taller than bwip-js draws them; two-dimensional codes keep their shape.
    ...(LINEAR.has(bcid) ? { height: 12 } : {}),
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: 'FFFFFF',
  });
  const { data, width, height } = PNG.sync.read(png);
  return { data: new Uint8ClampedArray(data), width, height };
}

/** Each channel mapped through `tone`, alpha kept. */
function toned(image: RgbaImage, tone: (value: number) => number): RgbaImage {
  const data = image.data.map((value, index) => (index % 4 === 3 ? value : tone(value)));
  return { ...image, data };
}

/** Each row, then each column, averaged over `radius` pixels either side: a camera out of focus. */
function blurred(image: RgbaImage, radius: number): RgbaImage {
  const { width, height } = image;
  const pass = (
    source: Uint8ClampedArray,
    step: number,
    length: number,
    lines: number,
    gap: number,
  ) => {
    const out = new Uint8ClampedArray(source.length);
    for (let line = 0; line < lines; line++) {
      for (let at = 0; at < length; at++) {
        for (let channel = 0; channel < 4; channel++) {
          let sum = 0;
          for (let offset = -radius; offset <= radius; offset++) {
            const from = Math.min(length - 1, Math.max(0, at + offset));
            sum += source[(line * gap + from * step) * 4 + channel]!;
          }
          out[(line * gap + at * step) * 4 + channel] = sum / (2 * radius + 1);
        }
      }
    }
    return out;
  };
  const rows = pass(image.data, 1, width, height, width);
  return { width, height, data: pass(rows, width, height, width, 1) };
}

describe('decodeBarcode', () => {
  it.each([
    ['Code 128', 'code128', 'EA5E-88321', 'EA5E-88321'],
    ['Code 39', 'code39', 'EA5E88321', 'EA5E88321'],
    ['EAN-13', 'ean13', '5901234123457', '5901234123457'],
    ['EAN-8', 'ean8', '96385074', '96385074'],
    // Read as the EAN-13 it is part of, as phones report it too.
    ['UPC-A', 'upca', '036000291452', '0036000291452'],
    ['UPC-E', 'upce', '01234565', '01234565'],
    ['QR', 'qrcode', 'EA5E-88321', 'EA5E-88321'],
    ['Data Matrix', 'datamatrix', 'EA5E-88321', 'EA5E-88321'],
  ])('reads %s', async (_name, bcid, text, expected) => {
    await expect(decodeBarcode(await drawn(bcid, text))).resolves.toBe(expected);
  });

  it('trims what the code holds and keeps a longer text whole', async () => {
    const label = '  SN: EA5E-88321\nModel: Prima 1200  ';
    await expect(decodeBarcode(await drawn('qrcode', label))).resolves.toBe(
      'SN: EA5E-88321\nModel: Prima 1200',
    );
  });

  it('reads a blurred code', async () => {
    const image = blurred(await drawn('code128', 'EA5E-88321'), 1);
    await expect(decodeBarcode(image)).resolves.toBe('EA5E-88321');
  });

  it('reads a dim code of low contrast', async () => {
    // Black and white squeezed into 40..90 of 255.
    const image = toned(await drawn('code128', 'EA5E-88321'), (value) => 40 + (value * 50) / 255);
    await expect(decodeBarcode(image)).resolves.toBe('EA5E-88321');
  });

  it.each([
    ['a plain picture', (image: RgbaImage) => toned(image, () => 200)],
    ['a code only whitespace', undefined],
  ])('reads nothing from %s', async (_name, change) => {
    const image = change
      ? change(await drawn('code128', 'EA5E-88321'))
      : await drawn('qrcode', '   ');
    await expect(decodeBarcode(image)).resolves.toBeUndefined();
  });
});
