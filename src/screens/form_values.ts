/** An optional text as sent: trimmed, and absent when nothing remains. */
export function optionalText(value: string): string | undefined {
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : undefined;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * A whole number typed in a field: the trimmed text in decimal digits with an optional sign.
 * Anything else is absent rather than an error, and so is a number too large to send exactly.
 */
export function optionalWholeNumber(value: string): number | undefined {
  const trimmed = value.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isSafeInteger(number) ? number : undefined;
}
