import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';

import type { Db } from '../store/db';

import { hearLocalSignals, SIGNAL_CHANNELS, type SignalKind } from './signal';

/** One open stream of an account, as the hub sees it. */
export interface LiveStream {
  readonly userId: number;
  /** There may be new notifications, or fewer unread: read and send what changed. */
  wake(): void;
  /** Ends the stream (the client reconnects when it wants to). */
  close(): void;
}

/**
 * Who may have new notifications: these accounts, or (null) anyone, after signals were missed.
 * Notifications marked read are not told: there is nothing to push for them.
 */
export type SignalListener = (userIds: readonly number[] | null) => void;

/** Open streams per account and instance; a 6th closes the oldest. */
export const MAX_STREAMS_PER_ACCOUNT = 5;
const RECONNECT_FIRST_MS = 250;
const RECONNECT_MOST_MS = 10_000;

/** The account ids of a NOTIFY payload; anything else in it is ignored. */
function userIdsOf(payload: string | undefined): number[] {
  try {
    const parsed: unknown = JSON.parse(payload ?? '');
    return Array.isArray(parsed) ? parsed.filter((id) => Number.isSafeInteger(id)) : [];
  } catch {
    return [];
  }
}

/**
 * LISTENs on a connection of its own (a pooled one would be handed to queries), and when that
 * connection drops, connects again with a growing pause and then tells `onMissed`: whatever
 * was notified in between is lost.
 */
class PostgresListener {
  private _client: pg.Client | null = null;
  private _closed = false;
  private _pause = RECONNECT_FIRST_MS;
  private _timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly _url: string,
    private readonly _log: FastifyBaseLogger,
    private readonly _onUsers: (userIds: readonly number[], kind: SignalKind) => void,
    private readonly _onMissed: () => void,
  ) {}

  /** Connects; when that fails, keeps trying in the background. */
  async start(): Promise<void> {
    if (!(await this._connect())) this._retry();
  }

  private async _connect(): Promise<boolean> {
    const client = new pg.Client({
      connectionString: this._url,
      application_name: 'quorvane-live',
    });
    client.on('notification', (message) => {
      const kind = SIGNAL_CHANNELS.get(message.channel);
      if (kind !== undefined) this._onUsers(userIdsOf(message.payload), kind);
    });
    client.on('error', (error) => {
      this._log.warn({ err: error }, 'Live updates: the listening connection failed');
      this._dropped(client);
    });
    client.on('end', () => this._dropped(client));
    try {
      await client.connect();
      // The channels are our own constants, not input.
      for (const channel of SIGNAL_CHANNELS.keys()) await client.query(`LISTEN ${channel}`);
    } catch (error) {
      this._log.warn({ err: error }, 'Live updates: could not listen for notifications');
      client.removeAllListeners('end');
      await client.end().catch(() => undefined);
      return false;
    }
    if (this._closed) {
      await client.end().catch(() => undefined);
      return true;
    }
    this._client = client;
    this._pause = RECONNECT_FIRST_MS;
    return true;
  }

  private _dropped(client: pg.Client): void {
    if (this._client !== client) return;
    this._client = null;
    client.removeAllListeners('end');
    void client.end().catch(() => undefined);
    if (!this._closed) this._retry();
  }

  private _retry(): void {
    if (this._closed || this._timer !== null) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._connect().then((connected) => {
        if (this._closed) return;
        if (connected) {
          this._log.info('Live updates: listening again');
          this._onMissed();
        } else {
          this._retry();
        }
      });
    }, this._pause);
    this._timer.unref();
    this._pause = Math.min(this._pause * 2, RECONNECT_MOST_MS);
  }

  async close(): Promise<void> {
    this._closed = true;
    if (this._timer !== null) clearTimeout(this._timer);
    const client = this._client;
    this._client = null;
    if (client !== null) {
      client.removeAllListeners('end');
      await client.end().catch(() => undefined);
    }
  }
}

/**
 * This instance's open streams by account, woken when notifications were written or marked read
 * for their account, on any instance: through the in-process signal on SQLite, through LISTEN on
 * PostgreSQL.
 */
export class LiveHub {
  private readonly _streams = new Map<number, LiveStream[]>();
  private readonly _listeners = new Set<SignalListener>();
  private _stop: () => Promise<void> = async () => undefined;
  private _closed = false;

  private constructor() {}

  static async open(db: Db, databaseUrl: string | null, log: FastifyBaseLogger): Promise<LiveHub> {
    const hub = new LiveHub();
    const local = hearLocalSignals(db, (userIds, kind) => hub._signal(userIds, kind));
    if (local !== null) {
      hub._stop = async () => local();
    } else if (databaseUrl !== null) {
      const listener = new PostgresListener(
        databaseUrl,
        log,
        (userIds, kind) => hub._signal(userIds, kind),
        () => hub._signal(null, 'notified'),
      );
      await listener.start();
      hub._stop = () => listener.close();
    }
    return hub;
  }

  /** Hears every signal of new notifications this hub hears (the push sender). */
  onSignal(listener: SignalListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  add(stream: LiveStream): void {
    // One that started while the service was closing would keep it from closing.
    if (this._closed) {
      stream.close();
      return;
    }
    const open = this._streams.get(stream.userId) ?? [];
    open.push(stream);
    this._streams.set(stream.userId, open);
    while (open.length > MAX_STREAMS_PER_ACCOUNT) open.shift()?.close();
  }

  remove(stream: LiveStream): void {
    const open = this._streams.get(stream.userId);
    if (open === undefined) return;
    const index = open.indexOf(stream);
    if (index >= 0) open.splice(index, 1);
    if (open.length === 0) this._streams.delete(stream.userId);
  }

  private _signal(userIds: readonly number[] | null, kind: SignalKind): void {
    const woken =
      userIds === null
        ? [...this._streams.values()]
        : userIds.map((id) => this._streams.get(id) ?? []);
    for (const streams of woken) for (const stream of [...streams]) stream.wake();
    if (kind === 'notified') for (const listener of this._listeners) listener(userIds);
  }

  /** Ends every stream and stops listening. */
  async close(): Promise<void> {
    this._closed = true;
    for (const streams of [...this._streams.values()]) {
      for (const stream of [...streams]) stream.close();
    }
    this._streams.clear();
    this._listeners.clear();
    await this._stop();
  }
}
