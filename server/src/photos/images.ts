import { crc32, deflateSync } from 'node:zlib';

export interface ImageKind {
  readonly mediaType: string;
  readonly extension: string;
}

/** How many leading bytes `detectImage` needs to decide. */
export const SNIFF_BYTES = 12;

export const JPEG: ImageKind = { mediaType: 'image/jpeg', extension: '.jpg' };
export const PNG: ImageKind = { mediaType: 'image/png', extension: '.png' };
export const WEBP: ImageKind = { mediaType: 'image/webp', extension: '.webp' };
export const HEIC: ImageKind = { mediaType: 'image/heic', extension: '.heic' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Major brands of an ISO media file holding HEVC-coded images (what iPhones save). */
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

const latin1 = (head: Uint8Array, from: number, to: number): string =>
  Buffer.from(head.buffer, head.byteOffset + from, to - from).toString('latin1');

/**
 * The image type the bytes themselves announce; the file's name and declared type don't count.
 * JPEG (what the app sends), PNG, WebP and HEIC (what phones save).
 */
export function detectImage(head: Uint8Array): ImageKind | null {
  if (head.length < 8) return null;
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return JPEG;
  if (PNG_SIGNATURE.equals(head.subarray(0, 8))) return PNG;
  if (head.length < SNIFF_BYTES) return null;
  if (latin1(head, 0, 4) === 'RIFF' && latin1(head, 8, 12) === 'WEBP') return WEBP;
  if (latin1(head, 4, 8) === 'ftyp' && HEIC_BRANDS.has(latin1(head, 8, 12))) return HEIC;
  return null;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, checksum]);
}

/** A valid PNG of one colour, for demo records that need a photo to show. */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number]) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit depth, truecolour, default compression/filter/interlace
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) row.set(rgb, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
