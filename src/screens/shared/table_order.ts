import type { TradeIn, TradeInOffer } from '../../models/trade_in';

/** The order a trade-in moves through. */
export const TRADE_IN_STATUS_ORDER = ['pending', 'accepted', 'completed', 'rejected', 'cancelled'];
/** The order a UPS check moves through. */
export const UPS_CHECK_STATUS_ORDER = ['pending', 'in_progress', 'completed', 'cancelled'];

/** A status's place in `order`; a status this app doesn't know sorts last. */
export function statusRank(order: readonly string[], status: string): number {
  const rank = order.indexOf(status);
  return rank < 0 ? order.length : rank;
}

/** An instant to sort by; a missing date or one the service wrote otherwise sorts as the oldest. */
export function sortInstant(timestamp: string | undefined): number {
  const time = Date.parse(timestamp ?? '');
  return Number.isNaN(time) ? 0 : time;
}

/** The offer made last, the one the customer answers now. */
export function latestOffer(tradeIn: TradeIn): TradeInOffer | undefined {
  return (tradeIn.offers ?? []).reduce<TradeInOffer | undefined>(
    (latest, offer) => (latest === undefined || offer.id > latest.id ? offer : latest),
    undefined,
  );
}
