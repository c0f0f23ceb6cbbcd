import { amountDigits, formatAmount } from '../rupiah_input';

describe('the offer amount as typed', () => {
  it.each([
    ['', '', ''],
    ['2', '2', 'Rp 2'],
    ['2500000', '2500000', 'Rp 2.500.000'],
    // What the field shows, with one more digit typed at its end.
    ['Rp 2.500.0001', '25000001', 'Rp 25.000.001'],
    // A digit rubbed out at the end.
    ['Rp 2.50', '250', 'Rp 250'],
    // Everything but the prefix rubbed out: the field empties.
    ['Rp ', '', ''],
    ['1.5', '15', 'Rp 15'],
    ['-300', '300', 'Rp 300'],
    ['007', '7', 'Rp 7'],
    ['0', '0', 'Rp 0'],
    ['abc', '', ''],
    ['٣٤', '', ''],
    ['12345678901234567', '1234567890123', 'Rp 1.234.567.890.123'],
  ])('"%s" keeps the digits %j, shown as %j', (typed, digits, shown) => {
    expect(amountDigits(typed)).toBe(digits);
    expect(formatAmount(amountDigits(typed))).toBe(shown);
  });
});
