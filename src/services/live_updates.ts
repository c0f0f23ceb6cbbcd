import { asJsonObject, integer, required } from '../models/json';
import { AppNotification } from '../models/notification';
import {
  openEventStream,
  type EventStream,
  type OpenEventStream,
  type StreamEnd,
  type StreamEvent,
  type StreamRequest,
} from '../platform/event_stream';
import { isInFront, onFrontChange } from '../platform/page_visibility';
import type { AuthProvider } from '../providers/auth_provider';

/** What the service's stream tells the app while it is signed in and in front. */
export type LiveSignal =
  | { readonly kind: 'notification'; readonly notification: AppNotification }
  | {
      readonly kind: 'unread';
      readonly unread: number;
      /**
       * The count moved by more than the notifications heard since the last one explain: some
       * were read (on this device or another), or came while the stream was away.
       */
      readonly unexplained?: true;
    }
  /** Notifications were missed beyond what the stream replays: read everything again. */
  | { readonly kind: 'reset' };

export type LiveListener = (signal: LiveSignal) => void;

/** What screens need of the live updates: hearing them. */
export interface LiveSignalSource {
  /** Registers a listener; returns the function that removes it. */
  subscribe(listener: LiveListener): () => void;
}

/** What the app root holds for the run: the signals, and the start that follows the session. */
export interface LiveUpdatesRun extends LiveSignalSource {
  /** Follows the session and the app's place in front from now on; returns the stop. */
  start(): () => void;
  /** Keeps the stream open while the app is not in front too, or no longer. */
  keepWhileHidden(keep: boolean): void;
}

/** Whether the app is in front of the user, and word when that changes. */
export interface FrontWatch {
  readonly isInFront: () => boolean;
  readonly onChange: (listener: (inFront: boolean) => void) => () => void;
}

/** What the stream needs of the service client (the app's ApiService). */
export interface LiveStreamAccess {
  /** The stream's address and headers with the stored token; null while none is stored. */
  liveStreamRequest(
    lastSeen?: number,
  ): Promise<(StreamRequest & { readonly token: string }) | null>;
  /** Tells the session that the service refused the stream's token. */
  noteStreamRefusal(token: string, status: number, body: string): unknown;
}

export interface LiveUpdatesOptions {
  readonly api: LiveStreamAccess;
  readonly session: Pick<AuthProvider, 'subscribe' | 'isAuthenticated' | 'user'>;
  readonly open?: OpenEventStream;
  readonly front?: FrontWatch;
  /** The reconnection waits: the first, the longest, and how long a stream must have lived. */
  readonly firstDelayMs?: number;
  readonly maxDelayMs?: number;
  readonly healthyAfterMs?: number;
  /** A stream silent this long (the service pings every 15 s) is taken for broken. */
  readonly silenceMs?: number;
  readonly random?: () => number;
}

const DEVICE_FRONT: FrontWatch = { isInFront, onChange: onFrontChange };

interface Connection {
  readonly account: number;
  readonly openedAt: number;
  stream: EventStream | undefined;
  silence: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The service's stream of the signed-in account's notifications, read while a session is open
 * and the app is in front, and announced to the screens. It reconnects after a break with a
 * growing wait (1 s doubling to 30 s, jittered), resuming after the last notification seen; a
 * 401 ends the session the way every other 401 does.
 */
export class LiveUpdates implements LiveUpdatesRun {
  private readonly _api: LiveUpdatesOptions['api'];
  private readonly _session: LiveUpdatesOptions['session'];
  private readonly _open: OpenEventStream;
  private readonly _front: FrontWatch;
  private readonly _firstDelayMs: number;
  private readonly _maxDelayMs: number;
  private readonly _healthyAfterMs: number;
  private readonly _silenceMs: number;
  private readonly _random: () => number;
  private readonly _listeners = new Set<LiveListener>();
  private _stops: (() => void)[] = [];
  private _connection: Connection | undefined;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private _failures = 0;
  /** The account and number of the last notification announced: where a reconnection resumes. */
  private _lastSeen: { readonly account: number; readonly seq: number } | undefined;
  /** The account's count as the stream has told it: its last count and the unread ones since. */
  private _held: { readonly account: number; unread: number } | undefined;
  /** The stream's token was refused: nothing more until the session changes. */
  private _refused = false;
  /** The stream stays open while the app is not in front (the browser shows what comes). */
  private _keepWhileHidden = false;

  constructor(options: LiveUpdatesOptions) {
    this._api = options.api;
    this._session = options.session;
    this._open = options.open ?? openEventStream;
    this._front = options.front ?? DEVICE_FRONT;
    this._firstDelayMs = options.firstDelayMs ?? 1_000;
    this._maxDelayMs = options.maxDelayMs ?? 30_000;
    this._healthyAfterMs = options.healthyAfterMs ?? 60_000;
    this._silenceMs = options.silenceMs ?? 45_000;
    this._random = options.random ?? Math.random;
  }

