import type { FastifyBaseLogger } from 'fastify';

import type { LiveHub } from '../live/hub';
import type { Db } from '../store/db';

import type { PushTokenStore } from './push_token_store';

/** How long a claimed push is this instance's alone; longer than a send may take. */
export const LEASE_MS = 30_000;
const SEND_TIMEOUT_MS = 10_000;
export const MAX_ATTEMPTS = 5;
/** Pushes claimed at once. */
const BATCH = 50;
/** The push service takes at most this many messages in one request. */
const MESSAGES_PER_REQUEST = 100;

export interface PushTimes {
  /** How often due pushes are looked for without a signal. */
  readonly everyMs?: number;
  /** The pause after a first failure; it doubles with each further one. */
  readonly retryBaseMs?: number;
}

interface Claimed {
  readonly id: number;
  readonly attempts: number;
  readonly user_id: number;
  readonly seq: number;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly subject_type: string;
  readonly subject_id: number;
}

/** One message as the push service reads it. */
interface PushMessage {
  readonly to: string;
  readonly title: string;
  readonly body: string;
  readonly data: { kind: string; subject_type: string; subject_id: number; id: number };
  readonly sound: 'default';
}

interface Ticket {
  readonly status?: unknown;
  readonly details?: { readonly error?: unknown };
}

/** What one request came back with: a ticket per message, or null when it failed as a whole. */
type Tickets = readonly Ticket[] | null;

const chunks = <T>(items: readonly T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(items.length / size) }, (_, index) =>
    items.slice(index * size, (index + 1) * size),
  );

/**
 * Sends the due rows of `push_outbox` to the push service, one batch at a time under a lease,
 * so that of several instances only one sends each push. A push whose request fails is tried
 * again later, a few times; a device the service no longer knows is forgotten.
 */
export class PushSender {
  private _running: Promise<void> | null = null;
  private _again = false;
  private _closed = false;
  private readonly _stops: (() => void)[] = [];

  constructor(
    private readonly _db: Db,
    private readonly _tokens: PushTokenStore,
    private readonly _url: string,
    private readonly _accessToken: string | null,
    private readonly _log: FastifyBaseLogger,
    private readonly _times: Required<PushTimes>,
  ) {}

  /** Sends what is due now, then whenever a signal comes and every `everyMs`. */
  start(hub: LiveHub): void {
    this._stops.push(hub.onSignal(() => this.wake()));
    const timer = setInterval(() => this.wake(), this._times.everyMs);
    timer.unref();
    this._stops.push(() => clearInterval(timer));
    this.wake();
  }

  wake(): void {
    if (this._closed) return;
    if (this._running !== null) {
      this._again = true;
      return;
    }
    this._running = this._run().finally(() => {
      this._running = null;
    });
  }

  private async _run(): Promise<void> {
    try {
      let full = false;
      do {
        this._again = false;
        const claimed = await this._claim();
        if (claimed.length > 0) await this._send(claimed);
        full = claimed.length === BATCH;
      } while (!this._closed && (this._again || full));
    } catch (error) {
      this._log.error({ err: error }, 'Push: sending failed');
    }
  }

  private _claim(): Promise<Claimed[]> {
    const now = Date.now();
    return this._db.transaction(async (trx) => {
      let due = trx
        .selectFrom('push_outbox')
        .select('id')
        .where('next_attempt_at', '<=', now)
        .where('lease_until', '<=', now)
        .orderBy('id')
        .limit(BATCH);
      if (this._db.rowLocks) due = due.forUpdate().skipLocked();
      const ids = (await due.execute()).map((row) => row.id);
      if (ids.length === 0) return [];
      await trx
        .updateTable('push_outbox')
        .set({ lease_until: now + LEASE_MS })
        .where('id', 'in', ids)
        .execute();
      return trx
        .selectFrom('push_outbox')
        .innerJoin('notifications', 'notifications.id', 'push_outbox.notification_id')
        .select([
          'push_outbox.id',
          'push_outbox.attempts',
          'notifications.user_id',
          'notifications.seq',
          'notifications.kind',
          'notifications.title',
          'notifications.body',
          'notifications.subject_type',
          'notifications.subject_id',
        ])
        .where('push_outbox.id', 'in', ids)
        .orderBy('push_outbox.id')
        .execute();
    });
  }

