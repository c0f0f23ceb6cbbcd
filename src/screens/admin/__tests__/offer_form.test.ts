/*
 * Checks the functions behind the admin's trade-in offer form: reading stored values back,
 * building the request, starting a revision from an earlier offer and writing signed amounts. Each
 * function is called directly, with no screen rendered. Stored data is typed as unknown, so the
 * revive tests feed in wrong types beside good ones. The revision tests build their offers through
 * TradeInOffer.fromJson, so the functions get real model objects.
 */
import { TradeInOffer } from '../../../models/trade_in';
import { offerJson } from '../../../test_support/records';
import {
  EMPTY_OFFER,
  formatSigned,
  offerRequest,
  replacedOffer,
  reviveDay,
  reviveLines,
  revisionValues,
  type LineEntry,
} from '../offer_form';

/**
 * Digits and sign are held apart here; '300000' with 'minus' becomes -300000 in the request.
 */
const line = (overrides: Partial<LineEntry> = {}): LineEntry => ({
  key: 1,
  reason: 'Baterai lemah',
  digits: '300000',
  sign: 'minus',
  photos: [],
  ...overrides,
});

describe('reviveLines', () => {
  it.each<[string, unknown, readonly LineEntry[] | undefined]>([
    ['no list', { reason: 'x' }, undefined],
    ['nothing stored', undefined, undefined],
    ['an empty list', [], []],
    ['a whole line', [line({ key: 7, photos: [1, 2] })], [line({ key: 1, photos: [1, 2] })]],
    [
      'lines that cannot be read, left out',
      [null, 'x', { reason: 1, digits: '5' }, line({ reason: 'Kabel' })],
      [line({ reason: 'Kabel' })],
    ],
    [
      'photo numbers beyond the photos, or not whole',
      [line({ photos: [0, 1, 3, 4, 1.5] as number[] })],
      [line({ photos: [1, 3] })],
    ],
    [
      'a sign of neither kind, as taken off; digits cleaned as typed',
      [{ ...line(), sign: 'times', digits: 'Rp 007.500' }],
      [line({ digits: '7500' })],
    ],
  ])('reads %s', (_case, stored, expected) => {
    // The 3 is the number of photos at hand and photo numbers count from 1, so [0, 1, 3, 4, 1.5]
    // shrinks to [1, 3]. Keys are given anew among the lines that are kept: 7 becomes 1.
    expect(reviveLines(stored, 3)).toEqual(expected);
  });

  it('keeps twenty lines at most', () => {
    const stored = Array.from({ length: 25 }, (_, index) => line({ key: index + 1 }));
    expect(reviveLines(stored, 0)).toHaveLength(20);
  });
});

describe('reviveDay', () => {
  it.each<[unknown, string | undefined]>([
    ['2026-12-24', '2026-12-24'],
    ['2026-02-30', undefined],
    [20261224, undefined],
  ])('reads %p as %p', (stored, expected) => {
    expect(reviveDay(stored)).toBe(expected);
  });
});

describe('offerRequest', () => {
  it.each([
    ['one amount', { ...EMPTY_OFFER, amount: '750000' }, { amount: 750000 }],
    [
      'one amount with a last day',
      { ...EMPTY_OFFER, amount: '750000', validUntil: '2026-12-24' },
      { amount: 750000, details: { validUntil: '2026-12-24' } },
    ],
    [
      'lines, photos in order, the amount their total',
      {
        ...EMPTY_OFFER,
        amount: '999',
        basePrice: '2800000',
        lines: [
          line({ reason: ' Baterai lemah ', photos: [3, 1] }),
          line({ sign: 'plus', digits: '50000' }),
        ],
      },
      {
        amount: 2550000,
        details: {
          basePrice: 2800000,
          lines: [
            { reason: 'Baterai lemah', amount: -300000, photos: [1, 3] },
            { reason: 'Baterai lemah', amount: 50000, photos: undefined },
          ],
        },
      },
    ],
  ])('sends %s', (_case, values, expected) => {
    // With lines present the typed 999 is ignored: 2800000 - 300000 + 50000 = 2550000. toEqual
    // treats an undefined property like a missing one, so the defaults here pass whether or not
    // the request has those keys.
    expect(offerRequest(values)).toEqual({ notes: undefined, details: undefined, ...expected });
  });
});

describe('a revision', () => {
  // Date counts months from 0, so this is 20 December, at midnight in the device's zone.
  const now = new Date(2026, 11, 20);
  const read = (overrides: Record<string, unknown>) => TradeInOffer.fromJson(offerJson(overrides));

  it('replaces the newest offer still waiting, expired or not, never a decided one', () => {
    const offers = [
      read({ id: 3, status: 'rejected' }),
      read({ id: 2, status: 'expired', is_expired: true }),
      read({ id: 1, status: 'pending' }),
    ];
    // The list runs newest first: 3 is passed over as rejected, and the expired 2 wins over the
    // older, pending 1.
    expect(replacedOffer(offers)?.id).toBe(2);
    expect(replacedOffer([read({ status: 'superseded' }), read({ status: 'accepted' })])).toBe(
      undefined,
    );
  });

  it.each([
    ['today', '2026-12-20', '2026-12-20'],
    ['yesterday', '2026-12-19', undefined],
  ])('keeps a last day of %s only when it can still be sent', (_case, validUntil, kept) => {
    expect(revisionValues(read({ valid_until: validUntil }), now).validUntil).toBe(kept);
  });
});

describe('formatSigned', () => {
  it.each([
    [2500000, 'Rp 2.500.000'],
    [-100000, '-Rp 100.000'],
    [0, 'Rp 0'],
  ])('writes %p as %p', (amount, text) => {
    expect(formatSigned(amount)).toBe(text);
  });
});
