// The tables as the queries see them; both databases hold the same columns with the same types.

import type { Generated } from 'kysely';

import type { Condition, DeviceType, OfferStatus, TradeInStatus } from './trade_ins';
import type { BatteryHealth, CheckingResult, UpsCheckStatus } from './ups_checks';
import type { Role } from './users';

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone: string | null;
  role: Role;
  password_hash: string;
  is_active: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  device_name: string;
  created_at: string;
  last_used_at: string | null;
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

export interface UpsCheckPeriodsTable {
  id: Generated<number>;
  name: string;
  description: string | null;
  start_date: string;
  end_date: string;
  is_active: number;
  created_at: string;
  updated_at: string;
}

export interface UpsChecksTable {
  id: Generated<number>;
  user_id: number;
  ups_check_period_id: number;
  technician_id: number | null;
  brand: string;
  model: string;
  serial_number: string | null;
  capacity: string | null;
  location: string;
  latitude: number | null;
  longitude: number | null;
  notes: string | null;
  status: Generated<UpsCheckStatus>;
  checking_result: CheckingResult | null;
  checking_notes: string | null;
  voltage_input: string | null;
  voltage_output: string | null;
  battery_health: BatteryHealth | null;
  load_percentage: number | null;
  runtime_minutes: number | null;
  started_at: string | null;
  checked_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface UpsCheckPhotosTable {
  id: Generated<number>;
  ups_check_id: number;
  kind: 'unit' | 'checking';
  file_name: string;
  position: number;
}

export interface IdempotencyKeysTable {
  account_id: number;
  key_hash: string;
  route: string;
  fingerprint: string | null;
  status: number | null;
  answer: Buffer | null;
  expires_at: number;
  /** Random mark of the request holding an unfinished claim. */
  holder: string | null;
  /** Until when that request's claim stands unless renewed (ms). */
  lease_until: number;
}

/** Re-encoded photos when PHOTO_STORE=database. */
export interface PhotosTable {
  file_name: string;
  content_type: string;
  bytes: Buffer;
  /** Milliseconds since the epoch: the sweep spares photos younger than its grace age. */
  stored_at: number;
}

/** Hits of the sign-in and registration limits, shared by every instance. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  resets_at: number;
}

export interface Tables {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  trade_ins: TradeInsTable;
  trade_in_photos: TradeInPhotosTable;
  trade_in_offers: TradeInOffersTable;
  ups_check_periods: UpsCheckPeriodsTable;
  ups_checks: UpsChecksTable;
  ups_check_photos: UpsCheckPhotosTable;
  idempotency_keys: IdempotencyKeysTable;
  photos: PhotosTable;
  rate_limits: RateLimitsTable;
}
