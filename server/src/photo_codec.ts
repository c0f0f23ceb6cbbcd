// Photos are decoded in full and stored as a fresh encoding of their pixels: a file that does
// not decode to the end is refused, and nothing but the pixels (no EXIF position, no camera
// serial, no comment, no trailing bytes) reaches the stored copy.

import { decode as decodeJpeg, encode as encodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

import { detectImage, JPEG, type ImageKind } from './images';

/** 6000 × 4000: far above the 1024 × 1024 the app sends, and it bounds a decode's memory. */
export const MAX_PHOTO_PIXELS = 24_000_000;
const JPEG_QUALITY = 85;

/** Why a photo was refused. */
export type PhotoRefusal = 'not_an_image' | 'broken' | 'too_many_pixels';

/** Decoded pixels, 4 bytes (RGBA) each, upright. */
export interface Pixels {
  readonly kind: ImageKind;
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

export interface EncodedPhoto {
  readonly extension: string;
  readonly bytes: Uint8Array;
}

export type PhotoOutcome =
  | { readonly ok: true; readonly photo: EncodedPhoto }
  | { readonly ok: false; readonly refusal: PhotoRefusal };

/** EXIF Orientation (tag 0x0112) of a TIFF block; 1 (upright) when absent or unreadable. */
export function exifOrientation(tiff: Uint8Array): number {
  if (tiff.length < 8) return 1;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const order = String.fromCharCode(tiff[0]!, tiff[1]!);
  if (order !== 'II' && order !== 'MM') return 1;
  const little = order === 'II';
  if (view.getUint16(2, little) !== 42) return 1;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return 1;
  const entries = view.getUint16(ifd, little);
  for (let index = 0; index < entries; index += 1) {
    const entry = ifd + 2 + index * 12;
    if (entry + 12 > tiff.length) return 1;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** The pixels turned the way an EXIF orientation says they are meant to be seen. */
export function upright(
  width: number,
  height: number,
  rgba: Uint8Array,
  orientation: number,
): { width: number; height: number; rgba: Uint8Array } {
  if (orientation < 2 || orientation > 8) return { width, height, rgba };
  const swaps = orientation >= 5;
  const outWidth = swaps ? height : width;
  const outHeight = swaps ? width : height;
  // Whole pixels as 32-bit words, on a copy so the words are aligned.
  const from = new Uint32Array(rgba.slice().buffer);
  const out = new Uint32Array(from.length);
  // For each shown pixel (x, y), the stored pixel it comes from.
  const source = {
    2: (x: number, y: number) => y * width + (width - 1 - x),
    3: (x: number, y: number) => (height - 1 - y) * width + (width - 1 - x),
    4: (x: number, y: number) => (height - 1 - y) * width + x,
    5: (x: number, y: number) => x * width + y,
    6: (x: number, y: number) => (height - 1 - x) * width + y,
    7: (x: number, y: number) => (height - 1 - x) * width + (width - 1 - y),
    8: (x: number, y: number) => x * width + (width - 1 - y),
  }[orientation as 2 | 3 | 4 | 5 | 6 | 7 | 8];
  for (let y = 0; y < outHeight; y += 1) {
    for (let x = 0; x < outWidth; x += 1) out[y * outWidth + x] = from[source(x, y)]!;
  }
  return { width: outWidth, height: outHeight, rgba: new Uint8Array(out.buffer) };
}

function decodeJpegPixels(bytes: Uint8Array): Pixels | PhotoRefusal {
  let image: { width: number; height: number; data: Uint8Array; exifBuffer?: Uint8Array };
  try {
    image = decodeJpeg(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      tolerantDecoding: false,
      maxResolutionInMP: MAX_PHOTO_PIXELS / 1_000_000,
      maxMemoryUsageInMB: 512,
    });
  } catch (error) {
    return error instanceof Error && /maxResolutionInMP/.test(error.message)
      ? 'too_many_pixels'
      : 'broken';
  }
  if (image.width === 0 || image.height === 0) return 'broken';
  // jpeg-js hands the APP1 block from the sixth byte of "Exif\0\0" on.
  const exif = image.exifBuffer;
  const orientation =
    exif === undefined ? 1 : exifOrientation(exif.subarray(exif[0] === 0 ? 1 : 0));
  return { kind: JPEG, ...upright(image.width, image.height, image.data, orientation) };
}

function decodePngPixels(bytes: Uint8Array, kind: ImageKind): Pixels | PhotoRefusal {
  // Judge the size from the header before inflating anything.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 24 || String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') {
    return 'broken';
  }
  if (view.getUint32(16) * view.getUint32(20) > MAX_PHOTO_PIXELS) return 'too_many_pixels';
  try {
    const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), {
      checkCRC: true,
    });
    if (png.width === 0 || png.height === 0) return 'broken';
    return { kind, width: png.width, height: png.height, rgba: png.data };
  } catch {
    return 'broken';
  }
}

/** The whole image decoded, or why not. JPEG and PNG only. */
export function decodePhoto(bytes: Uint8Array): Pixels | PhotoRefusal {
  const kind = detectImage(bytes);
  if (kind === null) return 'not_an_image';
  return kind === JPEG ? decodeJpegPixels(bytes) : decodePngPixels(bytes, kind);
}

function isOpaque(rgba: Uint8Array): boolean {
  for (let alpha = 3; alpha < rgba.length; alpha += 4) if (rgba[alpha] !== 255) return false;
  return true;
}

/** A fresh file of the pixels alone, in the type they came in. */
export function encodePhoto(pixels: Pixels): EncodedPhoto {
  const { width, height, rgba } = pixels;
  if (pixels.kind === JPEG) {
    const jpeg = encodeJpeg({ width, height, data: rgba }, JPEG_QUALITY);
    return { extension: JPEG.extension, bytes: jpeg.data };
  }
  const png = new PNG({ width, height });
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const bytes = PNG.sync.write(png, { colorType: isOpaque(rgba) ? 2 : 6 });
  return { extension: pixels.kind.extension, bytes };
}

export function reencodePhoto(bytes: Uint8Array): PhotoOutcome {
  const pixels = decodePhoto(bytes);
  if (typeof pixels === 'string') return { ok: false, refusal: pixels };
  return { ok: true, photo: encodePhoto(pixels) };
}
