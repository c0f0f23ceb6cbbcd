import type { FastifyBaseLogger } from 'fastify';
import type { ServerResponse } from 'node:http';
import { Type } from 'typebox';

import { authenticate, hashToken, sessionOf, type TokenLookup } from '../http/auth';
import { BEARER, type Api } from '../http/route_schemas';
import { notificationJson, type NotificationRow } from '../resources/events';
import type { NotificationStore } from '../store/notifications';

import { MAX_STREAMS_PER_ACCOUNT, type LiveHub, type LiveStream } from './hub';

/** How long the client waits before it reconnects (the stream's `retry:`). */
const RETRY_MS = 3000;
/** At most this many missed notifications are sent again; beyond it the client reloads. */
export const BACKLOG_LIMIT = 200;
/** More than this waiting unsent: the reader is too slow, and the stream ends. */
export const MAX_UNSENT_BYTES = 64 * 1024;

export interface StreamTimes {
  /** Between pings, each of which checks the token again. */
  readonly heartbeatMs?: number;
  /** How long one stream lives before the service ends it. */
  readonly lifetimeMs?: number;
}

const HEARTBEAT_MS = 15_000;
const LIFETIME_MS = 30 * 60_000;

interface StreamParts {
  readonly notifications: NotificationStore;
  readonly sessions: TokenLookup;
  readonly hub: LiveHub;
  readonly log: FastifyBaseLogger;
}

/** A seq the client says it has; null when it names none (or nothing a seq can be). */
function lastEventId(header: string | string[] | undefined): number | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined || !/^\d{1,15}$/.test(value.trim())) return null;
  return Number(value.trim());
}

