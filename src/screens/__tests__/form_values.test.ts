/*
 * Pins how typed text becomes an optional request value: surrounding blanks are dropped, and text
 * that is blank or not a plain whole number becomes undefined.
 */
import { optionalText, optionalWholeNumber } from '../form_values';

describe('optionalText', () => {
  it.each([
    ['  APC  ', 'APC'],
    ['a  b', 'a  b'],
    ['   ', undefined],
    ['', undefined],
    ['\n\t', undefined],
  ])('%p is sent as %p', (typed, sent) => {
    expect(optionalText(typed)).toBe(sent);
  });
});

describe('optionalWholeNumber', () => {
  // Twenty nines are all digits, yet exceed Number.MAX_SAFE_INTEGER, so they give undefined.
  it.each([
    [' 7 ', 7],
    ['0', 0],
    ['-3', -3],
    ['+12', 12],
    ['007', 7],
    ['2,5', undefined],
    ['2.5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['7 tahun', undefined],
    ['', undefined],
    ['   ', undefined],
    ['99999999999999999999', undefined],
  ])('%p is sent as %p', (typed, sent) => {
    expect(optionalWholeNumber(typed)).toBe(sent);
  });
});
