/*
 * Pins how a failed load is read: whether asking again may help, which message is shown, and
 * whether an answer came at all. Each row feeds one outcome to loadFailureOf.
 */
import type { NoAnswer, Refused } from '../../../services/outcome';
import { loadFailureOf } from '../load_failure';

/**
 * Without a message the field is undefined, which the fallback text depends on.
 */
const refused = (status: number, message?: string): Refused => ({
  kind: 'refused',
  status,
  message,
  fieldErrors: {},
});

describe('a failed load of one record', () => {
  // Of these statuses only 403, 404 and 410 count as final.
  it.each<[string, Refused | NoAnswer, boolean]>([
    ['no answer', { kind: 'no-answer', message: 'Network Error' }, true],
    ['a 500', refused(500), true],
    ['a 503', refused(503), true],
    ['a time-out the service reports', refused(408), true],
    ['too many requests', refused(429), true],
    ['a 2xx that says no', refused(200), true],
    ['a 404', refused(404), false],
    ['a 403', refused(403), false],
    ['a 410', refused(410), false],
  ])('after %s, may be mended by asking again: %s', (_case, outcome, retryable) => {
    expect(loadFailureOf(outcome).retryable).toBe(retryable);
  });

  // The middle row has no message, so the general text must step in.
  it.each<[Refused | NoAnswer, string, boolean]>([
    [refused(404, 'UPS check tidak ditemukan.'), 'UPS check tidak ditemukan.', false],
    [refused(404), 'Terjadi kesalahan', false],
    [{ kind: 'no-answer', message: 'Network Error' }, 'Network Error', true],
  ])("shows the service's message, or its own: %j", (outcome, message, noAnswer) => {
    expect(loadFailureOf(outcome)).toMatchObject({ message, noAnswer });
  });
});
