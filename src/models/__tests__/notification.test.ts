/*
 * Checks how a notification sent as snake_case JSON becomes an AppNotification with camelCase
 * fields. One valid unread payload serves as the base, and the tables spread overrides onto a copy
 * of it, so a case differs from a readable answer just in the keys it names. The cases cover the
 * read flag, the subject types that are kept, and the TypeError that a broken field must raise.
 */
import { AppNotification } from '../notification';

// toThrow checks either the class or the message, so check both.
function expectTypeError(read: () => unknown, message: string): void {
  expect(read).toThrow(TypeError);
  // A text given to toThrow is matched as a substring, so a case may name just the telling part of
  // a message.
  expect(read).toThrow(message);
}

const notification = {
  id: 41,
  kind: 'offer_made',
  title: 'Penawaran baru',
  body: 'Trade-in #12 APC Back-UPS 650: Rp 2.500.000',
  subject_type: 'trade_in',
  subject_id: 12,
  read_at: null,
  created_at: '2026-12-24T08:05:00.000Z',
};

describe('AppNotification.fromJson', () => {
  it('reads every field of an unread notification', () => {
    const read = AppNotification.fromJson(notification);
    expect(read).toBeInstanceOf(AppNotification);
    // The spread keeps own properties and drops the class, so a stored field with a value that is
    // not listed here fails the test. isRead is not listed, so it must not be stored as a field.
    expect({ ...read }).toEqual({
      id: 41,
      kind: 'offer_made',
      title: 'Penawaran baru',
      body: 'Trade-in #12 APC Back-UPS 650: Rp 2.500.000',
      subjectType: 'trade_in',
      subjectId: 12,
      readAt: undefined,
      createdAt: '2026-12-24T08:05:00.000Z',
    });
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['read_at null', { read_at: null }, false],
    ['read_at missing', { read_at: undefined }, false],
    ['read_at given', { read_at: '2026-12-24T09:00:00.000Z' }, true],
  ])('is read or not by %s', (_case, overrides, isRead) => {
    expect(AppNotification.fromJson({ ...notification, ...overrides }).isRead).toBe(isRead);
  });

  // An unknown subject type is dropped rather than refused: 'invoice' reads as undefined, while a
  // missing or non-text one throws in the table below.
  it.each<[string, string | undefined]>([
    ['ups_check', 'ups_check'],
    ['trade_in', 'trade_in'],
    ['invoice', undefined],
  ])('reads subject_type %p as %p', (subjectType, expected) => {
    expect(
      AppNotification.fromJson({ ...notification, subject_type: subjectType }).subjectType,
    ).toBe(expected);
  });

  // 2 ** 53 + 2 is 9007199254740994, a whole number a double can hold, yet above
  // Number.MAX_SAFE_INTEGER, where neighbouring ids start to collapse into one.
  it.each<[string, Record<string, unknown>, string]>([
    ['no id', { id: undefined }, 'Expected "id" to be an integer, got nothing'],
    ['an id beyond 2^53', { id: 2 ** 53 + 2 }, 'got unsafe integer'],
    ['no title', { title: null }, 'Expected "title" to be a string, got null'],
    ['a body as a number', { body: 5 }, 'Expected "body" to be a string, got number'],
    ['no kind', { kind: undefined }, 'Expected "kind" to be a string'],
    ['no subject_type', { subject_type: undefined }, 'Expected "subject_type" to be a string'],
    ['a subject_type as a number', { subject_type: 1 }, '"subject_type" to be a string'],
    ['a subject_id as text', { subject_id: '12' }, 'Expected "subject_id" to be an integer'],
    ['read_at as true', { read_at: true }, 'Expected "read_at" to be a string, got boolean'],
    ['no created_at', { created_at: undefined }, 'Expected "created_at" to be a string'],
  ])('fails with %s', (_case, overrides, message) => {
    expectTypeError(() => AppNotification.fromJson({ ...notification, ...overrides }), message);
  });

  // Jest spreads rows into arguments when all rows are arrays. null and the text prevent that
  // here, so [notification] arrives as a list, which must be refused although typeof calls it an
  // object.
  it.each([null, [notification], 'Penawaran baru'])('fails on %p instead of an object', (json) => {
    expectTypeError(() => AppNotification.fromJson(json), '"notification" to be an object');
  });
});
