/*
 * Exercises the readers that turn untyped JSON values into typed ones, and pins the wording of
 * their errors. A reader such as text or integer judges a single value, while optional, required
 * and withDefault find that value under one key or a list of keys. Failures are TypeErrors that
 * name the key and the kind of value found.
 */
import {
  asJsonObject,
  integer,
  optional,
  parseDecimal,
  required,
  text,
  textList,
  withDefault,
} from '../json';

// toThrow checks either the class or the message, so check both.
function expectTypeError(read: () => unknown, message: string): void {
  // Each toThrow calls read anew, so the function passed in must fail the same way twice.
  expect(read).toThrow(TypeError);
  expect(read).toThrow(message);
}

describe('integer', () => {
  it.each([0, -7, 1.0, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER])('accepts %p', (value) => {
    expect(integer.read(value, 'id')).toBe(value);
  });

  // 2 ** 53 + 2 is a whole number that a double holds exactly, but it exceeds MAX_SAFE_INTEGER, 2
  // ** 53 - 1, so it gets its own wording. 1.5 is reported as a plain "number".
  it.each([
    [2 ** 53 + 2, 'unsafe integer'],
    [-(2 ** 53), 'unsafe integer'],
    [1e300, 'unsafe integer'],
    [1.5, 'number'],
    ['12', 'string'],
    [true, 'boolean'],
    [null, 'null'],
  ])('rejects %p as %s', (value, actual) => {
    expectTypeError(
      () => integer.read(value, 'id'),
      `Expected "id" to be an integer, got ${actual}`,
    );
  });
});

describe('asJsonObject', () => {
  it.each([{}, { a: 1 }, Object.create(null)])('accepts the plain object %p', (value) => {
    expect(asJsonObject(value, 'user')).toBe(value);
  });

  it.each([
    [[], 'array'],
    [null, 'null'],
    ['{}', 'string'],
    [new Date(0), 'non-plain object'],
    [new Map(), 'non-plain object'],
  ])('rejects %p as %s', (value, actual) => {
    expectTypeError(
      () => asJsonObject(value, 'user'),
      `Expected "user" to be an object, got ${actual}`,
    );
  });
});

describe('key lookup', () => {
  it('takes the first present key, skipping null', () => {
    expect(optional({ a: null, b: 'B', c: 'C' }, ['a', 'b', 'c'], text)).toBe('B');
  });

  it('does not look at inherited properties', () => {
    expect(optional({}, 'toString', text)).toBeUndefined();
    expect(withDefault({}, 'constructor', text, 'none')).toBe('none');
  });

  // With no non-null value, the message names every key tried. Once one is found, only its key is
  // named, as "b" is for { b: 3 }.
  it.each([
    [{}, 'a', 'Expected "a" to be a string, got nothing'],
    [{ a: null }, 'a', 'Expected "a" to be a string, got null'],
    [{ b: null }, ['a', 'b'], 'Expected "a" or "b" to be a string, got null'],
    [{ b: 3 }, ['a', 'b'], 'Expected "b" to be a string, got number'],
  ])('reports a missing or wrong required value in %p under %p', (json, keys, message) => {
    expectTypeError(() => required(json, keys, text), message);
  });

  it('names the list item that has the wrong kind', () => {
    expectTypeError(
      () => required({ photos: ['a', 2] }, 'photos', textList),
      'Expected "photos[1]" to be a string, got number',
    );
  });
});

describe('parseDecimal', () => {
  it.each([
    ['-6.2', -6.2],
    [' 106 ', 106],
    ['1.5e2', 150],
    ['.5', 0.5],
    ['+3.', 3],
  ])('reads %p', (value, expected) => {
    expect(parseDecimal(value, 'latitude')).toBe(expected);
  });

  // Number() would turn each of these into a value.
  it.each(['', '  ', '0x10', 'Infinity', '1,5', '1.2.3', 'abc'])('refuses %p', (value) => {
    expectTypeError(
      () => parseDecimal(value, 'latitude'),
      'Expected "latitude" to hold a decimal number, got unparsable text',
    );
  });
});
