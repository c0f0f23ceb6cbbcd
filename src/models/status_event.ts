import { asJsonObject, integer, optional, required, text } from './json';

export const TRADE_IN_EVENT_KINDS = [
  'created',
  'offer_made',
  'offer_revised',
  'offer_accepted',
  'offer_rejected',
  'completed',
  'cancelled',
] as const;
export type TradeInEventKind = (typeof TRADE_IN_EVENT_KINDS)[number];

export const UPS_CHECK_EVENT_KINDS = ['created', 'started', 'released', 'completed'] as const;
export type UpsCheckEventKind = (typeof UPS_CHECK_EVENT_KINDS)[number];

export const ACTOR_ROLES = ['customer', 'technician', 'admin', 'system'] as const;
export type ActorRole = (typeof ACTOR_ROLES)[number];

/** One step in a trade-in's or a UPS check's history, as the detail answers carry it. */
export class StatusEvent {
  // Assigned together by the constructor from the values fromJson has read.
  readonly id!: number;
  /** Kept as text: a kind added by a newer service still reads, and is shown by its word. */
  readonly kind!: string;
  /** The subject's own status words; undefined where the status did not change. */
  readonly fromStatus?: string;
  readonly toStatus?: string;
  readonly actorRole!: string;
  /** Undefined where the service keeps the name from this viewer (admins and the system, for customers). */
  readonly actorName?: string;
  readonly note?: string;
  readonly offerId?: number;
  readonly createdAt!: string;

  private constructor(fields: StatusEvent) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): StatusEvent {
    const object = asJsonObject(json, 'status event');
    return new StatusEvent({
      id: required(object, 'id', integer),
      kind: required(object, 'kind', text),
      fromStatus: optional(object, 'from_status', text),
      toStatus: optional(object, 'to_status', text),
      actorRole: required(object, 'actor_role', text),
      actorName: optional(object, 'actor_name', text),
      note: optional(object, 'note', text),
      offerId: optional(object, 'offer_id', integer),
      createdAt: required(object, 'created_at', text),
    });
  }
}
