/*
 * Checks `compactCount` around its limits: four digits stay whole, longer counts are cut down to a
 * unit, and other text passes unchanged.
 */
import { compactCount } from '../compact_count';

describe('compactCount', () => {
  it.each([
    ['0', '0'],
    ['7', '7'],
    ['9999', '9999'],
    ['-9999', '-9999'],
    ['10000', '10 rb'],
    ['12345', '12,3 rb'],
    ['999999', '999 rb'],
    ['1234567', '1,2 jt'],
    ['19999999', '19,9 jt'],
    ['123456789', '123 jt'],
    ['1200000000', '1,2 M'],
    ['3400000000000', '3,4 T'],
    ['12.5', '12.5'],
    ['banyak', 'banyak'],
    ['', ''],
  ])('%p is shown as %p', (value, shown) => {
    expect(compactCount(value)).toBe(shown);
  });
});
