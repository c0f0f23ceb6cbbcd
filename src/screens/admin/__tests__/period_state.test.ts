/*
 * Checks how periodState turns a period and today's date into a label and a colour. The rows pin
 * down an order of precedence: an inactive flag wins, then the period's days are compared with
 * today, and the service's is_open settles what the days leave open. Today is passed in, so the
 * results do not depend on the clock.
 */
import { UpsCheckPeriod } from '../../../models/ups_check';
import { periodState, type PeriodState } from '../period_state';

const TODAY = '2026-07-15';

/**
 * Goes through fromJson, so the rows use the service's field names. No days are set by default,
 * which lets a row leave out either end; is_active can be overridden because the fields are spread
 * last.
 */
function period(fields: Record<string, unknown>): UpsCheckPeriod {
  return UpsCheckPeriod.fromJson({ id: 1, name: 'Juli', is_active: true, ...fields });
}

describe('periodState', () => {
  // Both ends are inclusive: with today on the 15th, an end on the 15th is open and one on the
  // 14th is closed. February 2026 has no 30th, so that start is left out of account; the end is
  // still ahead, and is_open: true gives "Dibuka".
  it.each<[string, Record<string, unknown>, PeriodState]>([
    [
      'within its days',
      { start_date: '2026-07-01', end_date: '2026-07-31' },
      { label: 'Dibuka', color: 'success' },
    ],
    [
      'starting today',
      { start_date: TODAY, end_date: '2026-07-31' },
      { label: 'Dibuka', color: 'success' },
    ],
    [
      'ending today',
      { start_date: '2026-07-01', end_date: TODAY },
      { label: 'Dibuka', color: 'success' },
    ],
    [
      'one day long, today',
      { start_date: TODAY, end_date: TODAY },
      { label: 'Dibuka', color: 'success' },
    ],
    [
      'starting tomorrow',
      { start_date: '2026-07-16', end_date: '2026-07-31' },
      { label: 'Belum dibuka', color: 'brand' },
    ],
    [
      'starting next month, whatever the service says of today',
      { start_date: '2026-08-01', end_date: '2026-08-31', is_open: false },
      { label: 'Belum dibuka', color: 'brand' },
    ],
    [
      'ended yesterday',
      { start_date: '2026-07-01', end_date: '2026-07-14' },
      { label: 'Ditutup', color: 'failure' },
    ],
    [
      'inactive within its days',
      { start_date: '2026-07-01', end_date: '2026-07-31', is_active: false },
      { label: 'Nonaktif', color: 'secondaryText' },
    ],
    [
      'inactive and starting later',
      { start_date: '2026-08-01', end_date: '2026-08-31', is_active: false },
      { label: 'Nonaktif', color: 'secondaryText' },
    ],
    ['without days, open by the service', { is_open: true }, { label: 'Dibuka', color: 'success' }],
    [
      'without days, closed by the service',
      { is_open: false },
      { label: 'Ditutup', color: 'failure' },
    ],
    [
      'with only a start, still ahead',
      { start_date: '2026-09-01' },
      { label: 'Belum dibuka', color: 'brand' },
    ],
    ['with only an end, past', { end_date: '2026-07-01' }, { label: 'Ditutup', color: 'failure' }],
    [
      'with a start that names no day',
      { start_date: '2026-02-30', end_date: '2026-07-31', is_open: true },
      { label: 'Dibuka', color: 'success' },
    ],
  ])('a period %s', (_name, fields, expected) => {
    expect(periodState(period(fields), TODAY)).toEqual(expected);
  });
});
