// What happened to trade-ins, offers and UPS checks (the status timeline), and what of it each
// account is told (notifications): kinds, tables, records.

import type { Generated } from 'kysely';

export const SUBJECT_TYPES = ['trade_in', 'ups_check'] as const;
export type SubjectType = (typeof SUBJECT_TYPES)[number];

export const ACTOR_ROLES = ['customer', 'technician', 'admin', 'system'] as const;
export type ActorRole = (typeof ACTOR_ROLES)[number];

export const TRADE_IN_EVENT_KINDS = [
  'created',
  'offer_made',
  'offer_accepted',
  'offer_rejected',
  'completed',
  'cancelled',
] as const;
export const UPS_CHECK_EVENT_KINDS = ['created', 'started', 'released', 'completed'] as const;
export const EVENT_KINDS = [...new Set([...TRADE_IN_EVENT_KINDS, ...UPS_CHECK_EVENT_KINDS])];
export type EventKind =
  (typeof TRADE_IN_EVENT_KINDS)[number] | (typeof UPS_CHECK_EVENT_KINDS)[number];

export const NOTIFICATION_KINDS = [
  // to the customer
  'offer_made',
  'trade_in_completed',
  'trade_in_cancelled',
  'check_started',
  'check_completed',
  // to every active technician
  'check_queued',
  'check_released',
  // to every active admin
  'offer_accepted',
  'offer_rejected',
  'trade_in_created',
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

export interface StatusEventsTable {
  id: Generated<number>;
  subject_type: SubjectType;
  subject_id: number;
  kind: EventKind;
  from_status: string | null;
  to_status: string | null;
  actor_role: ActorRole;
  actor_id: number | null;
  offer_id: number | null;
  note: string | null;
  created_at: string;
}

/** The last notification number given to each account. */
export interface NotificationCountersTable {
  user_id: number;
  last_seq: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  /** 1, 2, 3… within the account: the stream's event id and the routes' notification id. */
  seq: number;
  kind: NotificationKind;
  subject_type: SubjectType;
  subject_id: number;
  event_id: number | null;
  title: string;
  body: string;
  read_at: string | null;
  created_at: string;
}

export interface PushTokensTable {
  token: string;
  user_id: number;
  /** The sign-in that registered it: signing out forgets the device. */
  access_token_id: number;
  created_at: string;
}

export interface PushOutboxTable {
  id: Generated<number>;
  notification_id: number;
  attempts: Generated<number>;
  /** Milliseconds since the epoch. */
  next_attempt_at: number;
  /** Until when an instance's sender holds this push (ms); 0 when none does. */
  lease_until: Generated<number>;
}
