import { asJsonObject, integer, optional, required, text } from './json';

export const UNIT_HISTORY_TYPES = ['ups_check', 'trade_in'] as const;
export type UnitHistoryType = (typeof UNIT_HISTORY_TYPES)[number];

/** One other trade-in or check of the same unit, as the reader asking is allowed to see it. */
export class UnitHistoryEntry {
  // Assigned together by the constructor from the values fromJson has read.
  readonly type!: UnitHistoryType;
  readonly id!: number;
  /** A check's checked_at (its created_at before a result), a trade-in's created_at. */
  readonly date!: string;
  readonly status!: string;
  readonly statusLabel!: string;
  readonly checkingResult?: string;
  readonly checkingResultLabel?: string;
  /** The admin's history only: whose record it is. */
  readonly customerName?: string;

  private constructor(fields: UnitHistoryEntry) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UnitHistoryEntry {
    const object = asJsonObject(json, 'unit history entry');
    const type = required(object, 'type', text);
    // An entry of a kind this app can't name or open is no entry it can show.
    if (!isUnitHistoryType(type)) {
      throw new TypeError(`Expected "type" to be ups_check or trade_in, got "${type}"`);
    }
    return new UnitHistoryEntry({
      type,
      id: required(object, 'id', integer),
      date: required(object, 'date', text),
      status: required(object, 'status', text),
      statusLabel: required(object, 'status_label', text),
      checkingResult: optional(object, 'checking_result', text),
      checkingResultLabel: optional(object, 'checking_result_label', text),
      customerName: optional(object, 'customer_name', text),
    });
  }
}

function isUnitHistoryType(word: string): word is UnitHistoryType {
  return (UNIT_HISTORY_TYPES as readonly string[]).includes(word);
}
