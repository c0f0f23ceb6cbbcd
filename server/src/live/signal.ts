import type Database from 'better-sqlite3';
import { sql } from 'kysely';
import { EventEmitter } from 'node:events';

import type { Db, Query } from '../store/db';

/** The PostgreSQL channel of new notifications; its payload is a JSON list of account ids. */
export const NOTIFY_CHANNEL = 'quorvane_notifications';
/** The channel of notifications marked read, with the same payload. */
export const READ_CHANNEL = 'quorvane_reads';

/** What changed for the accounts a signal names: new notifications, or some marked read. */
export type SignalKind = 'notified' | 'read';

/** Every channel, and what its signals tell: the listener LISTENs on each. */
export const SIGNAL_CHANNELS: ReadonlyMap<string, SignalKind> = new Map([
  [NOTIFY_CHANNEL, 'notified'],
  [READ_CHANNEL, 'read'],
]);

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

type Listener = (userIds: readonly number[], kind: SignalKind) => void;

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
 * Wakes the live streams of these accounts, on every instance: they have new notifications, or
 * some were marked read. Called inside the transaction that wrote them. PostgreSQL delivers a
 * NOTIFY only when the transaction commits, and not at all when it rolls back. On SQLite the
 * listeners are woken at once, but what they read goes through the one connection the
 * transaction holds, so it sees the commit or, after a rollback, nothing new.
 */
async function signalAccounts(
  db: Db,
  trx: Query,
  kind: SignalKind,
  userIds: readonly number[],
): Promise<void> {
  if (userIds.length === 0) return;
  const unique = [...new Set(userIds)];
  if (db.sqlite === null) {
    const channel = kind === 'notified' ? NOTIFY_CHANNEL : READ_CHANNEL;
    for (const payload of payloads(unique)) {
      await sql`SELECT pg_notify(${channel}, ${payload})`.execute(trx);
    }
  } else {
    localSignal(db.sqlite).emit('signal', unique, kind);
  }
}

/** Signals new notifications of these accounts (see `signalAccounts`). */
export function signalNotified(db: Db, trx: Query, userIds: readonly number[]): Promise<void> {
  return signalAccounts(db, trx, 'notified', userIds);
}

/** Signals that notifications of these accounts were marked read (see `signalAccounts`). */
export function signalRead(db: Db, trx: Query, userIds: readonly number[]): Promise<void> {
  return signalAccounts(db, trx, 'read', userIds);
}

/**
 * Hears the signals of this process on SQLite; null on PostgreSQL, where a listener LISTENs on
 * the SIGNAL_CHANNELS over a connection of its own. Returns the way to stop hearing.
 */
export function hearLocalSignals(db: Db, listener: Listener): (() => void) | null {
  if (db.sqlite === null) return null;
  const local = localSignal(db.sqlite);
  local.on('signal', listener);
  return () => local.off('signal', listener);
}
