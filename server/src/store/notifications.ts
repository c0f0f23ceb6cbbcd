import { nowIso } from '../dates';
import { signalRead } from '../live/signal';
import type { NotificationRow } from '../resources/events';
import { PER_PAGE, type Slice } from '../resources/shared';

import type { Db } from './db';

/** What the retention sweep removed. */
export interface RetentionSweep {
  readonly events: number;
  readonly notifications: number;
}

/** One account's notifications: its inbox pages, its unread count, and what a stream resumes from. */
export class NotificationStore {
  constructor(private readonly _db: Db) {}

  /** Newest first. */
  async page(userId: number, page: number): Promise<Slice<NotificationRow>> {
    const { query } = this._db;
    const [rows, counted] = await Promise.all([
      query
        .selectFrom('notifications')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('seq', 'desc')
        .limit(PER_PAGE)
        .offset((page - 1) * PER_PAGE)
        .execute(),
      query
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow(),
    ]);
    return { rows, total: counted.n };
  }

  /** The unread ones, or only those numbered up to `throughSeq`. */
  async unreadCount(userId: number, throughSeq?: number): Promise<number> {
    let query = this._db.query
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('read_at', 'is', null);
    if (throughSeq !== undefined) query = query.where('seq', '<=', throughSeq);
    const { n } = await query.executeTakeFirstOrThrow();
    return n;
  }

  /**
   * Marks the account's notification of this number read (a second time keeps the first time);
   * undefined when the account has none of that number. A change wakes the account's streams.
   */
  markRead(userId: number, seq: number, now = nowIso()): Promise<NotificationRow | undefined> {
    return this._db.transaction(async (trx) => {
      const marked = await trx
        .updateTable('notifications')
        .set({ read_at: now })
        .where('user_id', '=', userId)
        .where('seq', '=', seq)
        .where('read_at', 'is', null)
        .executeTakeFirst();
      if (marked.numUpdatedRows > 0n) await signalRead(this._db, trx, [userId]);
      return trx
        .selectFrom('notifications')
        .selectAll()
        .where('user_id', '=', userId)
        .where('seq', '=', seq)
        .executeTakeFirst();
    });
  }

  /** Marks every unread one of the account read; when there were any, wakes its streams. */
  markAllRead(userId: number, now = nowIso()): Promise<void> {
    return this._db.transaction(async (trx) => {
      const marked = await trx
        .updateTable('notifications')
        .set({ read_at: now })
        .where('user_id', '=', userId)
        .where('read_at', 'is', null)
        .executeTakeFirst();
      if (marked.numUpdatedRows > 0n) await signalRead(this._db, trx, [userId]);
    });
  }

  /** The account's notifications numbered above `seq`, in order, at most `limit`. */
  after(userId: number, seq: number, limit: number): Promise<NotificationRow[]> {
    return this._db.query
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', userId)
      .where('seq', '>', seq)
      .orderBy('seq')
      .limit(limit)
      .execute();
  }

  /** The last number given to the account (0 before its first notification). */
  async latestSeq(userId: number): Promise<number> {
    const row = await this._db.query
      .selectFrom('notification_counters')
      .select('last_seq')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row?.last_seq ?? 0;
  }

  /**
   * Removes events and notifications created before `before` (an ISO timestamp). The counters
   * stay, so an account's numbers never start again at 1.
   */
  sweep(before: string): Promise<RetentionSweep> {
    return this._db.transaction(async (trx) => {
      const notifications = await trx
        .deleteFrom('notifications')
        .where('created_at', '<', before)
        .executeTakeFirst();
      const events = await trx
        .deleteFrom('status_events')
        .where('created_at', '<', before)
        .executeTakeFirst();
      return {
        events: Number(events.numDeletedRows),
        notifications: Number(notifications.numDeletedRows),
      };
    });
  }
}
