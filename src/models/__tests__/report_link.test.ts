/*
 * Checks the two readers for shared report links: one turns url and expires_at into a link object,
 * the other takes the number out of revoked. Both throw a TypeError on an answer of the wrong
 * shape.
 */
import { readReportLink, readRevokedCount } from '../report_link';

describe('readReportLink', () => {
  it('reads the address and its end', () => {
    expect(
      readReportLink({
        url: 'https://shop.example.com/api/shared/reports/abc',
        expires_at: '2027-01-31T02:00:00.000Z',
      }),
    ).toEqual({
      url: 'https://shop.example.com/api/shared/reports/abc',
      expiresAt: '2027-01-31T02:00:00.000Z',
    });
  });

  it.each([
    ['no address', { expires_at: '2027-01-31T02:00:00.000Z' }, '"url"'],
    ['an address that is not a text', { url: 1, expires_at: 'x' }, '"url"'],
    ['no end', { url: 'https://x' }, '"expires_at"'],
    ['a list', [], 'data'],
  ])('refuses an answer with %s', (_case, json, message) => {
    expect(() => readReportLink(json)).toThrow(TypeError);
    expect(() => readReportLink(json)).toThrow(message);
  });
});

describe('readRevokedCount', () => {
  it.each([
    [{ revoked: 2 }, 2],
    [{ revoked: 0 }, 0],
  ])('reads %j as %p', (json, count) => {
    // Zero is a real count and must come back as 0, not be taken for a missing value.
    expect(readRevokedCount(json)).toBe(count);
  });

  // A count must be a whole number: the text '2' is not converted and 1.5 is not rounded.
  it.each([[{}], [{ revoked: '2' }], [{ revoked: 1.5 }]])('refuses %j', (json) => {
    expect(() => readRevokedCount(json)).toThrow(TypeError);
  });
});
