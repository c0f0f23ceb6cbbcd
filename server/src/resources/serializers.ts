// Records → JSON with exactly the keys and JSON kinds the mobile client reads: integers stay
// integers, flags are booleans, absent values are null, photos are absolute addresses.

import { isOpen, type PeriodRow } from '../store/periods';
import type { OfferRow, OfferStatus, TradeInRecord, TradeInStatus } from '../store/trade_ins';
import type {
  BatteryHealth,
  CheckingResult,
  UpsCheckRecord,
  UpsCheckStatus,
} from '../store/ups_checks';
import type { UserRow } from '../store/users';

/**
 * Typed as a Record over the whole status union, so a status added to the union won't compile
 * until it has a label here. The same holds for the four tables below.
 */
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

export const UPS_CHECK_STATUS_LABELS: Readonly<Record<UpsCheckStatus, string>> = {
  pending: 'Menunggu',
  in_progress: 'Dalam Proses',
  completed: 'Selesai',
  cancelled: 'Dibatalkan',
};

/**
 * Null has no entry here or in the battery table: a check may lack either value, so upsCheckJson
 * tests for null before each lookup.
 */
export const CHECKING_RESULT_LABELS: Readonly<Record<CheckingResult, string>> = {
  good: 'Baik',
  needs_repair: 'Perlu Perbaikan',
  needs_replacement: 'Perlu Diganti',
};

export const BATTERY_HEALTH_LABELS: Readonly<Record<BatteryHealth, string>> = {
  good: 'Baik',
  fair: 'Cukup',
  poor: 'Buruk',
  dead: 'Mati',
};

/** "Rp 2.500.000": whole rupiah grouped by thousands with dots, the Indonesian way. */
export function formatRupiah(amount: number): string {
  // The sign is kept apart and put after the currency, so -300000 becomes "Rp -300.000".
  const sign = amount < 0 ? '-' : '';
  // A dot goes in wherever the digits to the right number a multiple of three: 2500000 gets one
  // before its last six and its last three, giving "2.500.000". The \B stops a leading dot, so
  // 300000 gives "300.000". The amount must be whole, because digits after a decimal point would
  // be grouped too.
  return `Rp ${sign}${String(Math.abs(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

/**
 * Passed straight to `map`, which also hands over the index and the array, so an implementation
 * with an optional second parameter would receive the index there.
 */
export type PhotoUrl = (fileName: string) => string;

/**
 * Fields are picked by name rather than spread from the row, so a column added to the users table
 * stays out of the answer until it is listed here.
 */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    role: user.role,
    is_active: user.is_active === 1,
    created_at: user.created_at,
  };
}

/**
 * The amount goes out both as a number and as display text, derived from the same value so the two
 * cannot disagree.
 */
export function offerJson(offer: OfferRow) {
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

/**
 * Photos and offers keep the record's order, and empty lists stay empty arrays rather than null.
 * The customer is left out here; adminTradeInJson adds it.
 */
export function tradeInJson(tradeIn: TradeInRecord, photoUrl: PhotoUrl) {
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
export function adminTradeInJson(tradeIn: TradeInRecord, photoUrl: PhotoUrl) {
  // The customer is passed on as the record holds it, not picked field by field, so whatever it
  // carries goes into this object.
  return { ...tradeInJson(tradeIn, photoUrl), customer: tradeIn.customer };
}

/**
 * `is_active` comes from the stored flag alone, while `is_open` is worked out from `today` on each
 * call.
 */
export function periodJson(period: PeriodRow, today: string) {
  return {
    id: period.id,
    name: period.name,
    description: period.description,
    start_date: period.start_date,
    end_date: period.end_date,
    is_active: period.is_active === 1,
    is_open: isOpen(period, today),
    created_at: period.created_at,
    updated_at: period.updated_at,
  };
}

/**
 * `today` serves only the nested period. A null technician stays null through the `&&`; otherwise
 * just the id and name are copied.
 */
export function upsCheckJson(check: UpsCheckRecord, photoUrl: PhotoUrl, today: string) {
  // Decides `checking_photos` alone: with `checked_at` set and no photos the answer is [], without
  // it null. The other result fields carry their own nulls.
  const hasResult = check.checked_at !== null;
  return {
    id: check.id,
    brand: check.brand,
    model: check.model,
    serial_number: check.serial_number,
    capacity: check.capacity,
    location: check.location,
    latitude: check.latitude,
    longitude: check.longitude,
    notes: check.notes,
    photos: check.photos.map(photoUrl),
    status: check.status,
    status_label: UPS_CHECK_STATUS_LABELS[check.status],
    checking_result: check.checking_result,
    checking_result_label:
      check.checking_result === null ? null : CHECKING_RESULT_LABELS[check.checking_result],
    checking_notes: check.checking_notes,
    voltage_input: check.voltage_input,
    voltage_output: check.voltage_output,
    battery_health: check.battery_health,
    battery_health_label:
      check.battery_health === null ? null : BATTERY_HEALTH_LABELS[check.battery_health],
    load_percentage: check.load_percentage,
    runtime_minutes: check.runtime_minutes,
    // No list before a result exists: the client tells "no result yet" from "no photos".
    checking_photos: hasResult ? check.checkingPhotos.map(photoUrl) : null,
    checked_at: check.checked_at,
    period: periodJson(check.period, today),
    customer: check.customer,
    technician: check.technician && { id: check.technician.id, name: check.technician.name },
    created_at: check.created_at,
    updated_at: check.updated_at,
  };
}
