/** Photos leave the device at most this wide and this high. */
export const MAX_PHOTO_SIDE = 1024;

/** JPEG quality of every photo sent, from 0 to 1. */
export const PHOTO_QUALITY = 0.8;

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size that fits an image within the bounding square, keeping its proportions; undefined
 * when it fits already (photos are never scaled up).
 */
export function fitWithin(
  size: PixelSize,
  maxSide: number = MAX_PHOTO_SIDE,
): PixelSize | undefined {
  const longest = Math.max(size.width, size.height);
  if (longest <= maxSide) return undefined;
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** The picked file's name with a .jpg extension, since every photo is saved as JPEG. */
export function jpegFileName(name: string | null | undefined): string {
  const base = (name ?? '').replace(/\.[^./]*$/, '');
  return `${base || 'photo'}.jpg`;
}
