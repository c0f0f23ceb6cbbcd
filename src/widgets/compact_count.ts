const THOUSANDS = { size: 1e3, suffix: 'rb' } as const;
const UNITS = [
  { size: 1e12, suffix: 'T' },
  { size: 1e9, suffix: 'M' },
  { size: 1e6, suffix: 'jt' },
  THOUSANDS,
] as const;

const WHOLE_NUMBER = /^-?\d+$/;

/**
 * A count short enough for a statistic tile, in Indonesian units: "9999" stays, "12345" is
 * "12,3 rb", "1234567" is "1,2 jt". Text that is not a whole number is left as it came.
 */
export function compactCount(value: string): string {
  if (!WHOLE_NUMBER.test(value) || value.replace('-', '').length <= 4) return value;
  const number = Number(value);
  const unit = UNITS.find(({ size }) => Math.abs(number) >= size) ?? THOUSANDS;
  // Cut, never rounded up: 999 999 must not read as a thousand thousands.
  const exact = number / unit.size;
  const scaled = Math.abs(exact) >= 100 ? Math.trunc(exact) : Math.trunc(exact * 10) / 10;
  const text = scaled.toLocaleString('id-ID', { maximumFractionDigits: 1 });
  return `${text} ${unit.suffix}`;
}
