import type { KeptStorage } from '../platform/record_cache_storage';

import type { Outcome } from './outcome';

/** Kept copies older than this are dropped: a month-old address is more likely wrong than help. */
export const KEPT_FOR_MS = 30 * 24 * 60 * 60 * 1000;

/** A record as last seen, and when it came from the service. */
export interface KeptCopy<T> {
  readonly data: T;
  readonly savedAt: Date;
}

interface Entry {
  readonly savedAt: string;
  readonly json: unknown;
}

/**
 * The service's answers last seen, per account: the raw `data` of each read, so a kept copy is
 * read again by the same record reader as a fresh one and a copy that reader no longer takes is
 * simply gone. Every storage call may fail; a failure costs only the copy, and is told once.
 */
export class KeptCopies {
  private _failureTold = false;
  // A failure that came while no one listened: told to the first who does.
  private _failureUntold = false;
  private readonly _failureListeners = new Set<() => void>();

  constructor(
    private readonly _storage: KeptStorage,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  async put(account: number, request: string, json: unknown): Promise<void> {
    const entry: Entry = { savedAt: this._now().toISOString(), json };
    await this._quietly(() => this._storage.write(keyOf(account, request), JSON.stringify(entry)));
  }

  async get(account: number, request: string): Promise<KeptCopy<unknown> | undefined> {
    const key = keyOf(account, request);
    const text = await this._quietly(() => this._storage.read(key));
    if (text === undefined || text === null) return undefined;
    const entry = entryOf(text);
    if (entry === undefined || this._isStale(entry.savedAt)) {
      await this._quietly(() => this._storage.remove(key));
      return undefined;
    }
    return entry;
  }

  async remove(account: number, request: string): Promise<void> {
    await this._quietly(() => this._storage.remove(keyOf(account, request)));
  }

  /** Drops every copy of another account than `account`, and the stale ones of its own. */
  keepOnly(account: number): Promise<void> {
    return this._sweep((key) => key.startsWith(`${account}:`));
  }

  /** Drops every copy: the account has signed out. */
  clear(): Promise<void> {
    return this._sweep(() => false);
  }

  /** Drops the copies past their time, of every account (at start). */
  dropStale(): Promise<void> {
    return this._sweep(() => true);
  }

  /** Runs `listener` the first time the device refuses to keep or give a copy. */
  onFailure(listener: () => void): () => void {
    this._failureListeners.add(listener);
    if (this._failureUntold) {
      this._failureUntold = false;
      listener();
    }
    return () => {
      this._failureListeners.delete(listener);
    };
  }

  private async _sweep(mayStay: (key: string) => boolean): Promise<void> {
    const keys = (await this._quietly(() => this._storage.keys())) ?? [];
    for (const key of keys) {
      if (mayStay(key)) {
        const text = await this._quietly(() => this._storage.read(key));
        const entry = typeof text === 'string' ? entryOf(text) : undefined;
        if (entry !== undefined && !this._isStale(entry.savedAt)) continue;
      }
      await this._quietly(() => this._storage.remove(key));
    }
  }

  private _isStale(savedAt: Date): boolean {
    const age = this._now().getTime() - savedAt.getTime();
    return age > KEPT_FOR_MS || age < -KEPT_FOR_MS;
  }

  private async _quietly<R>(step: () => Promise<R>): Promise<R | undefined> {
    try {
      return await step();
    } catch {
      if (!this._failureTold) {
        this._failureTold = true;
        this._failureUntold = this._failureListeners.size === 0;
        for (const listener of [...this._failureListeners]) listener();
      }
      return undefined;
    }
  }
}

function keyOf(account: number, request: string): string {
  return `${account}:${request}`;
}

function entryOf(text: string): KeptCopy<unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || !('savedAt' in parsed)) return undefined;
    const { savedAt, json } = parsed as Partial<Entry>;
    const at = typeof savedAt === 'string' ? new Date(savedAt) : undefined;
    if (at === undefined || Number.isNaN(at.getTime())) return undefined;
    return { data: json, savedAt: at };
  } catch {
    return undefined;
  }
}

// Whether any client keeps answers: until one does, a call is never made for its kept copy.
let keeping = false;

/** Told by a service client that keeps answers from now on. */
export function noteKeeping(): void {
  keeping = true;
}

// Set only while a call runs for its kept copy: the service client then answers from the device.
let keptRead: { savedAt: Date | undefined } | undefined;

/** The read under way for its kept copy, if any; taken by the service client as a call begins. */
export function takeKeptRead(): { savedAt: Date | undefined } | undefined {
  const read = keptRead;
  keptRead = undefined;
  return read;
}

/**
 * What `call` would give from the copy kept of its last answer, without asking the service:
 * the same call, the same reader, only answered from the device. None when nothing (or nothing
 * readable) is kept.
 */
export async function keptCopyOf<T>(
  call: () => Promise<Outcome<T>>,
): Promise<KeptCopy<T> | undefined> {
  if (!keeping) return undefined;
  const read: { savedAt: Date | undefined } = { savedAt: undefined };
  keptRead = read;
  let pending: Promise<Outcome<T>>;
  try {
    pending = call();
  } finally {
    keptRead = undefined;
  }
  try {
    const outcome = await pending;
    return outcome.kind === 'ok' && read.savedAt !== undefined
      ? { data: outcome.data, savedAt: read.savedAt }
      : undefined;
  } catch {
    // A kept copy the reader no longer takes is no copy.
    return undefined;
  }
}
