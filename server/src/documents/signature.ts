// The customer's signature arrives as strokes, never as an image: the service draws them itself
// (an SVG of numeric paths, which sharp turns into a PNG) and so decodes no picture it did not make.

import sharp from 'sharp';

export interface Signature {
  readonly width: number;
  readonly height: number;
  /** Each stroke a list of [x, y] points, within the box. */
  readonly strokes: readonly (readonly (readonly [number, number])[])[];
}

export const MAX_STROKES = 50;
export const MAX_POINTS = 5000;
const MIN_SIDE = 50;
const MAX_SIDE = 2000;
export const SIGNATURE_EXTENSION = '.png';
/** Room for 5,000 points written out with decimals. */
export const MAX_SIGNATURE_TEXT = 256 * 1024;

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function side(value: unknown): number | null {
  return isNumber(value) && value >= MIN_SIDE && value <= MAX_SIDE ? value : null;
}

/** The strokes of the form's JSON text, or null for anything else (no ink at all included). */
export function parseSignature(text: string): Signature | null {
  if (text.length > MAX_SIGNATURE_TEXT) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const {
    width: rawWidth,
    height: rawHeight,
    strokes: rawStrokes,
  } = raw as Record<string, unknown>;
  const width = side(rawWidth);
  const height = side(rawHeight);
  if (width === null || height === null) return null;
  if (!Array.isArray(rawStrokes) || rawStrokes.length === 0 || rawStrokes.length > MAX_STROKES) {
    return null;
  }
  const strokes: [number, number][][] = [];
  let points = 0;
  for (const rawStroke of rawStrokes as unknown[]) {
    if (!Array.isArray(rawStroke) || rawStroke.length === 0) return null;
    points += rawStroke.length;
    if (points > MAX_POINTS) return null;
    const stroke: [number, number][] = [];
    for (const point of rawStroke as unknown[]) {
      if (!Array.isArray(point) || point.length !== 2) return null;
      const [x, y] = point as unknown[];
      if (!isNumber(x) || !isNumber(y)) return null;
      if (x < 0 || x > width || y < 0 || y > height) return null;
      stroke.push([x, y]);
    }
    strokes.push(stroke);
  }
  return { width, height, strokes };
}

const coordinate = (value: number): string => String(Math.round(value * 10) / 10);

/** The SVG text of the strokes: numbers alone reach it, so nothing sent can add markup. */
export function signatureSvg(signature: Signature): string {
  const { width, height } = signature;
  const line = Math.max(2, Math.round(Math.min(width, height) / 60));
  const paths = signature.strokes.map((stroke) => {
    const [first, ...rest] = stroke;
    const start = `M${coordinate(first![0])} ${coordinate(first![1])}`;
    // A tap is a dot: a segment too short to see, drawn with round ends.
    const tail =
      rest.length === 0
        ? 'l0.01 0'
        : rest.map(([x, y]) => `L${coordinate(x)} ${coordinate(y)}`).join('');
    return `<path d="${start}${tail}"/>`;
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${coordinate(width)}" height="${coordinate(height)}" ` +
    `viewBox="0 0 ${coordinate(width)} ${coordinate(height)}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>` +
    `<g fill="none" stroke="#0d1b3e" stroke-width="${line}" stroke-linecap="round" stroke-linejoin="round">` +
    `${paths.join('')}</g></svg>`
  );
}

/** The signature as a PNG of its own box (white behind the ink, legible on any theme). */
export function renderSignature(signature: Signature): Promise<Buffer> {
  return sharp(Buffer.from(signatureSvg(signature)), { density: 72 })
    .png({ compressionLevel: 9 })
    .toBuffer();
}
