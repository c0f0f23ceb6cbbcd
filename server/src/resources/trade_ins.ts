// Trade-ins with their offers: the words of their fields, their tables, the customer's form and
// the admin's offer and list, the records and the serialisers that fill them.

import type { Generated, Selectable } from 'kysely';
import { Type, type Static } from 'typebox';

import { shiftDay } from '../dates';

import {
  anyText,
  choice,
  date,
  eventList,
  nullableInteger,
  nullableText,
  oneOf,
  optionalMultilineText,
  optionalText,
  PAGE,
  photoList,
  SINGLE_LINE_TEXT,
  text,
  type PhotoUrl,
} from './shared';
import type { CustomerRef } from './users';

/** An offer "expires soon" when its last day is today or one of the next this many days. */
export const EXPIRES_SOON_DAYS = 2;

export const DEVICE_TYPES = ['ups', 'battery'] as const;
export const CONDITIONS = ['working', 'not_working', 'damaged'] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];
export type Condition = (typeof CONDITIONS)[number];
export const TRADE_IN_STATUSES = [
  'pending',
  'accepted',
  'rejected',
  'completed',
  'cancelled',
] as const;
export type TradeInStatus = (typeof TRADE_IN_STATUSES)[number];
export const OFFER_STATUSES = ['pending', 'accepted', 'rejected', 'superseded'] as const;
export type OfferStatus = (typeof OFFER_STATUSES)[number];
/** What an answer calls an offer: a pending one past its last day is sent as `expired`. */
export const SHOWN_OFFER_STATUSES = [...OFFER_STATUSES, 'expired'] as const;
export type ShownOfferStatus = (typeof SHOWN_OFFER_STATUSES)[number];

export const TRADE_IN_STATUS_LABELS: Readonly<Record<TradeInStatus, string>> = {
  pending: 'Menunggu',
  accepted: 'Diterima',
  rejected: 'Ditolak',
  completed: 'Selesai',
  cancelled: 'Dibatalkan',
};

export const OFFER_STATUS_LABELS: Readonly<Record<ShownOfferStatus, string>> = {
  pending: 'Menunggu',
  accepted: 'Diterima',
  rejected: 'Ditolak',
  superseded: 'Digantikan',
  expired: 'Kedaluwarsa',
};

