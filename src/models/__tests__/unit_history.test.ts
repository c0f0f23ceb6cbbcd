/*
 * Checks how the entries of a unit's history are read, where UPS checks and trade-ins share one
 * shape and are told apart by type. A check and a trade-in give the normal entries, and the
 * failing cases spread overrides over the check. Type is a closed set, so a word other than
 * ups_check and trade_in throws. Results and the customer name may be left empty.
 */
import { UnitHistoryEntry } from '../unit_history';

const check = {
  type: 'ups_check',
  id: 5,
  date: '2026-12-20T03:00:00.000Z',
  status: 'completed',
  status_label: 'Selesai',
  checking_result: 'needs_repair',
  checking_result_label: 'Perlu Perbaikan',
};

/**
 * A trade-in has no checking result, so those keys are null, while customer_name appears here and
 * is absent from the check above. Both kinds must pass through the same reader.
 */
const tradeIn = {
  type: 'trade_in',
  id: 12,
  date: '2026-11-02T08:00:00.000Z',
  status: 'completed',
  status_label: 'Selesai',
  checking_result: null,
  checking_result_label: null,
  customer_name: 'Budi Santoso',
};

describe('UnitHistoryEntry.fromJson', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a completed check',
      check,
      {
        type: 'ups_check',
        id: 5,
        date: '2026-12-20T03:00:00.000Z',
        status: 'completed',
        statusLabel: 'Selesai',
        checkingResult: 'needs_repair',
        checkingResultLabel: 'Perlu Perbaikan',
        customerName: undefined,
      },
    ],
    [
      "a trade-in in the admin's history",
      tradeIn,
      {
        type: 'trade_in',
        id: 12,
        date: '2026-11-02T08:00:00.000Z',
        status: 'completed',
        statusLabel: 'Selesai',
        checkingResult: undefined,
        checkingResultLabel: undefined,
        customerName: 'Budi Santoso',
      },
    ],
    [
      'a check without a result yet (keys left out)',
      { ...check, status: 'pending', checking_result: undefined, checking_result_label: undefined },
      expect.objectContaining({ status: 'pending', checkingResult: undefined }),
    ],
  ])('reads %s', (_case, json, expected) => {
    const read = UnitHistoryEntry.fromJson(json);
    expect(read).toBeInstanceOf(UnitHistoryEntry);
    // The spread strips the class, which is why the instance is checked on its own line. toEqual
    // treats a property that is undefined like one that is absent.
    expect({ ...read }).toEqual(expected);
  });

  // Optional does not mean loosely typed: checking_result and customer_name may be null or
  // missing, yet a number in either still fails.
  it.each<[string, Record<string, unknown>, string]>([
    ['no type', { type: undefined }, 'Expected "type" to be a string, got nothing'],
    ['a type this app cannot open', { type: 'repair' }, 'ups_check or trade_in, got "repair"'],
    ['an id as text', { id: '5' }, 'Expected "id" to be an integer, got string'],
    ['an id beyond 2^53', { id: 2 ** 53 + 2 }, 'got unsafe integer'],
    ['no date', { date: null }, 'Expected "date" to be a string, got null'],
    ['no status', { status: undefined }, 'Expected "status" to be a string'],
    ['no status label', { status_label: undefined }, 'Expected "status_label" to be a string'],
    ['a result as a number', { checking_result: 2 }, 'Expected "checking_result" to be a string'],
    ['a name as a number', { customer_name: 7 }, 'Expected "customer_name" to be a string'],
  ])('fails with %s', (_case, overrides, message) => {
    // Kept as a function because toThrow must do the calling itself to catch the error; a direct
    // call would throw before expect runs.
    const read = () => UnitHistoryEntry.fromJson({ ...check, ...overrides });
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  it.each([null, [check], 'ups_check'])('fails on %p instead of an object', (json) => {
    // A list must be refused although its single element is a valid entry.
    expect(() => UnitHistoryEntry.fromJson(json)).toThrow('"unit history entry" to be an object');
  });
});
