import type Database from 'better-sqlite3';
import { sql } from 'kysely';
import { EventEmitter } from 'node:events';

import type { Db, Query } from '../store/db';

/** The PostgreSQL channel every instance listens on; its payload is a JSON list of account ids. */
export const NOTIFY_CHANNEL = 'quorvane_notifications';

// PostgreSQL refuses a payload of 8000 bytes or more: a long list goes as several.
const MAX_PAYLOAD_BYTES = 7000;

/** The ids as JSON lists, each short enough for one NOTIFY. */
function payloads(userIds: readonly number[]): string[] {
  const lists: number[][] = [[]];
  let bytes = 2;
  for (const id of userIds) {
    const size = String(id).length + 1;
    if (bytes + size > MAX_PAYLOAD_BYTES) {
      lists.push([]);
      bytes = 2;
    }
    lists[lists.length - 1]!.push(id);
    bytes += size;
  }
  return lists.map((list) => JSON.stringify(list));
}

type Listener = (userIds: readonly number[]) => void;

// One per SQLite file opened in this process (tests open several).
const localSignals = new WeakMap<Database.Database, EventEmitter>();

function localSignal(sqlite: Database.Database): EventEmitter {
  let signal = localSignals.get(sqlite);
  if (signal === undefined) {
    signal = new EventEmitter();
    signal.setMaxListeners(0);
    localSignals.set(sqlite, signal);
  }
  return signal;
}

/**
 * Wakes the live streams of these accounts, on every instance: they have new notifications.
 * Called inside the transaction that wrote them. PostgreSQL delivers a NOTIFY only when the
 * transaction commits, and not at all when it rolls back. On SQLite the listeners are woken at
 * once, but what they read goes through the one connection the transaction holds, so it sees
 * the commit or, after a rollback, nothing new.
 */
export async function signalNotified(
  db: Db,
  trx: Query,
  userIds: readonly number[],
): Promise<void> {
  if (userIds.length === 0) return;
  const unique = [...new Set(userIds)];
  if (db.sqlite === null) {
    for (const payload of payloads(unique)) {
      await sql`SELECT pg_notify(${NOTIFY_CHANNEL}, ${payload})`.execute(trx);
    }
  } else {
    localSignal(db.sqlite).emit('notified', unique);
  }
}

/**
 * Hears the signals of this process on SQLite; null on PostgreSQL, where a listener LISTENs on
 * NOTIFY_CHANNEL over a connection of its own. Returns the way to stop hearing.
 */
export function hearLocalSignals(db: Db, listener: Listener): (() => void) | null {
  if (db.sqlite === null) return null;
  const signal = localSignal(db.sqlite);
  signal.on('notified', listener);
  return () => signal.off('notified', listener);
}
