// The offer amount as typed: whole rupiah, digits only, shown grouped the Indonesian way.

/** 13 digits reach one trillion, the most the service takes; more would not be a safe number. */
const MAX_DIGITS = 13;

/** The digits of what is in the field (the "Rp " and the dots it shows fall away). */
export function amountDigits(typed: string): string {
  return typed
    .replace(/\D/g, '')
    .replace(/^0+(?=\d)/, '')
    .slice(0, MAX_DIGITS);
}

/** "Rp 2.500.000" for "2500000"; nothing for no digits, so the field can be emptied. */
export function formatAmount(digits: string): string {
  return digits.length === 0 ? '' : `Rp ${digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}
