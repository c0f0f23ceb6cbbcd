import {
  asJsonObject,
  integer,
  listOf,
  objectOf,
  optional,
  required,
  text,
  textList,
  withDefault,
} from './json';
import { StatusEvent } from './status_event';

const TRADE_IN_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'Menunggu',
  accepted: 'Diterima',
  rejected: 'Ditolak',
  completed: 'Selesai',
  cancelled: 'Dibatalkan',
};

/** The label of a trade-in status word the record doesn't label itself (a past one); else the word. */
export function tradeInStatusLabel(status: string): string {
  return Object.hasOwn(TRADE_IN_STATUS_LABELS, status) ? TRADE_IN_STATUS_LABELS[status]! : status;
}

/** One price offer the service made on a trade-in. */
export class TradeInOffer {
  // Assigned together by the constructor from the values fromJson has read.
  readonly id!: number;
  /** Whole rupiah. */
  readonly offerAmount!: number;
  readonly offerAmountFormatted!: string;
  readonly notes?: string;
  readonly status!: string;
  readonly statusLabel!: string;
  readonly createdAt!: string;

  private constructor(fields: TradeInOffer) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TradeInOffer {
    const object = asJsonObject(json, 'offer');
    return new TradeInOffer({
      id: required(object, 'id', integer),
      offerAmount: required(object, 'offer_amount', integer),
      offerAmountFormatted:
        optional(object, 'offer_amount_formatted', text) ??
        `Rp ${required(object, 'offer_amount', integer)}`,
      notes: optional(object, 'notes', text),
      status: required(object, 'status', text),
      statusLabel: optional(object, 'status_label', text) ?? required(object, 'status', text),
      createdAt: required(object, 'created_at', text),
    });
  }
}

/** One trade-in request of the signed-in customer. */
export class TradeIn {
  // Assigned together by the constructor from the values fromJson has read.
  readonly id!: number;
  readonly deviceType!: string;
  readonly brand!: string;
  readonly model!: string;
  readonly serialNumber?: string;
  readonly capacity?: string;
  readonly ageYears?: number;
  readonly condition!: string;
  readonly conditionNotes?: string;
  /** Complete image addresses, in the server's order. */
  readonly photos!: readonly string[];
  readonly status!: string;
  readonly statusLabel!: string;
  readonly certificatePath?: string;
  /** Undefined when the server sent no list, which screens treat like an empty one. */
  readonly offers?: readonly TradeInOffer[];
  /** Oldest first; null in a list's answer, which carries no history. */
  readonly events!: readonly StatusEvent[] | null;
  readonly createdAt!: string;
  readonly updatedAt!: string;

  private constructor(fields: Omit<TradeIn, 'deviceTypeLabel' | 'conditionLabel'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TradeIn {
    const object = asJsonObject(json, 'trade-in');
    return new TradeIn({
      id: required(object, 'id', integer),
      deviceType: required(object, 'device_type', text),
      brand: required(object, 'brand', text),
      model: required(object, 'model', text),
      serialNumber: optional(object, 'serial_number', text),
      capacity: optional(object, 'capacity', text),
      ageYears: optional(object, 'age_years', integer),
      condition: required(object, 'condition', text),
      conditionNotes: optional(object, 'condition_notes', text),
      photos: withDefault(object, 'photos', textList, []),
      status: required(object, 'status', text),
      statusLabel: optional(object, 'status_label', text) ?? required(object, 'status', text),
      certificatePath: optional(object, 'certificate_path', text),
      offers: optional(object, 'offers', listOf(objectOf(TradeInOffer.fromJson))),
      events: optional(object, 'events', listOf(objectOf(StatusEvent.fromJson))) ?? null,
      createdAt: required(object, 'created_at', text),
      updatedAt: required(object, 'updated_at', text),
    });
  }

  get deviceTypeLabel(): string {
    return this.deviceType === 'ups' ? 'UPS' : 'Battery';
  }

  get conditionLabel(): string {
    switch (this.condition) {
      case 'working':
        return 'Berfungsi';
      case 'not_working':
        return 'Tidak Berfungsi';
      case 'damaged':
        return 'Rusak';
      default:
        return this.condition;
    }
  }
}