  private async _send(claimed: readonly Claimed[]): Promise<void> {
    const devices = await this._tokens.ofUsers([...new Set(claimed.map((row) => row.user_id))]);
    const outgoing = claimed.flatMap((row) =>
      devices
        .filter((device) => device.user_id === row.user_id)
        .map((device) => ({ row: row.id, message: this._message(row, device.token) })),
    );
    const failed = new Set<number>();
    const unknownDevices: string[] = [];
    await Promise.all(
      chunks(outgoing, MESSAGES_PER_REQUEST).map(async (chunk) => {
        const tickets = await this._post(chunk.map((item) => item.message));
        chunk.forEach((item, index) => {
          const ticket = tickets?.[index];
          const error = ticket?.status === 'error' ? ticket.details?.error : undefined;
          if (tickets === null || error === 'MessageRateExceeded') failed.add(item.row);
          else if (error === 'DeviceNotRegistered') unknownDevices.push(item.message.to);
          else if (ticket?.status !== 'ok') {
            this._log.warn({ error: String(error) }, 'Push: a message was refused');
          }
        });
      }),
    );
    await this._tokens.forgetAll(unknownDevices);
    const done = claimed.filter((row) => !failed.has(row.id));
    await this._finish(
      done.map((row) => row.id),
      claimed.filter((row) => failed.has(row.id)),
    );
  }

  private _message(row: Claimed, to: string): PushMessage {
    return {
      to,
      title: row.title,
      body: row.body,
      data: {
        kind: row.kind,
        subject_type: row.subject_type,
        subject_id: row.subject_id,
        id: row.seq,
      },
      sound: 'default',
    };
  }

  /** The tickets of one request, or null when it failed (no answer, not 2xx, not readable). */
  private async _post(messages: readonly PushMessage[]): Promise<Tickets> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'content-type': 'application/json',
    };
    if (this._accessToken !== null) headers.authorization = `Bearer ${this._accessToken}`;
    try {
      const response = await fetch(this._url, {
        method: 'POST',
        headers,
        body: JSON.stringify(messages),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      if (!response.ok) {
        this._log.warn({ status: response.status }, 'Push: the push service refused a request');
        return null;
      }
      const answer = (await response.json()) as { data?: unknown };
      if (!Array.isArray(answer.data) || answer.data.length !== messages.length) {
        this._log.warn('Push: the push service answered something unexpected');
        return null;
      }
      return answer.data as Ticket[];
    } catch (error) {
      // The error names the address at most, never the access token.
      this._log.warn({ err: error }, 'Push: the push service could not be reached');
      return null;
    }
  }

  /** Removes what was sent; what failed waits longer each time, and goes after the last try. */
  private async _finish(sent: readonly number[], failed: readonly Claimed[]): Promise<void> {
    const now = Date.now();
    const givenUp = failed.filter((row) => row.attempts + 1 >= MAX_ATTEMPTS);
    const removed = [...sent, ...givenUp.map((row) => row.id)];
    if (removed.length > 0) {
      await this._db.query.deleteFrom('push_outbox').where('id', 'in', removed).execute();
    }
    for (const row of failed) {
      if (row.attempts + 1 >= MAX_ATTEMPTS) continue;
      await this._db.query
        .updateTable('push_outbox')
        .set({
          attempts: row.attempts + 1,
          next_attempt_at: now + this._times.retryBaseMs * 2 ** row.attempts,
          lease_until: 0,
        })
        .where('id', '=', row.id)
        .execute();
    }
    if (givenUp.length > 0) {
      this._log.error(
        { notifications: givenUp.length },
        `Push: gave up after ${MAX_ATTEMPTS} attempts`,
      );
    }
  }

  /** Stops waking and waits for a send under way. */
  async close(): Promise<void> {
    this._closed = true;
    for (const stop of this._stops) stop();
    await this._running;
  }
}
