// Check periods: the weeks a shop takes UPS checks in, their table, the admin's form and the
// record.

import type { Generated, Selectable } from 'kysely';
import { Type, type Static } from 'typebox';

import { anyText, date, nullableText, oneOf, optionalMultilineText, text } from './shared';

export interface UpsCheckPeriodsTable {
  id: Generated<number>;
  name: string;
  description: string | null;
  start_date: string;
  end_date: string;
  is_active: number;
  created_at: string;
  updated_at: string;
}

export type PeriodRow = Selectable<UpsCheckPeriodsTable>;

/** Open means today lies within the period's days (both ends included). */
export function isOpen(period: PeriodRow, today: string): boolean {
  return period.start_date <= today && today <= period.end_date;
}

export const PERIOD_STANDINGS = ['open', 'not_yet_open', 'ended', 'inactive'] as const;
export type PeriodStanding = (typeof PERIOD_STANDINGS)[number];

/**
 * Where a period stands on the shop's `today`: stated in every answer, so that no client reads
 * it off its own clock. Only an open one is among the customers' choice.
 */
export function periodStanding(period: PeriodRow, today: string): PeriodStanding {
  if (period.is_active !== 1) return 'inactive';
  if (today < period.start_date) return 'not_yet_open';
  if (period.end_date < today) return 'ended';
  return 'open';
}

const periodFields = (isActive: { default?: boolean }) =>
  Type.Object({
    name: text('Nama periode', 255),
    description: optionalMultilineText('Deskripsi', 2000),
    start_date: date('Tanggal mulai'),
    end_date: date('Tanggal selesai'),
    is_active: Type.Boolean({ title: 'Status aktif', ...isActive }),
  });
/** A new period: active unless said otherwise. */
export const NEW_PERIOD_FIELDS = periodFields({ default: true });
/** A period's edit: every field, the active flag too. */
export const PERIOD_FIELDS = periodFields({});

export const UpsCheckPeriod = Type.Object(
  {
    id: Type.Integer(),
    name: anyText,
    description: nullableText,
    start_date: Type.String({ format: 'date' }),
    end_date: Type.String({ format: 'date' }),
    is_active: Type.Boolean(),
    is_open: Type.Boolean({
      description: "The shop's today (SHOP_TIME_ZONE) lies within start_date..end_date.",
    }),
    standing: oneOf(PERIOD_STANDINGS, {
      description:
        "On the shop's today: inactive when switched off, else not_yet_open before start_date, " +
        'ended after end_date, open within them (the periods customers can choose).',
    }),
    created_at: anyText,
    updated_at: anyText,
  },
  { $id: 'UpsCheckPeriod' },
);

export function periodJson(period: PeriodRow, today: string): Static<typeof UpsCheckPeriod> {
  return {
    id: period.id,
    name: period.name,
    description: period.description,
    start_date: period.start_date,
    end_date: period.end_date,
    is_active: period.is_active === 1,
    is_open: isOpen(period, today),
    standing: periodStanding(period, today),
    created_at: period.created_at,
    updated_at: period.updated_at,
  };
}
