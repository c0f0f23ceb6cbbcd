import type { Db } from './db';

const DEFAULT_ENTRIES = 2000;

/**
 * A text that moves whenever the database changes: `total_changes()` counts every row this
 * connection has written, and `PRAGMA data_version` moves when another connection commits.
 * Null on PostgreSQL: it has no such counter, and another instance's commit reaches this one
 * only later (a notification arrives after the commit), so nothing may be kept on it.
 *
 * `data_version` costs about 2 µs on a WAL file and every request asks (its session, then its
 * list), so it is read once per turn of the event loop: the requests that arrived together share
 * one read. Another connection's commit seen a turn later is one that landed a moment later;
 * this connection's own writes are always counted at once.
 */
export function changeStamp(db: Db): (() => string) | null {
  const { sqlite } = db;
  if (sqlite === null) return null;
  const ownChanges = sqlite.prepare<[], number>('SELECT total_changes()').pluck();
  const otherChanges = sqlite.prepare<[], number>('PRAGMA data_version').pluck();
  let otherVersion: number | undefined;
  const forget = (): void => {
    otherVersion = undefined;
  };
  return () => {
    if (otherVersion === undefined) {
      otherVersion = otherChanges.get();
      setImmediate(forget);
    }
    return `${ownChanges.get()}:${otherVersion}`;
  };
}

/**
 * Answers to list reads, kept as the JSON bytes that were sent, for as long as the database has
 * not changed. "Changed" is read from SQLite itself on every lookup (`changeStamp`), so an
 * answer is never served once anything was written, whoever wrote it, and no write path has to
 * remember to clear the cache. On PostgreSQL the cache is off and every read builds.
 */
export class ReadCache {
  private readonly _stamp: (() => string) | null;
  private readonly _entries = new Map<string, Buffer>();
  private _seen = '';

  /** `stamp` is the database's `changeStamp`, shared with the session cache. */
  constructor(
    stamp: (() => string) | null,
    private readonly _maxEntries = DEFAULT_ENTRIES,
  ) {
    this._stamp = stamp;
  }

  /** Whether answers are kept at all (SQLite); on PostgreSQL every read builds. */
  get active(): boolean {
    return this._stamp !== null;
  }

  /** The kept answer for `key` while the database is unchanged, without waiting for anything. */
  kept(key: string): Buffer | undefined {
    if (this._stamp === null) return undefined;
    const stamp = this._stamp();
    if (stamp !== this._seen) {
      this._entries.clear();
      this._seen = stamp;
      return undefined;
    }
    const kept = this._entries.get(key);
    if (kept !== undefined) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this._entries.delete(key);
      this._entries.set(key, kept);
    }
    return kept;
  }

  /** The JSON of `build()`, made again only when the database changed since it was kept. */
  async json(key: string, build: () => Promise<unknown>): Promise<Buffer> {
    const kept = this.kept(key);
    if (kept !== undefined) return kept;
    const stamp = this._seen;
    const bytes = Buffer.from(JSON.stringify(await build()));
    // Kept only if nothing was written since the stamp was read: the build may predate a write
    // that a lookup in the meantime already saw.
    if (this._stamp === null || this._seen !== stamp || this._stamp() !== stamp) return bytes;
    this._entries.set(key, bytes);
    if (this._entries.size > this._maxEntries) {
      const oldest = this._entries.keys().next().value;
      if (oldest !== undefined) this._entries.delete(oldest);
    }
    return bytes;
  }
}

/** What a kept answer was built from: the digest of its rows and the other values it shows. */
export type Source = readonly (string | number | null)[];

export interface KeptAnswer {
  readonly source: Source;
  /** The digest of the rows (in `source` too), handed to the next read of the same answer. */
  readonly digest: string;
  readonly bytes: Buffer;
}

/**
 * Answers kept with what they were built from, for PostgreSQL, where ReadCache is off. The next
 * read of the same answer hands the database the kept digest of its rows, in the statement that
 * also checks the request's session; the database sends the rows only when their digest
 * differs, and the kept answer goes out again only when the digest and every other value it
 * shows are the same. So it is never stale, on any instance, and no write has to clear it.
 */
export class KeptAnswers {
  private readonly _entries = new Map<string, KeptAnswer>();

  constructor(private readonly _maxEntries = DEFAULT_ENTRIES) {}

  get(key: string): KeptAnswer | undefined {
    return this._entries.get(key);
  }

  set(key: string, answer: KeptAnswer): void {
    // Most recently kept last, so the oldest goes first when full.
    this._entries.delete(key);
    this._entries.set(key, answer);
    if (this._entries.size > this._maxEntries) {
      const oldest = this._entries.keys().next().value;
      if (oldest !== undefined) this._entries.delete(oldest);
    }
  }
}

/** Whether an answer built from `kept` still stands for `current`, part for part. */
export function sameSource(kept: Source, current: Source): boolean {
  return kept.length === current.length && kept.every((part, index) => part === current[index]);
}