const message = (event: string, data: unknown, id?: number): string =>
  `${id === undefined ? '' : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

/**
 * One account's server-sent event stream. Reads are serialised: a wake during a read runs one
 * more read after it, so notifications go out once each and in order, and the unread count
 * follows them.
 */
class EventStream implements LiveStream {
  private _lastSeq = 0;
  /** The count last sent, of the notifications up to `_lastSeq`. */
  private _lastUnread = 0;
  private _busy = true;
  private _again = false;
  private _closed = false;
  private readonly _timers: NodeJS.Timeout[] = [];

  constructor(
    readonly userId: number,
    private readonly _tokenHash: string,
    private readonly _raw: ServerResponse,
    private readonly _parts: StreamParts,
    private readonly _times: Required<StreamTimes>,
  ) {}

  /** Sends the start (retry, unread count, what was missed), then whatever arrives. */
  async open(resumeFrom: number | null): Promise<void> {
    const { notifications, hub } = this._parts;
    this._raw.on('close', () => this._ended());
    // Heard from before the first read, so nothing committed meanwhile is missed.
    hub.add(this);
    const heartbeat = setInterval(() => void this._beat(), this._times.heartbeatMs);
    const lifetime = setTimeout(() => this.close(), this._times.lifetimeMs);
    heartbeat.unref();
    lifetime.unref();
    this._timers.push(heartbeat, lifetime);
    try {
      // The last number first: one written after it is then sent as new rather than left out.
      const latest = await notifications.latestSeq(this.userId);
      const missed = await this._missed(resumeFrom, latest);
      // The count of what the client holds: up to its Last-Event-ID when the missed ones follow
      // (each then counts itself in), else up to `latest`.
      const known = missed === 'reset' || resumeFrom === null ? latest : resumeFrom;
      const unread = await notifications.unreadCount(this.userId, known);
      this._write(`retry: ${RETRY_MS}\n\n`);
      this._write(message('unread', { unread }));
      this._lastSeq = known;
      this._lastUnread = unread;
      if (missed === 'reset') {
        this._write(message('reset', {}));
      } else if (missed.length > 0) {
        this._send(missed);
        // The count with them follows.
        this._again = true;
      }
    } catch (error) {
      this._fail(error);
    }
    // Newer than `latest` (or the backlog's end), and the count again if woken while starting.
    if (!this._closed) void this._drain();
  }

  /** What a stream resumed from `resumeFrom` sends again, or a reset when that is too much. */
  private async _missed(
    resumeFrom: number | null,
    latest: number,
  ): Promise<NotificationRow[] | 'reset'> {
    if (resumeFrom === null || resumeFrom === latest) return [];
    // A number beyond the account's last comes from another database: start afresh.
    if (resumeFrom > latest) return 'reset';
    const missed = await this._parts.notifications.after(
      this.userId,
      resumeFrom,
      BACKLOG_LIMIT + 1,
    );
    return missed.length > BACKLOG_LIMIT ? 'reset' : missed;
  }

  wake(): void {
    if (this._closed) return;
    this._again = true;
    if (this._busy) return;
    this._busy = true;
    void this._drain();
  }

  /**
   * Sends what is newer than the last one sent, then the unread count when it changed: once
   * per round of wakes, and only once every new one is out.
   */
  private async _drain(): Promise<void> {
    try {
      let recount = false;
      let full = false;
      do {
        recount ||= this._again;
        this._again = false;
        const rows = await this._parts.notifications.after(
          this.userId,
          this._lastSeq,
          BACKLOG_LIMIT,
        );
        this._send(rows);
        full = rows.length === BACKLOG_LIMIT;
        if (!full && recount && !this._closed) {
          recount = false;
          await this._sendUnread();
        }
      } while (!this._closed && (this._again || full));
    } catch (error) {
      this._fail(error);
    } finally {
      this._busy = false;
    }
  }

  /**
   * The count of the notifications sent so far: one written meanwhile is not in it, but comes
   * as its own event next, which a client counts itself.
   */
  private async _sendUnread(): Promise<void> {
    const unread = await this._parts.notifications.unreadCount(this.userId, this._lastSeq);
    if (unread === this._lastUnread) return;
    this._lastUnread = unread;
    this._write(message('unread', { unread }));
  }

  private _send(rows: readonly NotificationRow[]): void {
    for (const row of rows) {
      if (this._closed) return;
      this._write(message('notification', notificationJson(row), row.seq));
      this._lastSeq = row.seq;
    }
  }

  /** A ping, once the token still signs someone in; a revoked one ends the stream. */
  private async _beat(): Promise<void> {
    try {
      const owner = await this._parts.sessions.use(this._tokenHash);
      if (owner?.user.id !== this.userId) {
        this.close();
        return;
      }
      this._write(': ping\n\n');
    } catch (error) {
      this._fail(error);
    }
  }

  private _write(text: string): void {
    if (this._closed) return;
    this._raw.write(text);
    // Kept for a reader that does not read, it would grow without end.
    if (this._raw.writableLength > MAX_UNSENT_BYTES) {
      this._parts.log.info({ userId: this.userId }, 'Live updates: a stream read too slowly');
      this._raw.destroy();
      this._ended();
    }
  }

  private _fail(error: unknown): void {
    if (this._closed) return;
    this._parts.log.error({ err: error }, 'Live updates: a stream failed');
    this.close();
  }

  close(): void {
    if (this._closed) return;
    this._raw.end();
    this._ended();
  }

  private _ended(): void {
    if (this._closed) return;
    this._closed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._parts.hub.remove(this);
  }
}

/** GET /api/events: the account's notifications as server-sent events, as they are written. */
export function registerStreamRoute(api: Api, parts: StreamParts, times: StreamTimes = {}): void {
  const resolved: Required<StreamTimes> = {
    heartbeatMs: times.heartbeatMs ?? HEARTBEAT_MS,
    lifetimeMs: times.lifetimeMs ?? LIFETIME_MS,
  };
  api.get(
    '/events',
    {
      onRequest: authenticate(parts.sessions),
      schema: {
        summary: "Server-sent events: the account's unread count and its new notifications, live",
        description:
          '`unread` gives how many of the notifications this stream has sent are unread: it ' +
          'starts with the count of them all, or, after Last-Event-ID, of those up to it, followed ' +
          'by what was missed (or `reset` when that is too much). Then each new `notification` ' +
          '(id = its number) as it is written, on any instance. `unread` comes again whenever ' +
          'that count changes: after new notifications (following their events), and when ' +
          'notifications are marked read, on any device or instance. ' +
          `A ping every ${resolved.heartbeatMs / 1000} s. ` +
          `At most ${MAX_STREAMS_PER_ACCOUNT} per account (a new one ends the oldest); ends after ` +
          `${resolved.lifetimeMs / 60_000} minutes, at sign-out and when read too slowly.`,
        tags: ['notifications'],
        security: BEARER,
        headers: Type.Object({
          'last-event-id': Type.Optional(
            Type.String({ description: 'The number of the last notification received.' }),
          ),
        }),
        response: {
          200: {
            description: 'text/event-stream',
            content: { 'text/event-stream': { schema: Type.String() } },
          },
        },
      },
    },
    async (request, reply) => {
      const { user } = sessionOf(request);
      // authenticate let it through, so the header is `Bearer <token>`.
      const token = (request.headers.authorization ?? '').slice('Bearer '.length);
      const stream = new EventStream(user.id, hashToken(token), reply.raw, parts, resolved);
      reply.hijack();
      reply.raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        'X-Accel-Buffering': 'no',
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
      });
      reply.raw.flushHeaders();
      await stream.open(lastEventId(request.headers['last-event-id']));
    },
  );
}
