/*
 * Builds the two looks a status timeline is drawn with, one for trade-ins and one for UPS checks.
 * `labelIn` turns each table of event words into a lookup function, which is paired with the
 * imported status wording and colour functions.
 */
import type { TradeInEventKind, UpsCheckEventKind } from '../../models/status_event';
import { tradeInStatusLabel } from '../../models/trade_in';
import { upsCheckStatusLabel } from '../../models/ups_check';
import type { TimelineLook } from '../../widgets/status_timeline';

import { tradeInStatusColor } from './trade_in_colors';
import { upsCheckStatusColor } from './ups_check_colors';

/**
 * Keyed by the whole union, so a kind added to `TradeInEventKind` doesn't compile until it has
 * words here.
 */
const TRADE_IN_EVENT_LABELS: Readonly<Record<TradeInEventKind, string>> = {
  created: 'Trade-in diajukan',
  offer_made: 'Penawaran dibuat',
  offer_revised: 'Penawaran diperbarui',
  offer_accepted: 'Penawaran diterima',
  offer_rejected: 'Penawaran ditolak',
  completed: 'Trade-in selesai',
  cancelled: 'Trade-in dibatalkan',
};

const UPS_CHECK_EVENT_LABELS: Readonly<Record<UpsCheckEventKind, string>> = {
  created: 'UPS check diajukan',
  started: 'Pengecekan dimulai',
  released: 'Dikembalikan ke antrean',
  completed: 'Pengecekan selesai',
};

// A kind added by a newer service is shown by its own word.
function labelIn(labels: Readonly<Record<string, string>>): (kind: string) => string {
  // `Object.hasOwn` leaves inherited names out: "offer_made" gives "Penawaran dibuat", while
  // "toString" gives back "toString" and not the method every object inherits.
  return (kind) => (Object.hasOwn(labels, kind) ? labels[kind]! : kind);
}

export const TRADE_IN_TIMELINE: TimelineLook = {
  eventLabel: labelIn(TRADE_IN_EVENT_LABELS),
  statusLabel: tradeInStatusLabel,
  statusColor: tradeInStatusColor,
};

export const UPS_CHECK_TIMELINE: TimelineLook = {
  eventLabel: labelIn(UPS_CHECK_EVENT_LABELS),
  statusLabel: upsCheckStatusLabel,
  statusColor: upsCheckStatusColor,
};
