/*
 * Checks how a serial read from a unit is compared with the recorded one: case and whitespace are
 * folded away, other differences count.
 */
import { serialKey, serialsMatch } from '../serial_key';

describe('serialsMatch', () => {
  it.each<[string, string, string, boolean]>([
    ['the same text', 'EA5E-88321', 'EA5E-88321', true],
    ['another case', 'EA5E-88321', 'ea5e-88321', true],
    ['spaces, tabs and line ends anywhere', 'EA5E-88321', ' EA5E -\t883\n21 ', true],
    ['two digits swapped', 'EA5E-88321', 'EA5E-88312', false],
    ['the dash left out', 'EA5E-88321', 'EA5E88321', false],
    ['a letter O for a zero', 'AS10', 'ASO10', false],
    ['a longer read', 'EA5E-88321', 'EA5E-883210', false],
    ['a blank read', 'EA5E-88321', '   ', false],
    ['two blanks', ' ', '', false],
  ])('%s: %p and %p → %p', (_case, recorded, read, expected) => {
    // Two blanks have no key to compare, so they must not match even though they fold alike.
    expect(serialsMatch(recorded, read)).toBe(expected);
  });
});

describe('serialKey', () => {
  it.each<[string, string | undefined]>([
    [' AS 12\u00a034 ', 'as1234'],
    ['\t\n', undefined],
  ])('folds %p to %p', (serial, key) => {
    expect(serialKey(serial)).toBe(key);
  });
});
