// Photos are decoded in full and stored as a fresh encoding of their pixels: a file that does
// not decode to the end is refused, and nothing but the pixels (no EXIF position, no camera
// serial, no comment, no trailing bytes) reaches the stored copy.

import sharp, { type Sharp } from 'sharp';

import { HeicDecoder } from './heic_decoder';
import { detectImage, HEIC, JPEG, PNG, type ImageKind } from './images';

/** 6000 × 4000: far above the 1024 × 1024 the app sends, and it bounds a decode's memory. */
export const MAX_PHOTO_PIXELS = 24_000_000;
/**
 * What one form's photos may decode to together. The fullest form the app sends (10 photos of
 * at most 1024 × 1024) is 10.5 MP; this leaves room for one camera original of the full 24 MP
 * beside nine of those, but not for a second original.
 */
export const MAX_FORM_PIXELS = 36_000_000;
const JPEG_QUALITY = 85;

/** Why a photo was refused. */
export type PhotoRefusal = 'not_an_image' | 'broken' | 'too_many_pixels' | 'form_too_many_pixels';

/** What the rest of a form's photos may still decode to; each takes its share before decoding. */
export interface PixelBudget {
  left: number;
}

export const formPixelBudget = (): PixelBudget => ({ left: MAX_FORM_PIXELS });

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

/** Which limit `pixels` breaks, if any, for a photo whose form may still decode `left`. */
function pixelRefusal(pixels: number, left: number): PhotoRefusal | null {
  if (pixels > MAX_PHOTO_PIXELS) return 'too_many_pixels';
  return pixels > left ? 'form_too_many_pixels' : null;
}

/** The header's size, read without decoding, or null if the header is unreadable. */
async function headerPixels(bytes: Uint8Array): Promise<number | null> {
  try {
    const { width, height } = await sharp(bytes).metadata();
    return width * height;
  } catch {
    return null;
  }
}

/**
 * The photo decoded in full (a warning, such as data cut short, counts as broken), turned upright
 * by its EXIF orientation and encoded afresh without metadata; or why not. Its size is read from
 * its header first and taken from `budget`, so a form of pixel bombs is refused undecoded.
 */
export async function reencodePhoto(
  bytes: Uint8Array,
  budget: PixelBudget = formPixelBudget(),
): Promise<PhotoOutcome> {
  const kind = detectImage(bytes);
  if (kind === null) return refused('not_an_image');
  let input: Sharp;
  if (kind === HEIC && !VIPS_DECODES_HEIC) {
    // Already upright: HEIF keeps its rotation in the file's own boxes, applied as it decodes.
    const decoded = await heicDecoder.decode(bytes, Math.min(MAX_PHOTO_PIXELS, budget.left));
    if (!decoded.ok) {
      if (decoded.refusal === 'broken') return refused('broken');
      return refused(pixelRefusal(decoded.pixels, budget.left) ?? 'too_many_pixels');
    }
    const { width, height, pixels } = decoded;
    budget.left -= width * height;
    input = sharp(pixels, { raw: { width, height, channels: 4 } });
  } else {
    const pixels = await headerPixels(bytes);
    if (pixels === null) return refused('broken');
    const refusal = pixelRefusal(pixels, budget.left);
    if (refusal !== null) return refused(refusal);
    budget.left -= pixels;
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
