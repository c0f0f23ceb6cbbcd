import type { AppColors } from '../../config/theme';
import type { UpsCheckPeriod } from '../../models/ups_check';
import { parseIsoDay } from '../../widgets/calendar_days';

export interface PeriodState {
  readonly label: 'Dibuka' | 'Belum dibuka' | 'Ditutup' | 'Nonaktif';
  /** Which of the fixed colours draws it. */
  readonly color: keyof Pick<typeof AppColors, 'success' | 'brand' | 'failure' | 'secondaryText'>;
}

/** A YYYY-MM-DD text that names a day, else undefined (it bounds nothing then). */
const dayOf = (text: string | undefined) =>
  text !== undefined && parseIsoDay(text) !== undefined ? text : undefined;

/**
 * Where an active period stands on `today` (YYYY-MM-DD), both ends counted in. A day the period
 * doesn't name (a foreign service may omit it) is left to the service's own `isOpen`.
 */
export function periodState(period: UpsCheckPeriod, today: string): PeriodState {
  if (!period.isActive) return { label: 'Nonaktif', color: 'secondaryText' };
  const start = dayOf(period.startDate);
  const end = dayOf(period.endDate);
  // Texts of the same fixed shape sort as the days they name.
  if (start !== undefined && today < start) return { label: 'Belum dibuka', color: 'brand' };
  if (end !== undefined && end < today) return { label: 'Ditutup', color: 'failure' };
  const open = start !== undefined && end !== undefined ? true : period.isOpen;
  return open ? { label: 'Dibuka', color: 'success' } : { label: 'Ditutup', color: 'failure' };
}
