// A unit's history: its other trade-ins and checks, newest first, as a reader is shown them.

import { Type, type Static } from 'typebox';

import type { HistoryRow } from '../store/units';

import { anyText, nullableOneOf, oneOf } from './shared';
import { TRADE_IN_STATUS_LABELS, TRADE_IN_STATUSES } from './trade_ins';
import { HISTORY_TYPES } from './units';
import {
  CHECKING_RESULT_LABELS,
  CHECKING_RESULTS,
  UPS_CHECK_STATUS_LABELS,
  UPS_CHECK_STATUSES,
} from './ups_checks';

/**
 * One shape serves both kinds of entry. Its status list joins the trade-in and check statuses, and
 * the Set drops words that both use, so the schema alone does not tie a status to the entry's
 * type.
 */
export const UnitHistoryEntry = Type.Object(
  {
    type: oneOf(HISTORY_TYPES),
    id: Type.Integer(),
    date: Type.String({
      description:
        "A check's checked_at (its created_at before a result); a trade-in's created_at.",
    }),
    status: oneOf([...new Set([...TRADE_IN_STATUSES, ...UPS_CHECK_STATUSES])]),
    status_label: anyText,
    checking_result: nullableOneOf(CHECKING_RESULTS),
    checking_result_label: nullableOneOf(Object.values(CHECKING_RESULT_LABELS)),
    customer_name: Type.Optional(
      Type.String({ description: "The admin's history alone: whose record it is." }),
    ),
  },
  { $id: 'UnitHistoryEntry' },
);
export type UnitHistoryEntryJson = Static<typeof UnitHistoryEntry>;

/**
 * The type picks the label map, so one status word may read differently for a trade-in and a
 * check; a check that is in_progress gives 'Dalam Proses'. A null checking result gets a null
 * label. Without withName the customer_name key is absent rather than null, as the optional field
 * expects.
 */
export function unitHistoryJson(row: HistoryRow, withName: boolean): UnitHistoryEntryJson {
  return {
    type: row.type,
    id: row.id,
    date: row.date,
    status: row.status,
    status_label:
      row.type === 'trade_in'
        ? TRADE_IN_STATUS_LABELS[row.status]
        : UPS_CHECK_STATUS_LABELS[row.status],
    checking_result: row.checkingResult,
    checking_result_label:
      row.checkingResult === null ? null : CHECKING_RESULT_LABELS[row.checkingResult],
    ...(withName ? { customer_name: row.customerName } : {}),
  };
}
