// Photos are decoded in full and stored as a fresh encoding of their pixels: a file that does
// not decode to the end is refused, and nothing but the pixels (no EXIF position, no camera
// serial, no comment, no trailing bytes) reaches the stored copy.

import sharp, { type Sharp } from 'sharp';

import { HeicDecoder } from './heic_decoder';
import { detectImage, HEIC, JPEG, PNG, type ImageKind } from './images';

/** 6000 × 4000: far above the 1024 × 1024 the app sends, and it bounds a decode's memory. */
export const MAX_PHOTO_PIXELS = 24_000_000;
const JPEG_QUALITY = 85;

/** Why a photo was refused. */
export type PhotoRefusal = 'not_an_image' | 'broken' | 'too_many_pixels';

export interface EncodedPhoto {
  readonly extension: string;
  readonly bytes: Uint8Array;
}

export type PhotoOutcome =
  | { readonly ok: true; readonly photo: EncodedPhoto }
  | { readonly ok: false; readonly refusal: PhotoRefusal };

// Every photo is seen once: libvips' operation cache would only hold memory.
sharp.cache(false);

/**
 * Whether this libvips decodes HEVC-coded HEIF. The prebuilt binaries sharp installs carry
 * libheif with the AV1 decoder only (HEVC is patent-encumbered); without it, phones' HEIC is
 * decoded by libheif built for WebAssembly, on a worker thread.
 */
const VIPS_DECODES_HEIC = sharp.format.heif.input.fileSuffix?.includes('.heic') ?? false;
const heicDecoder = new HeicDecoder();

function refused(refusal: PhotoRefusal): PhotoOutcome {
  return { ok: false, refusal };
}

/** PNG stays PNG (it may be transparent); everything else becomes a JPEG on white. */
function encoder(kind: ImageKind, image: Sharp): { extension: string; image: Sharp } {
  if (kind === PNG) return { extension: PNG.extension, image: image.png() };
  return {
    extension: JPEG.extension,
    image: image.flatten({ background: '#ffffff' }).jpeg({ quality: JPEG_QUALITY }),
  };
}

/**
 * The photo decoded in full (a warning, such as data cut short, counts as broken), turned upright
 * by its EXIF orientation and encoded afresh without metadata; or why not.
 */
export async function reencodePhoto(bytes: Uint8Array): Promise<PhotoOutcome> {
  const kind = detectImage(bytes);
  if (kind === null) return refused('not_an_image');
  let input: Sharp;
  if (kind === HEIC && !VIPS_DECODES_HEIC) {
    // Already upright: HEIF keeps its rotation in the file's own boxes, applied as it decodes.
    const decoded = await heicDecoder.decode(bytes, MAX_PHOTO_PIXELS);
    if (!decoded.ok) return refused(decoded.refusal);
    const { width, height, pixels } = decoded;
    input = sharp(pixels, { raw: { width, height, channels: 4 } });
  } else {
    input = sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_PHOTO_PIXELS }).rotate();
  }
  const { extension, image } = encoder(kind, input);
  try {
    return { ok: true, photo: { extension, bytes: await image.toBuffer() } };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return refused(/pixel limit/.test(message) ? 'too_many_pixels' : 'broken');
  }
}
