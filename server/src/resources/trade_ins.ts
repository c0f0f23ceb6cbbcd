// Trade-ins with their offers: the words of their fields, their tables, the customer's form and
// the admin's offer and list, the records and the serialisers that fill them.

import type { Generated, Selectable } from 'kysely';
import { Type, type Static } from 'typebox';

import {
  anyText,
  choice,
  eventList,
  nullableInteger,
  nullableText,
  oneOf,
  optionalMultilineText,
  optionalText,
  PAGE,
  photoList,
  text,
  type PhotoUrl,
} from './shared';
import type { CustomerRef } from './users';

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
export const OFFER_STATUSES = ['pending', 'accepted', 'rejected'] as const;
export type OfferStatus = (typeof OFFER_STATUSES)[number];

export const TRADE_IN_STATUS_LABELS: Readonly<Record<TradeInStatus, string>> = {
  pending: 'Menunggu',
  accepted: 'Diterima',
  rejected: 'Ditolak',
  completed: 'Selesai',
  cancelled: 'Dibatalkan',
};

export const OFFER_STATUS_LABELS: Readonly<Record<OfferStatus, string>> = {
  pending: 'Menunggu',
  accepted: 'Diterima',
  rejected: 'Ditolak',
};

/** "Rp 2.500.000": whole rupiah grouped by thousands with dots, the Indonesian way. */
export function formatRupiah(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  return `Rp ${sign}${String(Math.abs(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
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
  created_at: string;
  updated_at: string;
}

export type TradeInRow = Selectable<TradeInsTable>;
export type OfferRow = Selectable<TradeInOffersTable>;

/** A trade-in with what belongs to it: photo file names in order, offers newest first. */
export interface TradeInRecord extends TradeInRow {
  readonly customer: CustomerRef;
  readonly photos: readonly string[];
  readonly offers: readonly OfferRow[];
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

/** The admin's offer. */
export const OFFER_FIELDS = Type.Object({
  offer_amount: Type.Integer({
    title: 'Jumlah penawaran',
    minimum: 1,
    maximum: MAX_OFFER_AMOUNT,
    description: 'Whole rupiah.',
  }),
  notes: optionalMultilineText('Catatan', 2000),
});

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
});

export const TradeInOffer = Type.Object(
  {
    id: Type.Integer(),
    offer_amount: Type.Integer({ description: 'Whole rupiah.' }),
    offer_amount_formatted: Type.String({ examples: ['Rp 2.500.000'] }),
    notes: nullableText,
    status: oneOf(OFFER_STATUSES),
    status_label: oneOf(Object.values(OFFER_STATUS_LABELS)),
    created_at: anyText,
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
  { ...tradeInProperties, customer: Type.Ref('Customer') },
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

export function offerJson(offer: OfferRow): Static<typeof TradeInOffer> {
  return {
    id: offer.id,
    offer_amount: offer.offer_amount,
    offer_amount_formatted: formatRupiah(offer.offer_amount),
    notes: offer.notes,
    status: offer.status,
    status_label: OFFER_STATUS_LABELS[offer.status],
    created_at: offer.created_at,
  };
}

export function tradeInJson(tradeIn: TradeInRecord, photoUrl: PhotoUrl): Static<typeof TradeIn> {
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
    offers: tradeIn.offers.map(offerJson),
    created_at: tradeIn.created_at,
    updated_at: tradeIn.updated_at,
  };
}

/** The admin's view also says whose trade-in it is. */
export function adminTradeInJson(
  tradeIn: TradeInRecord,
  photoUrl: PhotoUrl,
): Static<typeof AdminTradeIn> {
  return { ...tradeInJson(tradeIn, photoUrl), customer: tradeIn.customer };
}
