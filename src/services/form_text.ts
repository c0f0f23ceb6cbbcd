/** How values are written into URL paths and form fields. */

/** A safe integer in decimal; anything else would be sent as a different number or as "1e+21". */
export function integerText(value: number): string {
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`Expected a safe integer, got ${value}.`);
  }
  return String(value);
}

/** Form fields are always sent: an absent value goes as an empty text. */
export function optionalIntegerText(value: number | undefined): string {
  return value === undefined ? '' : integerText(value);
}

/** Writes JavaScript's exponent form (1.5e-7, 1e+21) out as plain decimal digits. */
function plainDecimal(shortest: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) {
    return shortest;
  }
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) {
    return `${sign}0.${'0'.repeat(-point)}${digits}`;
  }
  if (point >= digits.length) {
    return sign + digits + '0'.repeat(point - digits.length);
  }
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The shortest decimal that reads back as the same number, with at least one digit after the
 * point (106 is written 106.0), never in exponent form. An absent coordinate is an empty text.
 */
export function coordinateText(value: number | undefined): string {
  if (value === undefined) {
    return '';
  }
  if (!Number.isFinite(value)) {
    throw new TypeError(`Expected a finite coordinate, got ${value}.`);
  }
  const text = Object.is(value, -0) ? '-0' : plainDecimal(String(value));
  return text.includes('.') ? text : `${text}.0`;
}
