/*
 * Pins down which label and colour a check period gets. A standing the app knows decides alone;
 * without one, or with an unknown one, the flags decide, and inactive comes before open. Periods
 * are built through UpsCheckPeriod.fromJson, so the reading of the raw fields is tested along with
 * the choice.
 */
import { UpsCheckPeriod } from '../../../models/ups_check';
import { periodState, type PeriodState } from '../period_state';

function period(fields: Record<string, unknown>): UpsCheckPeriod {
  return UpsCheckPeriod.fromJson({
    id: 1,
    name: 'Juli',
    start_date: '2026-07-01',
    end_date: '2026-07-31',
    is_active: true,
    ...fields,
  });
}

const OPEN: PeriodState = { label: 'Dibuka', color: 'success' };
/**
 * Only a stated standing leads here: the flags alone cannot tell a period that is still to come
 * from one that has ended, so they give ENDED.
 */
const AHEAD: PeriodState = { label: 'Belum dibuka', color: 'brand' };
const ENDED: PeriodState = { label: 'Ditutup', color: 'failure' };
const INACTIVE: PeriodState = { label: 'Nonaktif', color: 'secondaryText' };

describe('periodState', () => {
  it.each<[string, Record<string, unknown>, PeriodState]>([
    ['stated open', { standing: 'open', is_open: true }, OPEN],
    ['stated not yet open', { standing: 'not_yet_open', is_open: false }, AHEAD],
    ['stated ended', { standing: 'ended', is_open: false }, ENDED],
    ['stated inactive', { standing: 'inactive', is_active: false, is_open: true }, INACTIVE],
    // The standing is the service's word on today; the flags beside it don't overrule it.
    [
      'stated not yet open while the flags say open',
      { standing: 'not_yet_open', is_open: true },
      AHEAD,
    ],
    ['without a standing, open by the service', { is_open: true }, OPEN],
    ['without a standing, not open', { is_open: false }, ENDED],
    ['without a standing, inactive', { is_active: false, is_open: true }, INACTIVE],
    ['with a standing this app does not know, open', { standing: 'full', is_open: true }, OPEN],
    [
      'with a standing this app does not know, inactive',
      { standing: 'full', is_active: false },
      INACTIVE,
    ],
  ])('a period %s', (_name, fields, expected) => {
    expect(periodState(period(fields))).toEqual(expected);
  });
});
