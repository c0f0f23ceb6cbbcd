import {
  asJsonObject,
  bool,
  integer,
  objectOf,
  optional,
  required,
  text,
  withDefault,
} from './json';
import type { JsonObject } from './json';
import { TradeIn } from './trade_in';

/** The earlier trade-in of the same serial, with the service's words for it. */
export interface SerialTradedInBefore {
  readonly tradeInId: number;
  readonly label: string;
}

/** Whose trade-in it is, as the admin's answers name them. */
export class TradeInCustomer {
  // Assigned together by the constructor from the values fromJson has read.
  readonly id!: number;
  readonly name!: string;
  readonly email!: string;
  readonly phone?: string;

  private constructor(fields: TradeInCustomer) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TradeInCustomer {
    const object = asJsonObject(json, 'customer');
    return new TradeInCustomer({
      id: required(object, 'id', integer),
      name: required(object, 'name', text),
      email: required(object, 'email', text),
      phone: optional(object, 'phone', text),
    });
  }
}

/** A trade-in of any customer, as the admin routes send it: the trade-in and its customer. */
export class AdminTradeIn {
  readonly tradeIn: TradeIn;
  readonly customer: TradeInCustomer;
  /** A pending offer on it can be accepted only for two more days at most. */
  readonly offerExpiresSoon: boolean;
  /** Another completed trade-in of the same serial, newest first; undefined when none. */
  readonly tradedInBefore?: SerialTradedInBefore;

  private constructor(
    tradeIn: TradeIn,
    customer: TradeInCustomer,
    offerExpiresSoon: boolean,
    tradedInBefore: SerialTradedInBefore | undefined,
  ) {
    this.tradeIn = tradeIn;
    this.customer = customer;
    this.offerExpiresSoon = offerExpiresSoon;
    this.tradedInBefore = tradedInBefore;
  }

  /** One object: the trade-in's own keys, read as the customer's record reads them, and `customer`. */
  static fromJson(json: unknown): AdminTradeIn {
    const object = asJsonObject(json, 'trade-in');
    return new AdminTradeIn(
      TradeIn.fromJson(object),
      required(object, 'customer', objectOf(TradeInCustomer.fromJson)),
      withDefault(object, 'offer_expires_soon', bool, false),
      readTradedInBefore(object),
    );
  }

  get id(): number {
    return this.tradeIn.id;
  }

  get events(): TradeIn['events'] {
    return this.tradeIn.events;
  }
}

// The id says whether there is one; a label without an id is nothing to open.
function readTradedInBefore(object: JsonObject): SerialTradedInBefore | undefined {
  const tradeInId = optional(object, 'serial_traded_in_before', integer);
  if (tradeInId === undefined) return undefined;
  return {
    tradeInId,
    label:
      optional(object, 'serial_traded_in_label', text) ??
      `Serial sudah pernah di-trade-in: #${tradeInId}`,
  };
}
