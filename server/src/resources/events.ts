// What happened to trade-ins, offers and UPS checks (the status timeline), and what of it each
// account is told (notifications): kinds, tables, records, and the words of each notification.

import type { Generated, Selectable } from 'kysely';
import { Type, type Static } from 'typebox';

import { anyText, nullableInteger, nullableOneOf, nullableText, oneOf } from './shared';
import { formatRupiah } from './trade_ins';
import type { Role } from './users';

export const SUBJECT_TYPES = ['trade_in', 'ups_check'] as const;
export type SubjectType = (typeof SUBJECT_TYPES)[number];

export const ACTOR_ROLES = ['customer', 'technician', 'admin', 'system'] as const;
export type ActorRole = (typeof ACTOR_ROLES)[number];

export const TRADE_IN_EVENT_KINDS = [
  'created',
  'offer_made',
  // A new offer that superseded one still pending.
  'offer_revised',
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

export type StatusEventRow = Selectable<StatusEventsTable>;
export type NotificationRow = Selectable<NotificationsTable>;

/** An event with the name of whoever made it (null for the system or an account that is gone). */
export interface StatusEventRecord extends StatusEventRow {
  readonly actor_name: string | null;
}

const STATUS_WORDS = [
  'pending',
  'accepted',
  'rejected',
  'completed',
  'cancelled',
  'in_progress',
] as const;

export const StatusEvent = Type.Object(
  {
    id: Type.Integer(),
    kind: oneOf(EVENT_KINDS),
    from_status: nullableOneOf(STATUS_WORDS),
    to_status: nullableOneOf(STATUS_WORDS),
    actor_role: oneOf(ACTOR_ROLES),
    actor_name: Type.Union([Type.String(), Type.Null()], {
      description: "Null for the system; a customer sees no admin's name.",
    }),
    note: nullableText,
    offer_id: nullableInteger,
    created_at: anyText,
  },
  { $id: 'StatusEvent', description: 'One step of a trade-in or UPS check, oldest first.' },
);

export const Notification = Type.Object(
  {
    id: Type.Integer({ description: "The account's own number: 1, 2, 3…" }),
    kind: oneOf(NOTIFICATION_KINDS),
    title: anyText,
    body: anyText,
    subject_type: oneOf(SUBJECT_TYPES),
    subject_id: Type.Integer(),
    read_at: nullableText,
    created_at: anyText,
  },
  { $id: 'Notification' },
);

export const UnreadCount = Type.Object(
  { unread: Type.Integer({ minimum: 0 }) },
  { $id: 'UnreadCount' },
);

export type StatusEventJson = Static<typeof StatusEvent>;
export type NotificationJson = Static<typeof Notification>;

/** Whose names a viewer may read: staff every one, a customer no admin's. */
function visibleName(event: StatusEventRecord, viewer: Role): string | null {
  if (viewer !== 'customer') return event.actor_name;
  return event.actor_role === 'customer' || event.actor_role === 'technician'
    ? event.actor_name
    : null;
}

export function statusEventJson(event: StatusEventRecord, viewer: Role): StatusEventJson {
  return {
    id: event.id,
    kind: event.kind,
    from_status: event.from_status as StatusEventJson['from_status'],
    to_status: event.to_status as StatusEventJson['to_status'],
    actor_role: event.actor_role,
    actor_name: visibleName(event, viewer),
    note: event.note,
    offer_id: event.offer_id,
    created_at: event.created_at,
  };
}

export function notificationJson(row: NotificationRow): NotificationJson {
  return {
    id: row.seq,
    kind: row.kind,
    title: row.title,
    body: row.body,
    subject_type: row.subject_type,
    subject_id: row.subject_id,
    read_at: row.read_at,
    created_at: row.created_at,
  };
}

/** A single-record answer with its timeline as `viewer` may read it. */
export function withEvents<T extends object>(
  json: T,
  events: readonly StatusEventRecord[],
  viewer: Role,
): T & { events: StatusEventJson[] } {
  return { ...json, events: events.map((event) => statusEventJson(event, viewer)) };
}

/** The unit a notification is about, as its words name it. */
export interface SubjectUnit {
  readonly id: number;
  readonly brand: string;
  readonly model: string;
}

/** What each kind of notification says, and the facts its words are made of. */
export type NotificationFacts =
  | { kind: 'offer_made'; tradeIn: SubjectUnit; amount: number; revised?: boolean }
  | { kind: 'trade_in_completed' | 'trade_in_cancelled'; tradeIn: SubjectUnit }
  | { kind: 'check_started'; check: SubjectUnit; technician: string }
  | { kind: 'check_completed'; check: SubjectUnit; resultLabel: string }
  | { kind: 'check_queued' | 'check_released'; check: SubjectUnit }
  | {
      kind: 'offer_accepted' | 'offer_rejected';
      tradeIn: SubjectUnit;
      amount: number;
      customer: string;
    }
  | { kind: 'trade_in_created'; tradeIn: SubjectUnit; customer: string };

export const NOTIFICATION_TITLES: Readonly<Record<NotificationKind, string>> = {
  offer_made: 'Penawaran baru',
  trade_in_completed: 'Trade-in selesai',
  trade_in_cancelled: 'Trade-in dibatalkan',
  check_started: 'Pengecekan dimulai',
  check_completed: 'Hasil pengecekan tersedia',
  check_queued: 'UPS check baru',
  check_released: 'UPS check kembali ke antrean',
  offer_accepted: 'Penawaran diterima',
  offer_rejected: 'Penawaran ditolak',
  trade_in_created: 'Trade-in baru',
};

const tradeInName = ({ id, brand, model }: SubjectUnit) => `Trade-in #${id} ${brand} ${model}`;
const checkName = ({ id, brand, model }: SubjectUnit) => `UPS check #${id} ${brand} ${model}`;

function notificationBody(facts: NotificationFacts): string {
  switch (facts.kind) {
    case 'offer_made':
      return `${tradeInName(facts.tradeIn)}: ${formatRupiah(facts.amount)}`;
    case 'trade_in_completed':
      return `${tradeInName(facts.tradeIn)} telah selesai.`;
    case 'trade_in_cancelled':
      return `${tradeInName(facts.tradeIn)} dibatalkan.`;
    case 'check_started':
      return `${checkName(facts.check)} sedang diperiksa oleh ${facts.technician}.`;
    case 'check_completed':
      return `${checkName(facts.check)}: ${facts.resultLabel}.`;
    case 'check_queued':
      return `${checkName(facts.check)} menunggu di antrean.`;
    case 'check_released':
      return `${checkName(facts.check)} menunggu teknisi lagi.`;
    case 'offer_accepted':
      return `${tradeInName(facts.tradeIn)}: ${formatRupiah(facts.amount)} diterima oleh ${facts.customer}.`;
    case 'offer_rejected':
      return `${tradeInName(facts.tradeIn)}: ${formatRupiah(facts.amount)} ditolak oleh ${facts.customer}.`;
    case 'trade_in_created': {
      const { id, brand, model } = facts.tradeIn;
      return `Trade-in #${id} dari ${facts.customer}: ${brand} ${model}.`;
    }
  }
}

/** The title and body stored with a notification of these facts. */
export function notificationText(facts: NotificationFacts): { title: string; body: string } {
  // A revision is still an offer_made, told apart by its title.
  const revised = facts.kind === 'offer_made' && facts.revised === true;
  return {
    title: revised ? 'Penawaran diperbarui' : NOTIFICATION_TITLES[facts.kind],
    body: notificationBody(facts),
  };
}
