import {
  asJsonObject,
  bool,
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

/** One line of an itemised offer: what was taken off the base price or added to it. */
export class OfferLine {
  // Assigned together by the constructor from the values fromJson has read.
  readonly reason!: string;
  /** Whole rupiah: negative when taken off, positive when added. */
  readonly amount!: number;
  /** "-Rp 300.000", "+Rp 50.000". */
  readonly amountFormatted!: string;
  /** 1-based positions among the trade-in's photos. */
  readonly photoNumbers!: readonly number[];
  /** The addresses of those photos, in the same order. */
  readonly photos!: readonly string[];

  private constructor(fields: OfferLine) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OfferLine {
    const object = asJsonObject(json, 'offer line');
    return new OfferLine({
      reason: required(object, 'reason', text),
      amount: required(object, 'amount', integer),
      amountFormatted: required(object, 'amount_formatted', text),
      photoNumbers: withDefault(object, 'photo_numbers', listOf(integer), []),
      photos: withDefault(object, 'photos', textList, []),
    });
  }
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
  /** The price before the lines; only an itemised offer has one. */
  readonly basePrice?: number;
  readonly basePriceFormatted?: string;
  /** Empty for an offer made as one amount. */
  readonly lines!: readonly OfferLine[];
  /** YYYY-MM-DD: the last day the offer can be accepted. */
  readonly validUntil?: string;
  /** Still pending but past its last day. */
  readonly isExpired!: boolean;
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
      basePrice: optional(object, 'base_price', integer),
      basePriceFormatted: optional(object, 'base_price_formatted', text),
      lines: withDefault(object, 'lines', listOf(objectOf(OfferLine.fromJson)), []),
      validUntil: optional(object, 'valid_until', text),
      isExpired: withDefault(object, 'is_expired', bool, false),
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

  /**
   * The getters are left out of the fields because they are computed: Object.assign onto a
   * property that has a getter but no setter would throw. A new getter has to be added to this
   * Omit too, or the call in fromJson no longer compiles.
   */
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

  /**
   * An unknown condition is returned unchanged: "not_working" gives "Tidak Berfungsi", but
   * "scratched" stays "scratched".
   */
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