/** "Rp 2.500.000": whole rupiah grouped by thousands with dots, the Indonesian way. */
export function formatRupiah(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  return `Rp ${sign}${String(Math.abs(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

/** "-Rp 300.000", "+Rp 50.000": a line's amount, its sign in front of the currency. */
export function formatSignedRupiah(amount: number): string {
  return `${amount < 0 ? '-' : '+'}${formatRupiah(Math.abs(amount))}`;
}

export interface TradeInsTable {
  id: Generated<number>;
  user_id: number;
  device_type: DeviceType;
  brand: string;
  model: string;
  serial_number: string | null;
  capacity: string | null;
  age_years: number | null;
  condition: Condition;
  condition_notes: string | null;
  status: Generated<TradeInStatus>;
  certificate_path: string | null;
  created_at: string;
  updated_at: string;
  unit_id: number | null;
}

export interface TradeInPhotosTable {
  id: Generated<number>;
  trade_in_id: number;
  file_name: string;
  position: number;
}

export interface TradeInOffersTable {
  id: Generated<number>;
  trade_in_id: number;
  offer_amount: number;
  notes: string | null;
  status: Generated<OfferStatus>;
  /** The price before the lines; null for an offer made as one amount. */
  base_price: number | null;
  /** The offer's last day (YYYY-MM-DD, the shop's day); null when it has none. */
  valid_until: string | null;
  created_at: string;
  updated_at: string;
}

export interface TradeInOfferLinesTable {
  id: Generated<number>;
  offer_id: number;
  position: number;
  reason: string;
  /** Whole rupiah, never 0: negative when taken off the base price, positive when added. */
  amount: number;
  /** The trade-in's photos the line points to, 1-based positions as a comma list. */
  photo_numbers: string | null;
}

export type TradeInRow = Selectable<TradeInsTable>;
export type OfferRow = Selectable<TradeInOffersTable>;

export interface OfferLineRecord {
  readonly reason: string;
  readonly amount: number;
  readonly photoNumbers: readonly number[];
}

export interface OfferRecord extends OfferRow {
  /** In their order; empty for an offer made as one amount. */
  readonly lines: readonly OfferLineRecord[];
}

/** A trade-in with what belongs to it: photo file names in order, offers newest first. */
export interface TradeInRecord extends TradeInRow {
  readonly customer: CustomerRef;
  readonly photos: readonly string[];
  readonly offers: readonly OfferRecord[];
  /** The newest other completed trade-in of the same unit. */
  readonly tradedInBefore: number | null;
}

/** The customer's form (multipart; its photos come as `photos[]`). */
export const TRADE_IN_FIELDS = Type.Object({
  device_type: choice('Tipe perangkat', DEVICE_TYPES),
  brand: text('Brand', 255),
  model: text('Model', 255),
  serial_number: optionalText('Serial number', 255),
  capacity: optionalText('Kapasitas', 255),
  age_years: Type.Optional(Type.Integer({ title: 'Umur', minimum: 0, maximum: 100 })),
  condition: choice('Kondisi', CONDITIONS),
  condition_notes: optionalMultilineText('Catatan kondisi', 2000),
});
export type TradeInFields = Static<typeof TRADE_IN_FIELDS>;

// Above this an amount is surely a typing slip (one trillion rupiah).
const MAX_OFFER_AMOUNT = 1_000_000_000_000;
export const MAX_OFFER_LINES = 20;

export const OFFER_LINE_FIELDS = Type.Object({
  // The character rule reaches only a body's own members: a line states it for itself.
  reason: Type.String({ title: 'Alasan', maxLength: 200, pattern: SINGLE_LINE_TEXT }),
  amount: Type.Integer({
    title: 'Jumlah rincian',
    minimum: -MAX_OFFER_AMOUNT,
    maximum: MAX_OFFER_AMOUNT,
    description: 'Whole rupiah, never 0: negative when taken off the base price, positive added.',
  }),
  photos: Type.Optional(
    Type.Array(Type.Integer({ title: 'Foto rincian', minimum: 1, maximum: 100 }), {
      title: 'Foto rincian',
      maxItems: 100,
      description: "The trade-in's photos the line points to, 1-based positions.",
    }),
  ),
});

/** The admin's offer. */
export const OFFER_FIELDS = Type.Object({
  offer_amount: Type.Integer({
    title: 'Jumlah penawaran',
    minimum: 1,
    maximum: MAX_OFFER_AMOUNT,
    description: 'Whole rupiah.',
  }),
  notes: optionalMultilineText('Catatan', 2000),
  base_price: Type.Optional(
    Type.Integer({
      title: 'Harga dasar',
      minimum: 1,
      maximum: MAX_OFFER_AMOUNT,
      description: 'Whole rupiah; with lines, base_price plus their amounts is offer_amount.',
    }),
  ),
  lines: Type.Optional(
    Type.Array(OFFER_LINE_FIELDS, {
      title: 'Rincian',
      maxItems: MAX_OFFER_LINES,
      description: 'What was taken off the base price or added to it, in order.',
    }),
  ),
  valid_until: Type.Optional({
    ...date('Berlaku sampai'),
    description: "The last day the offer can be accepted, the shop's day (SHOP_TIME_ZONE).",
  }),
});
export type OfferFields = Static<typeof OFFER_FIELDS>;

/**
 * The admin's list: only one of the fixed statuses is taken; it and the search text reach the
 * query as bound values.
 */
export const TRADE_IN_QUERY = Type.Object({
  page: PAGE,
  status: Type.Optional(choice('Status', TRADE_IN_STATUSES)),
  search: Type.Optional(
    Type.String({
      title: 'Pencarian',
      maxLength: 100,
      description: "Part of the brand, model, serial number or customer's name.",
    }),
  ),
  expiring: Type.Optional(
    Type.Unsafe<'true' | 'false'>({
      type: 'string',
      enum: ['true', 'false'],
      title: 'Segera berakhir',
      description: 'true: only trade-ins with a pending offer whose last day is within two days.',
    }),
  ),
});

export const TradeInOfferLine = Type.Object(
  {
    reason: anyText,
    amount: Type.Integer({ description: 'Whole rupiah: negative taken off, positive added.' }),
    amount_formatted: Type.String({ examples: ['-Rp 300.000', '+Rp 50.000'] }),
    photo_numbers: Type.Array(Type.Integer(), {
      description: "1-based, of the trade-in's photos.",
    }),
    photos: photoList,
  },
  { $id: 'TradeInOfferLine', description: 'What an itemised offer took off or added.' },
);

export const TradeInOffer = Type.Object(
  {
    id: Type.Integer(),
    offer_amount: Type.Integer({ description: 'Whole rupiah.' }),
    offer_amount_formatted: Type.String({ examples: ['Rp 2.500.000'] }),
    notes: nullableText,
    status: oneOf(SHOWN_OFFER_STATUSES, {
      description: 'expired: still pending, but past valid_until (it can no longer be accepted).',
    }),
    status_label: oneOf(Object.values(OFFER_STATUS_LABELS)),
    created_at: anyText,
    base_price: nullableInteger,
    base_price_formatted: Type.Union([Type.String({ examples: ['Rp 2.800.000'] }), Type.Null()]),
    lines: Type.Array(Type.Ref('TradeInOfferLine'), {
      description: 'Empty for an offer made as one amount.',
    }),
    valid_until: Type.Union([Type.String({ format: 'date' }), Type.Null()]),
    is_expired: Type.Boolean({ description: "Pending and past valid_until (the shop's day)." }),
  },
  { $id: 'TradeInOffer' },
);

const tradeInProperties = {
  id: Type.Integer(),
  device_type: oneOf(DEVICE_TYPES),
  brand: anyText,
  model: anyText,
  serial_number: nullableText,
  capacity: nullableText,
  age_years: nullableInteger,
  condition: oneOf(CONDITIONS),
  condition_notes: nullableText,
  photos: photoList,
  status: oneOf(TRADE_IN_STATUSES),
  status_label: oneOf(Object.values(TRADE_IN_STATUS_LABELS)),
  certificate_path: nullableText,
  offers: Type.Array(Type.Ref('TradeInOffer'), { description: 'Newest first.' }),
  created_at: anyText,
  updated_at: anyText,
  events: eventList,
};

export const TradeIn = Type.Object(tradeInProperties, { $id: 'TradeIn' });

export const AdminTradeIn = Type.Object(
  {
    ...tradeInProperties,
    customer: Type.Ref('Customer'),
    offer_expires_soon: Type.Boolean({
      description: "A pending offer's valid_until is today, tomorrow or the day after (shop time).",
    }),
    serial_traded_in_before: Type.Union([Type.Integer(), Type.Null()], {
      description: 'The newest other completed trade-in of the same unit (its serial), if any.',
    }),
    serial_traded_in_label: Type.Union([Type.String(), Type.Null()]),
  },
  { $id: 'AdminTradeIn', description: 'A trade-in with the customer who offered it.' },
);

export const CustomerStats = Type.Object(
  {
    trade_ins_with_pending_offer: Type.Integer({
      description: 'Own trade-ins with an offer waiting for an answer, across every page.',
    }),
  },
  { $id: 'CustomerStats' },
);

/** Still pending on a day after its last one. */
export function isExpired(offer: OfferRow, today: string): boolean {
  return offer.status === 'pending' && offer.valid_until !== null && offer.valid_until < today;
}

function offerJson(
  offer: OfferRecord,
  photoAt: (number: number) => readonly string[],
  today: string,
): Static<typeof TradeInOffer> {
  const expired = isExpired(offer, today);
  const status = expired ? 'expired' : offer.status;
  return {
    id: offer.id,
    offer_amount: offer.offer_amount,
    offer_amount_formatted: formatRupiah(offer.offer_amount),
    notes: offer.notes,
    status,
    status_label: OFFER_STATUS_LABELS[status],
    created_at: offer.created_at,
    base_price: offer.base_price,
    base_price_formatted: offer.base_price === null ? null : formatRupiah(offer.base_price),
    lines: offer.lines.map((line) => ({
      reason: line.reason,
      amount: line.amount,
      amount_formatted: formatSignedRupiah(line.amount),
      photo_numbers: [...line.photoNumbers],
      photos: line.photoNumbers.flatMap(photoAt),
    })),
    valid_until: offer.valid_until,
    is_expired: expired,
  };
}

/** `today` is the shop's day: it decides which pending offers have expired. */
export function tradeInJson(
  tradeIn: TradeInRecord,
  photoUrl: PhotoUrl,
  today: string,
): Static<typeof TradeIn> {
  // The numbers were checked against the photos when the offer was made; one that points past
  // them all the same is left out rather than sent as a broken address.
  const photoAt = (number: number): string[] => {
    const name = tradeIn.photos[number - 1];
    return name === undefined ? [] : [photoUrl(name)];
  };
  return {
    id: tradeIn.id,
    device_type: tradeIn.device_type,
    brand: tradeIn.brand,
    model: tradeIn.model,
    serial_number: tradeIn.serial_number,
    capacity: tradeIn.capacity,
    age_years: tradeIn.age_years,
    condition: tradeIn.condition,
    condition_notes: tradeIn.condition_notes,
    photos: tradeIn.photos.map(photoUrl),
    status: tradeIn.status,
    status_label: TRADE_IN_STATUS_LABELS[tradeIn.status],
    certificate_path: tradeIn.certificate_path,
    offers: tradeIn.offers.map((offer) => offerJson(offer, photoAt, today)),
    created_at: tradeIn.created_at,
    updated_at: tradeIn.updated_at,
  };
}

/** The admin's view also says whose trade-in it is. */
export function adminTradeInJson(
  tradeIn: TradeInRecord,
  photoUrl: PhotoUrl,
  today: string,
): Static<typeof AdminTradeIn> {
  const lastSoonDay = shiftDay(today, EXPIRES_SOON_DAYS);
  return {
    ...tradeInJson(tradeIn, photoUrl, today),
    customer: tradeIn.customer,
    offer_expires_soon: tradeIn.offers.some(
      (offer) =>
        offer.status === 'pending' &&
        offer.valid_until !== null &&
        today <= offer.valid_until &&
        offer.valid_until <= lastSoonDay,
    ),
    serial_traded_in_before: tradeIn.tradedInBefore,
    serial_traded_in_label:
      tradeIn.tradedInBefore === null
        ? null
        : `Serial sudah pernah di-trade-in: #${tradeIn.tradedInBefore}`,
  };
}
