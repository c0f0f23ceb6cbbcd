// Units: one physical device, known by its serial across customers, trade-ins and checks; the
// serial's confirmation on a check's result.

import type { Generated } from 'kysely';

export interface UnitsTable {
  id: Generated<number>;
  serial_key: string;
  /** As first seen. */
  serial_number: string;
  created_at: string;
}

/**
 * The serial as units compare it: trimmed, without any whitespace, lower-cased. Null when
 * nothing is left. Lower-cased here rather than in SQL so that both databases agree.
 */
export function serialKey(serial: string | null): string | null {
  if (serial === null) return null;
  const key = serial.replace(/\s+/gu, '').toLowerCase();
  return key === '' ? null : key;
}

export const SERIAL_CHECKS = ['scanned', 'typed', 'none'] as const;
export type SerialCheck = (typeof SERIAL_CHECKS)[number];

export const SERIAL_CHECK_LABELS: Readonly<Record<SerialCheck, string>> = {
  scanned: 'Dikonfirmasi dengan pindai',
  typed: 'Dikonfirmasi dengan ketik',
  none: 'Tidak dikonfirmasi',
};

export const HISTORY_TYPES = ['ups_check', 'trade_in'] as const;
export type HistoryType = (typeof HISTORY_TYPES)[number];
