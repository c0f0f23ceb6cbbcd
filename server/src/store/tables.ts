// The tables as the queries see them; both databases hold the same columns with the same types.
// A resource's own tables are declared with its records (resources/), the rest here.

import type { Generated } from 'kysely';

import type { DocumentsTable, ReportLinksTable } from '../documents/document_store';
import type {
  NotificationCountersTable,
  NotificationsTable,
  PushOutboxTable,
  PushTokensTable,
  StatusEventsTable,
} from '../resources/events';
import type { UpsCheckPeriodsTable } from '../resources/periods';
import type {
  TradeInOfferLinesTable,
  TradeInOffersTable,
  TradeInPhotosTable,
  TradeInsTable,
} from '../resources/trade_ins';
import type { UnitsTable } from '../resources/units';
import type { UpsCheckPhotosTable, UpsChecksTable } from '../resources/ups_checks';
import type { UsersTable } from '../resources/users';

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  device_name: string;
  created_at: string;
  last_used_at: string | null;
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
  trade_in_offer_lines: TradeInOfferLinesTable;
  ups_check_periods: UpsCheckPeriodsTable;
  ups_checks: UpsChecksTable;
  ups_check_photos: UpsCheckPhotosTable;
  idempotency_keys: IdempotencyKeysTable;
  photos: PhotosTable;
  rate_limits: RateLimitsTable;
  status_events: StatusEventsTable;
  notification_counters: NotificationCountersTable;
  notifications: NotificationsTable;
  push_tokens: PushTokensTable;
  push_outbox: PushOutboxTable;
  documents: DocumentsTable;
  report_links: ReportLinksTable;
  units: UnitsTable;
}
