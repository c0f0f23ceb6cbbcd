import type { Db } from './db';

const DEFAULT_ENTRIES = 2000;

/**
 * Answers to list reads, kept as the JSON text that was sent, for as long as the database has
 * not changed. "Changed" is read from SQLite itself on every lookup: `total_changes()` counts
 * every row this connection has written, and `PRAGMA data_version` moves when another
 * connection commits. So an answer is never served once anything was written, whoever wrote it,
 * and no write path has to remember to clear the cache.
 *
 * PostgreSQL has no such counter, and another instance's commit reaches this one only later
 * (a notification arrives after the commit): there the cache is off and every read builds.
 */
export class ReadCache {
  private readonly _stamp: (() => string) | null;
  private readonly _entries = new Map<string, string>();
  private _kept = '';

  constructor(
    db: Db,
    private readonly _maxEntries = DEFAULT_ENTRIES,
  ) {
    const { sqlite } = db;
    if (sqlite === null) {
      this._stamp = null;
    } else {
      const own = sqlite.prepare<[], number>('SELECT total_changes()').pluck();
      const other = sqlite.prepare<[], number>('PRAGMA data_version').pluck();
      this._stamp = () => `${own.get()}:${other.get()}`;
    }
  }

  /** The JSON text of `build()`, made again only when the database changed since it was kept. */
  async json(key: string, build: () => Promise<unknown>): Promise<string> {
    if (this._stamp === null) return JSON.stringify(await build());
    const stamp = this._stamp();
    if (stamp !== this._kept) {
      this._entries.clear();
      this._kept = stamp;
    }
    const kept = this._entries.get(key);
    if (kept !== undefined) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this._entries.delete(key);
      this._entries.set(key, kept);
      return kept;
    }
    const text = JSON.stringify(await build());
    // Kept only if nothing was written since the stamp was read: the build may predate a write
    // that a lookup in the meantime already saw.
    if (this._kept !== stamp || this._stamp() !== stamp) return text;
    this._entries.set(key, text);
    if (this._entries.size > this._maxEntries) {
      const oldest = this._entries.keys().next().value;
      if (oldest !== undefined) this._entries.delete(oldest);
    }
    return text;
  }
}
