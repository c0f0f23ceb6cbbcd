import { asJsonObject, integer, required } from './json';

/** The customer dashboard's count: own trade-ins with an offer waiting for an answer. */
export function readPendingOfferCount(json: unknown): number {
  return required(asJsonObject(json, 'data'), 'trade_ins_with_pending_offer', integer);
}
