import { sql } from 'kysely';

import { signalNotified } from '../live/signal';
import {
  notificationText,
  type ActorRole,
  type EventKind,
  type NotificationFacts,
  type StatusEventRecord,
  type SubjectType,
} from '../resources/events';
import type { Role } from '../resources/users';

import type { Db, Query } from './db';

/** Who made a change: an account, or the system (the owner's command). */
export interface Actor {
  readonly role: ActorRole;
  readonly id: number | null;
}

/** An account acting as itself. */
export interface AccountActor extends Actor {
  readonly role: Role;
  readonly id: number;
}

export const SYSTEM: Actor = { role: 'system', id: null };

/** The actor a signed-in account is. */
export const actorOf = (user: { readonly id: number; readonly role: Role }): AccountActor => ({
  role: user.role,
  id: user.id,
});

export interface NewEvent {
  readonly subjectType: SubjectType;
  readonly subjectId: number;
  readonly kind: EventKind;
  readonly fromStatus: string | null;
  readonly toStatus: string | null;
  readonly actor: Actor;
  readonly offerId?: number | null;
  readonly note?: string | null;
}

/** Who is told: named accounts, or every active account of a staff role but one. */
export type Audience =
  | { readonly userIds: readonly number[] }
  | { readonly role: 'technician' | 'admin'; readonly except?: number | null };

export interface Notice {
  readonly to: Audience;
  readonly facts: NotificationFacts;
}

/** More than this many notifications within an hour are not written for an account. */
export const NOTIFICATIONS_PER_HOUR = 100;
const HOUR_MS = 60 * 60_000;

const subjectOf = (facts: NotificationFacts) =>
  'tradeIn' in facts
    ? { subject_type: 'trade_in' as const, subject_id: facts.tradeIn.id }
    : { subject_type: 'ups_check' as const, subject_id: facts.check.id };

async function recipients(trx: Query, to: Audience): Promise<number[]> {
  if ('userIds' in to) return [...to.userIds];
  const rows = await trx
    .selectFrom('users')
    .select('id')
    .where('role', '=', to.role)
    .where('is_active', '=', 1)
    .$if(to.except !== undefined && to.except !== null, (query) =>
      query.where('id', '!=', to.except!),
    )
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Writes one event and what it tells whom, inside the transaction `trx` of the change itself: a
 * change that is refused or fails leaves neither. Nobody is told of their own doing. Each
 * account's notifications are numbered by its counter row, taken in ascending account order so
 * that two writers never wait on each other in a circle; the counter row then orders the
 * account's writers, so numbers commit in order and without gaps.
 */
export async function recordEvent(
  db: Db,
  trx: Query,
  event: NewEvent,
  notices: readonly Notice[],
  now: string,
): Promise<void> {
  const { id: eventId } = await trx
    .insertInto('status_events')
    .values({
      subject_type: event.subjectType,
      subject_id: event.subjectId,
      kind: event.kind,
      from_status: event.fromStatus,
      to_status: event.toStatus,
      actor_role: event.actor.role,
      actor_id: event.actor.id,
      offer_id: event.offerId ?? null,
      note: event.note ?? null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  const told = new Map<number, NotificationFacts>();
  for (const notice of notices) {
    for (const userId of await recipients(trx, notice.to)) {
      if (userId !== event.actor.id && !told.has(userId)) told.set(userId, notice.facts);
    }
  }
  if (told.size === 0) return;
  const userIds = [...told.keys()].sort((a, b) => a - b);

  await trx
    .insertInto('notification_counters')
    .values(userIds.map((user_id) => ({ user_id, last_seq: 0 })))
    .onConflict((conflict) => conflict.column('user_id').doNothing())
    .execute();
  const counters = await trx
    .selectFrom('notification_counters')
    .select(['user_id', 'last_seq'])
    .where('user_id', 'in', userIds)
    .orderBy('user_id')
    .$if(db.rowLocks, (query) => query.forUpdate())
    .execute();
  const hourAgo = new Date(Date.parse(now) - HOUR_MS).toISOString();
  const recent = await trx
    .selectFrom('notifications')
    .select(['user_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', 'in', userIds)
    .where('created_at', '>', hourAgo)
    .groupBy('user_id')
    .execute();
  const recentCount = new Map(recent.map((row) => [row.user_id, row.n]));
  const allowed = counters.filter(
    (counter) => (recentCount.get(counter.user_id) ?? 0) < NOTIFICATIONS_PER_HOUR,
  );
  if (allowed.length === 0) return;

  for (const counter of allowed) {
    await trx
      .updateTable('notification_counters')
      .set({ last_seq: counter.last_seq + 1 })
      .where('user_id', '=', counter.user_id)
      .execute();
  }
  const written = await trx
    .insertInto('notifications')
    .values(
      allowed.map((counter) => {
        const facts = told.get(counter.user_id)!;
        return {
          user_id: counter.user_id,
          seq: counter.last_seq + 1,
          kind: facts.kind,
          ...subjectOf(facts),
          event_id: eventId,
          ...notificationText(facts),
          created_at: now,
        };
      }),
    )
    .returning('id')
    .execute();
  // A push for every notification of an account with a registered device, due at once.
  const dueAt = Date.now();
  await trx
    .insertInto('push_outbox')
    .columns(['notification_id', 'next_attempt_at'])
    .expression((eb) =>
      eb
        .selectFrom('notifications')
        .select(['notifications.id', sql.lit(dueAt).as('next_attempt_at')])
        .where(
          'notifications.id',
          'in',
          written.map((row) => row.id),
        )
        .where((inner) =>
          inner.exists(
            inner
              .selectFrom('push_tokens')
              .select('push_tokens.token')
              .whereRef('push_tokens.user_id', '=', 'notifications.user_id'),
          ),
        ),
    )
    .execute();
  await signalNotified(
    db,
    trx,
    allowed.map((counter) => counter.user_id),
  );
}

/** The events of these subjects, oldest first, with the name of who made each. */
export async function eventsOf(
  query: Query,
  subjectType: SubjectType,
  subjectIds: readonly number[],
): Promise<Map<number, StatusEventRecord[]>> {
  const byId = new Map<number, StatusEventRecord[]>(subjectIds.map((id) => [id, []]));
  if (subjectIds.length === 0) return byId;
  const rows = await query
    .selectFrom('status_events')
    .leftJoin('users', 'users.id', 'status_events.actor_id')
    .selectAll('status_events')
    .select('users.name as actor_name')
    .where('status_events.subject_type', '=', subjectType)
    .where('status_events.subject_id', 'in', [...new Set(subjectIds)])
    .orderBy('status_events.id')
    .execute();
  for (const row of rows) byId.get(row.subject_id)?.push(row);
  return byId;
}
