import type { AppColors } from '../../config/theme';
import type { PeriodStanding, UpsCheckPeriod } from '../../models/ups_check';

export interface PeriodState {
  readonly label: 'Dibuka' | 'Belum dibuka' | 'Ditutup' | 'Nonaktif';
  /** Which of the fixed colours draws it. */
  readonly color: keyof Pick<typeof AppColors, 'success' | 'brand' | 'failure' | 'secondaryText'>;
}

const STATES: Readonly<Record<PeriodStanding, PeriodState>> = {
  open: { label: 'Dibuka', color: 'success' },
  not_yet_open: { label: 'Belum dibuka', color: 'brand' },
  ended: { label: 'Ditutup', color: 'failure' },
  inactive: { label: 'Nonaktif', color: 'secondaryText' },
};

/**
 * Where a period stands, as the service says on the shop's today: the device's clock may be in
 * another zone, and then its "today" is not the one the customers are offered periods by.
 */
export function periodState(period: UpsCheckPeriod): PeriodState {
  if (period.standing !== undefined) return STATES[period.standing];
  // A service that states no standing (or a word newer than this app) still says whether the
  // period is on and open today; "not yet open" can't be told from "ended" then.
  if (!period.isActive) return STATES.inactive;
  return period.isOpen ? STATES.open : STATES.ended;
}