  subscribe(listener: LiveListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  start(): () => void {
    if (this._stops.length === 0) {
      this._stops = [
        this._session.subscribe(() => {
          this._refused = false;
          this._follow();
        }),
        this._front.onChange(() => this._follow()),
      ];
      this._follow();
    }
    return () => this.stop();
  }

  stop(): void {
    for (const stop of this._stops) stop();
    this._stops = [];
    this._disconnect();
  }

  keepWhileHidden(keep: boolean): void {
    if (this._keepWhileHidden === keep) return;
    this._keepWhileHidden = keep;
    if (this._stops.length > 0) this._follow();
  }

  /** Whether a stream is open or being opened (tests and the app's own checks). */
  get isConnected(): boolean {
    return this._connection !== undefined;
  }

  private _wanted(): number | undefined {
    const account = this._session.isAuthenticated ? this._session.user?.id : undefined;
    if (account === undefined || this._refused) return undefined;
    if (!this._keepWhileHidden && !this._front.isInFront()) return undefined;
    return account;
  }

  /** Connects, stays, or disconnects to match the session and the app's place. */
  private _follow(): void {
    const account = this._wanted();
    if (account === undefined) {
      this._disconnect();
      if (this._session.user?.id === undefined) {
        this._lastSeen = undefined;
        this._held = undefined;
      }
      return;
    }
    if (this._connection !== undefined && this._connection.account !== account) this._disconnect();
    if (this._lastSeen !== undefined && this._lastSeen.account !== account) {
      this._lastSeen = undefined;
    }
    if (this._held !== undefined && this._held.account !== account) this._held = undefined;
    if (this._connection === undefined && this._retry === undefined) void this._connect(account);
  }

  private _disconnect(): void {
    clearTimeout(this._retry);
    this._retry = undefined;
    const connection = this._connection;
    this._connection = undefined;
    this._failures = 0;
    if (connection !== undefined) {
      clearTimeout(connection.silence);
      connection.stream?.close();
    }
  }

  private async _connect(account: number): Promise<void> {
    const connection: Connection = {
      account,
      openedAt: Date.now(),
      stream: undefined,
      silence: undefined,
    };
    this._connection = connection;
    let request: Awaited<ReturnType<LiveStreamAccess['liveStreamRequest']>>;
    try {
      request = await this._api.liveStreamRequest(this._lastSeen?.seq);
    } catch {
      request = null;
    }
    if (this._connection !== connection) return;
    if (request === null) {
      // No token to send (or none readable): the session's next change says more.
      this._connection = undefined;
      return;
    }
    const { token } = request;
    const listen = () => {
      clearTimeout(connection.silence);
      connection.silence = setTimeout(
        () => this._ended(connection, token, BROKEN),
        this._silenceMs,
      );
    };
    listen();
    connection.stream = this._open(request, {
      onOpen: listen,
      onEvent: (event) => {
        if (this._connection !== connection) return;
        listen();
        this._heard(account, event);
      },
      onEnd: (end) => this._ended(connection, token, end),
    });
  }

  private _heard(account: number, event: StreamEvent): void {
    let signal: LiveSignal;
    try {
      signal = readSignal(event);
    } catch {
      // One event the app can't read is skipped; the stream and the rest go on.
      return;
    }
    if (signal.kind === 'notification') {
      this._lastSeen = { account, seq: signal.notification.id };
      if (this._held !== undefined && !signal.notification.isRead) this._held.unread += 1;
    } else if (signal.kind === 'unread') {
      // The service counts what this stream has sent, so only a change made past it differs.
      const changed = this._held !== undefined && this._held.unread !== signal.unread;
      this._held = { account, unread: signal.unread };
      if (changed) signal = { ...signal, unexplained: true };
    }
    for (const listener of [...this._listeners]) listener(signal);
  }

  private _ended(connection: Connection, token: string, end: StreamEnd): void {
    if (this._connection !== connection) return;
    clearTimeout(connection.silence);
    connection.stream?.close();
    this._connection = undefined;
    if (end.kind === 'refused' && end.status === 401) {
      this._refused = true;
      this._api.noteStreamRefusal(token, end.status, end.body);
      return;
    }
    // A stream that lived long enough was a good one: the break starts the waits afresh.
    if (Date.now() - connection.openedAt >= this._healthyAfterMs) this._failures = 0;
    const longest = Math.min(this._maxDelayMs, this._firstDelayMs * 2 ** this._failures);
    this._failures += 1;
    // Jittered, so that the phones of a whole shop do not come back in the same instant.
    const delay = longest / 2 + (this._random() * longest) / 2;
    this._retry = setTimeout(() => {
      this._retry = undefined;
      const account = this._wanted();
      if (account !== undefined) void this._connect(account);
    }, delay);
  }
}

const BROKEN: StreamEnd = { kind: 'failed', message: 'Tidak ada kabar dari layanan' };

function readSignal(event: StreamEvent): LiveSignal {
  switch (event.event) {
    case 'notification':
      return {
        kind: 'notification',
        notification: AppNotification.fromJson(JSON.parse(event.data)),
      };
    case 'unread':
      return {
        kind: 'unread',
        unread: required(asJsonObject(JSON.parse(event.data), 'unread'), 'unread', integer),
      };
    case 'reset':
      return { kind: 'reset' };
    default:
      throw new TypeError(`An event this app does not know: ${event.event}`);
  }
}
