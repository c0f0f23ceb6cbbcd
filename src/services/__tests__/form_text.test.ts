/*
 * Checks the texts that numbers become in form fields: undefined gives an empty text, coordinates
 * are written without an exponent, and values that cannot be written exactly throw a TypeError.
 */
import { coordinateText, integerText, optionalIntegerText } from '../form_text';

describe('coordinateText', () => {
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [106, '106.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-6.2, '-6.2'],
    [106.8271234567, '106.8271234567'],
    [-6.914744123456789, '-6.914744123456789'],
    [1e-7, '0.0000001'],
    [-1.5e-10, '-0.00000000015'],
    [1e21, '1000000000000000000000.0'],
    [1.2345e22, '12345000000000000000000.0'],
  ])('writes %p as %j', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it.each([1e-7, -1.5e-10, 5e-324, 106.8271234567, 1.7976931348623157e308, -0])(
    'reads %p back as the same number',
    (value) => {
      const text = coordinateText(value);
      // `Number` reads '1e-7' just as well, so the round trip alone would not notice an exponent.
      expect(text).not.toMatch(/e/i);
      // `toBe` uses `Object.is`, so -0 must come back as -0; plain 0 would fail.
      expect(Number(text)).toBe(value);
    },
  );

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %p', (value) => {
    expect(() => coordinateText(value)).toThrow(TypeError);
  });
});

describe('integer texts', () => {
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, '0'],
    [75, '75'],
    [-3, '-3'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
  ])('writes %p as %j', (value, text) => {
    expect(optionalIntegerText(value)).toBe(text);
  });

  // 2 ** 53 is the first integer past the largest one accepted above.
  it.each([7.5, 2 ** 53, 1e21, Number.NaN])('refuses %p', (value) => {
    expect(() => integerText(value)).toThrow(TypeError);
  });
});
