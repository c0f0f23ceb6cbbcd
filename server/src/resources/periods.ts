// Check periods: the weeks a shop takes UPS checks in, their table, the admin's form and the
// record.

import type { Generated, Selectable } from 'kysely';
import { Type, type Static } from 'typebox';

import { anyText, date, nullableText, optionalMultilineText, text } from './shared';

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
    is_open: Type.Boolean({ description: 'Today lies within start_date..end_date.' }),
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
    created_at: period.created_at,
    updated_at: period.updated_at,
  };
}
