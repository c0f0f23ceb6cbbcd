// The live stream over the real HTTP stack: a listening service, read as a browser reads it.
import { sql } from 'kysely';
import assert from 'node:assert/strict';
import { request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';

import { READ_CHANNEL, signalNotified } from '../src/live/signal';

import {
  assertRefused,
  dataOf,
  freshPostgres,
  ON_POSTGRES,
  Service,
  type PageJson,
} from './support';

interface SseEvent {
  readonly id?: string;
  readonly event?: string;
  readonly data?: string;
  readonly retry?: string;
  readonly comment?: string;
}

interface NotificationJson {
  readonly id: number;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly subject_type: string;
  readonly subject_id: number;
  readonly read_at: string | null;
  readonly created_at: string;
}

function parseBlock(block: string): SseEvent {
  const event: Record<string, string> = {};
  for (const line of block.split('\n')) {
    if (line.startsWith(':')) event.comment = line.slice(1).trim();
    else {
      const colon = line.indexOf(':');
      const name = line.slice(0, colon);
      const value = line.slice(colon + 1).replace(/^ /, '');
      event[name] = name === 'data' && event.data !== undefined ? `${event.data}\n${value}` : value;
    }
  }
  return event;
}

/** One stream as a client reads it: every event in order, pings included. */
class EventReader {
  readonly events: SseEvent[] = [];
  readonly ended: Promise<void>;
  private _text = '';
  private _seen = 0;
  private _waiters: (() => void)[] = [];

  private constructor(readonly response: IncomingMessage) {
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => {
      this._text += chunk;
      let end = this._text.indexOf('\n\n');
      while (end >= 0) {
        this.events.push(parseBlock(this._text.slice(0, end)));
        this._text = this._text.slice(end + 2);
        end = this._text.indexOf('\n\n');
      }
      for (const wake of this._waiters.splice(0)) wake();
    });
    this.ended = new Promise((resolve) => {
      response.on('close', () => {
        for (const wake of this._waiters.splice(0)) wake();
        resolve();
      });
    });
  }

  static open(
    base: string,
    token: string,
    lastEventId?: number,
    options: { paused?: boolean } = {},
  ): Promise<EventReader> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = { authorization: `Bearer ${token}` };
      if (lastEventId !== undefined) headers['last-event-id'] = String(lastEventId);
      const outgoing = request(`${base}/api/events`, { headers, agent: false }, (response) => {
        if (options.paused === true) response.pause();
        resolve(new EventReader(response));
      });
      outgoing.on('error', reject);
      outgoing.end();
    });
  }

  get closed(): boolean {
    return this.response.closed;
  }

  /** The next `count` events that are not pings, waiting up to `ms` for them. */
  async take(count: number, ms = 5000): Promise<SseEvent[]> {
    const deadline = Date.now() + ms;
    const found: SseEvent[] = [];
    for (;;) {
      while (this._seen < this.events.length && found.length < count) {
        const event = this.events[this._seen]!;
        this._seen += 1;
        if (event.comment === undefined) found.push(event);
      }
      if (found.length === count) return found;
      const left = deadline - Date.now();
      if (left <= 0 || this.closed) {
        assert.fail(`waited for ${count} events, got ${JSON.stringify(found)}`);
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this._waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The events that are not pings, up to and with the first one `last` picks. */
  async takeUntil(last: (event: SseEvent) => boolean, ms = 5000): Promise<SseEvent[]> {
    const deadline = Date.now() + ms;
    const found: SseEvent[] = [];
    while (found.length === 0 || !last(found[found.length - 1]!)) {
      const [event] = await this.take(1, Math.max(1, deadline - Date.now()));
      found.push(event!);
    }
    return found;
  }

  /** The notifications among the next `count` events. */
  async notifications(count: number, ms?: number): Promise<NotificationJson[]> {
    const events = await this.take(count, ms);
    for (const event of events) assert.equal(event.event, 'notification', JSON.stringify(event));
    return events.map((event) => {
      const notification = JSON.parse(event.data!) as NotificationJson;
      assert.equal(event.id, String(notification.id));
      return notification;
    });
  }

  /** Waits for the service to end the stream, failing (not hanging) after `ms`. */
  async end(ms = 5000): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the stream did not end')), ms);
    });
    try {
      await Promise.race([this.ended, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Nothing but pings arrives within `ms`. */
  async quiet(ms = 300): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, ms));
    const rest = this.events.slice(this._seen).filter((event) => event.comment === undefined);
    assert.deepEqual(rest, []);
  }

  close(): void {
    this.response.destroy();
  }
}

async function listening(service: Service): Promise<string> {
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = service.app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

/**
 * Writes `count` notifications for the account as the service does (numbered through its
 * counter, signalled in the same transaction), through a connection beside the service: on
 * PostgreSQL its signal reaches the service, on SQLite only the service's own writes do.
 */
async function writeNotifications(
  service: Service,
  userId: number,
  count: number,
  body = 'Trade-in #1 dari Budi: APC Back-UPS 650.',
): Promise<void> {
  const db = await service.database();
  await db.transaction(async (trx) => {
    const counter = await trx
      .selectFrom('notification_counters')
      .select('last_seq')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const last = counter?.last_seq ?? 0;
    await trx
      .insertInto('notification_counters')
      .values({ user_id: userId, last_seq: last + count })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ last_seq: last + count }))
      .execute();
    const now = new Date().toISOString();
    await trx
      .insertInto('notifications')
      .values(
        Array.from({ length: count }, (_, index) => ({
          user_id: userId,
          seq: last + index + 1,
          kind: 'trade_in_created' as const,
          subject_type: 'trade_in' as const,
          subject_id: 1,
          event_id: null,
          title: 'Trade-in baru',
          body,
          read_at: null,
          created_at: now,
        })),
      )
      .execute();
    await signalNotified(db, trx, [userId]);
  });
}

async function adminId(service: Service, token: string): Promise<number> {
  return dataOf<{ id: number }>(await service.call('GET', '/api/auth/me', { token })).id;
}

const unreadEvent = (unread: number): SseEvent => ({
  event: 'unread',
  data: JSON.stringify({ unread }),
});

/** The count a stream's `unread` event gives. */
function unreadOf(event: SseEvent | undefined): number {
  assert.equal(event?.event, 'unread', JSON.stringify(event));
  return (JSON.parse(event.data!) as { unread: number }).unread;
}

/** The start of every stream: the retry, then the unread count. */
async function assertStart(reader: EventReader, unread: number): Promise<void> {
  const [retry, count] = await reader.take(2);
  assert.deepEqual(retry, { retry: '3000' });
  assert.deepEqual(count, unreadEvent(unread));
}

/** Marks read as the app does: one by its number, or all. */
async function markRead(service: Service, token: string, which: number | 'all'): Promise<void> {
  const path = which === 'all' ? '/api/notifications/read-all' : `/api/notifications/${which}/read`;
  dataOf(await service.call('POST', path, { token }));
}

describe('the live stream', () => {
  let service: Service;
  let base: string;
  before(async () => {
    service = await Service.start({}, { live: { heartbeatMs: 100 } });
    base = await listening(service);
  });
  after(() => service.close());

  it('refuses with the usual envelope before streaming, and streams for every role', async () => {
    assertRefused(await service.call('GET', '/api/events'), 401);
    assertRefused(await service.call('GET', '/api/events', { token: 'A'.repeat(43) }), 401);
    const customer = await service.newCustomer();
    const tokens = [
      customer.token,
      await service.signIn('technician@quorvane.test'),
      await service.admin(),
    ];
    for (const token of tokens) {
      const reader = await EventReader.open(base, token);
      assert.equal(reader.response.statusCode, 200);
      assert.equal(reader.response.headers['content-type'], 'text/event-stream; charset=utf-8');
      assert.equal(reader.response.headers['cache-control'], 'no-cache, no-transform');
      assert.equal(reader.response.headers['x-accel-buffering'], 'no');
      await assertStart(reader, 0);
      reader.close();
    }
  });

  it('delivers a notification made through the routes as it is written', async () => {
    const admin = await service.admin();
    const reader = await EventReader.open(base, admin);
    await reader.take(2);
    const customer = await service.newCustomer('Budi');
    const tradeIn = await service.newTradeIn(customer.token);
    const [notification] = await reader.notifications(1);
    assert.equal(notification!.kind, 'trade_in_created');
    assert.equal(notification!.subject_type, 'trade_in');
    assert.equal(notification!.subject_id, tradeIn);
    assert.equal(notification!.title, 'Trade-in baru');
    assert.equal(notification!.body, `Trade-in #${tradeIn} dari Budi: APC Back-UPS 650.`);
    assert.equal(notification!.read_at, null);
    // The inbox holds the same notification under the same number.
    const inbox = dataOf<PageJson<NotificationJson>>(
      await service.call('GET', '/api/notifications', { token: admin }),
    );
    assert.deepEqual(inbox.data[0], notification);
    reader.close();
  });

  it('resumes after Last-Event-ID with nothing lost and nothing repeated', async () => {
    const admin = await service.admin();
    const first = await EventReader.open(base, admin);
    await first.take(2);
    const customer = await service.newCustomer();
    await service.newTradeIn(customer.token);
    const [seen] = await first.notifications(1);
    first.close();
    await first.ended;
    // Made while no stream was open.
    const missed = [
      await service.newTradeIn(customer.token),
      await service.newTradeIn(customer.token),
    ];
    const again = await EventReader.open(base, admin, seen!.id);
    const [, start] = await again.take(2);
    // Counted up to the one it had; each missed one comes, then the count with them.
    const unread = unreadOf(start);
    const resumed = await again.notifications(2);
    assert.deepEqual(
      resumed.map((notification) => [notification.id, notification.subject_id]),
      [
        [seen!.id + 1, missed[0]],
        [seen!.id + 2, missed[1]],
      ],
    );
    assert.deepEqual(await again.take(1), [unreadEvent(unread + 2)]);
    const live = await service.newTradeIn(customer.token);
    const [next] = await again.notifications(1);
    assert.deepEqual([next!.id, next!.subject_id], [seen!.id + 3, live]);
    assert.deepEqual(await again.take(1), [unreadEvent(unread + 3)]);
    await again.quiet();
    again.close();
  });

  it('counts the unread at the start', async () => {
    const { token, id } = await service.newCustomer();
    await writeNotifications(service, id, 3);
    const db = await service.database();
    await db.query
      .updateTable('notifications')
      .set({ read_at: new Date().toISOString() })
      .where('user_id', '=', id)
      .where('seq', '=', 2)
      .execute();
    const reader = await EventReader.open(base, token);
    await assertStart(reader, 2);
    await reader.quiet();
    reader.close();
  });

  it('sends the new count after a read, one or all, on every stream of the account, and nothing for a read that changes nothing', async () => {
    const { token, id } = await service.newCustomer();
    await writeNotifications(service, id, 3);
    // Two devices of the account; a read on either reaches both.
    const readers = [await EventReader.open(base, token), await EventReader.open(base, token)];
    for (const reader of readers) await assertStart(reader, 3);
    const steps: readonly { readonly read: number | 'all'; readonly unread: number | null }[] = [
      { read: 2, unread: 2 },
      { read: 2, unread: null },
      { read: 'all', unread: 0 },
      { read: 'all', unread: null },
      { read: 1, unread: null },
    ];
    for (const step of steps) {
      await markRead(service, token, step.read);
      for (const reader of readers) {
        if (step.unread === null) await reader.quiet();
        else assert.deepEqual(await reader.take(1), [unreadEvent(step.unread)], `${step.read}`);
      }
    }
    // Another account's read tells these streams nothing.
    const other = await service.newCustomer();
    await writeNotifications(service, other.id, 1);
    await markRead(service, other.token, 'all');
    for (const reader of readers) {
      await reader.quiet();
      reader.close();
    }
  });

  it('sends notifications written at once each once and in order, the count after them', async () => {
    const admin = await service.admin();
    const reader = await EventReader.open(base, admin);
    const [, start] = await reader.take(2);
    const unread = unreadOf(start);
    const customer = await service.newCustomer();
    const made = await Promise.all(
      Array.from({ length: 5 }, () => service.newTradeIn(customer.token)),
    );
    const events = await reader.takeUntil(
      (event) => event.event === 'unread' && unreadOf(event) === unread + made.length,
    );
    const sent = events.filter((event) => event.event === 'notification');
    const numbers = sent.map((event) => Number(event.id));
    assert.deepEqual(
      numbers,
      Array.from({ length: made.length }, (_, index) => numbers[0]! + index),
    );
    const subjects = sent.map((event) => (JSON.parse(event.data!) as NotificationJson).subject_id);
    assert.deepEqual(
      [...subjects].sort((a, b) => a - b),
      [...made].sort((a, b) => a - b),
    );
    // Each count holds exactly the notifications sent before it.
    let before = 0;
    for (const event of events) {
      if (event.event === 'notification') before += 1;
      else assert.equal(unreadOf(event), unread + before);
    }
    await reader.quiet();
    reader.close();
  });

  it('counts, after the missed ones, only those still unread', async () => {
    const { token, id } = await service.newCustomer();
    await writeNotifications(service, id, 3);
    // The third was read on another device while this one was away.
    await markRead(service, token, 3);
    const reader = await EventReader.open(base, token, 1);
    await assertStart(reader, 1);
    const missed = await reader.notifications(2);
    assert.deepEqual(
      missed.map((notification) => [notification.id, notification.read_at === null]),
      [
        [2, true],
        [3, false],
      ],
    );
    // What a client counts itself: the one it had and the one unread of those it was sent.
    assert.deepEqual(await reader.take(1), [unreadEvent(2)]);
    await reader.quiet();
    reader.close();
  });

  // What a stream resumed from a number counts and sends after its start.
  const resumes: readonly {
    readonly name: string;
    readonly written: number;
    readonly from: (last: number) => number;
    /** The count at the start, then what follows it (a number of missed notifications). */
    readonly start: number;
    readonly expect: SseEvent[] | number;
  }[] = [
    { name: 'all 200 missed', written: 201, from: () => 1, start: 1, expect: 200 },
    {
      name: 'a reset when more than 200 were missed',
      written: 201,
      from: () => 0,
      start: 201,
      expect: [{ event: 'reset', data: '{}' }],
    },
    {
      name: 'a reset for a number the account never reached',
      written: 1,
      from: (last) => last + 5,
      start: 1,
      expect: [{ event: 'reset', data: '{}' }],
    },
    {
      name: 'nothing when nothing was missed',
      written: 2,
      from: (last) => last,
      start: 2,
      expect: [],
    },
  ];
  for (const resume of resumes) {
    it(`sends ${resume.name}`, async () => {
      const { token, id } = await service.newCustomer();
      await writeNotifications(service, id, resume.written);
      const reader = await EventReader.open(base, token, resume.from(resume.written));
      await assertStart(reader, resume.start);
      const { expect: expected } = resume;
      if (typeof expected === 'number') {
        const sent = await reader.notifications(expected);
        assert.deepEqual(
          sent.map((notification) => notification.id),
          Array.from({ length: expected }, (_, index) => resume.from(resume.written) + index + 1),
        );
        // Then the count with them.
        assert.deepEqual(await reader.take(1), [unreadEvent(resume.written)]);
      } else if (expected.length > 0) {
        assert.deepEqual(await reader.take(expected.length), expected);
      }
      await reader.quiet();
      reader.close();
    });
  }

  it('ends the oldest of five streams when the account opens a sixth', async () => {
    const { token } = await service.newCustomer();
    const readers: EventReader[] = [];
    for (let index = 0; index < 6; index += 1) {
      const reader = await EventReader.open(base, token);
      await reader.take(2);
      readers.push(reader);
    }
    await readers[0]!.end();
    await new Promise((resolve) => setTimeout(resolve, 250));
    assert.deepEqual(
      readers.map((reader) => reader.closed),
      [true, false, false, false, false, false],
    );
    // Another account's streams are not counted with these.
    const other = await EventReader.open(base, (await service.newCustomer()).token);
    await other.take(2);
    assert.equal(readers[1]!.closed, false);
    for (const reader of [...readers, other]) reader.close();
  });

  it('pings, and ends the stream at the next ping once its token is signed out', async () => {
    const { token } = await service.newCustomer();
    const reader = await EventReader.open(base, token);
    await reader.take(2);
    const pinged = Date.now();
    while (!reader.events.some((event) => event.comment === 'ping')) {
      assert.ok(Date.now() - pinged < 2000, 'no ping');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    dataOf(await service.call('POST', '/api/auth/logout', { token }));
    await reader.end();
  });

  it('ends a stream whose reader reads too slowly rather than keeping what waits', async () => {
    const { token, id } = await service.newCustomer();
    // 200 of 40 KB: far more than the sockets hold.
    await writeNotifications(service, id, 200, 'x'.repeat(40_000));
    const reader = await EventReader.open(base, token, 0, { paused: true });
    await new Promise((resolve) => setTimeout(resolve, 500));
    reader.response.resume();
    await reader.end();
    const sent = reader.events.filter((event) => event.event === 'notification');
    assert.ok(sent.length < 200, `all ${sent.length} were kept for the slow reader`);
  });
});

describe('the live stream at the end of its life', () => {
  it('ends a stream after its lifetime (the client comes back with Last-Event-ID)', async () => {
    const service = await Service.start({}, { live: { lifetimeMs: 300 } });
    try {
      const base = await listening(service);
      const reader = await EventReader.open(base, (await service.newCustomer()).token);
      await reader.take(2);
      const opened = Date.now();
      await reader.end();
      assert.ok(Date.now() - opened < 2000);
    } finally {
      await service.close();
    }
  });

  it('ends every stream when the service closes, without waiting for them', async () => {
    const service = await Service.start();
    const base = await listening(service);
    const { token } = await service.newCustomer();
    const readers = [await EventReader.open(base, token), await EventReader.open(base, token)];
    for (const reader of readers) await reader.take(2);
    const closing = Date.now();
    await service.close();
    await Promise.all(readers.map((reader) => reader.end()));
    assert.ok(Date.now() - closing < 2000, 'closing waited for the streams');
  });
});

describe(
  'the live stream beside another instance',
  { skip: ON_POSTGRES ? false : 'needs PostgreSQL (npm run test:server:pg)' },
  () => {
    let one: Service;
    let other: Service;
    let base: string;
    let drop: () => Promise<void>;
    before(async () => {
      const database = await freshPostgres();
      drop = database.drop;
      const settings = { databaseUrl: database.url, photoStore: 'database' as const };
      [one, other] = await Promise.all([Service.start(settings), Service.start(settings)]);
      base = await listening(one);
    });
    after(async () => {
      await Promise.all([one.close(), other.close()]);
      await drop();
    });

    it('delivers what the other instance wrote', async () => {
      const admin = await one.admin();
      const reader = await EventReader.open(base, admin);
      await reader.take(2);
      const customer = await other.newCustomer('Sari');
      const tradeIn = await other.newTradeIn(customer.token);
      const [notification] = await reader.notifications(1);
      assert.equal(notification!.body, `Trade-in #${tradeIn} dari Sari: APC Back-UPS 650.`);
      reader.close();
    });

    it('sends the count after reads made on the other instance; a read that changes nothing tells no instance', async () => {
      const { token, id } = await other.newCustomer();
      const heard: number[] = [];
      const listener = new pg.Client({ connectionString: one.config.databaseUrl! });
      await listener.connect();
      try {
        listener.on('notification', ({ channel, payload }) => {
          if (channel !== READ_CHANNEL) return;
          heard.push(...(JSON.parse(payload ?? '[]') as number[]).filter((user) => user === id));
        });
        await listener.query(`LISTEN ${READ_CHANNEL}`);
        await writeNotifications(other, id, 3);
        const reader = await EventReader.open(base, token);
        await assertStart(reader, 3);

        await markRead(other, token, 1);
        assert.deepEqual(await reader.take(1), [unreadEvent(2)]);
        await markRead(other, token, 1);
        await markRead(other, token, 'all');
        assert.deepEqual(await reader.take(1), [unreadEvent(0)]);
        await markRead(other, token, 'all');
        await writeNotifications(other, id, 1);
        const [fourth] = await reader.notifications(1);
        assert.deepEqual(await reader.take(1), [unreadEvent(1)]);
        await markRead(other, token, fourth!.id);
        assert.deepEqual(await reader.take(1), [unreadEvent(0)]);
        await reader.quiet();
        reader.close();
        // Signals come in the order their reads committed: the no-ops', had they any, before
        // the last one.
        const deadline = Date.now() + 5000;
        while (heard.length < 3 && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        assert.deepEqual(heard, [id, id, id]);
      } finally {
        await listener.end();
      }
    });

    it('catches up on what was written while its listening connection was down', async () => {
      const admin = await one.admin();
      const id = await adminId(one, admin);
      const reader = await EventReader.open(base, admin);
      await reader.take(2);
      // Every instance's listener on the cluster drops; each connects again by itself.
      const { rows } = await sql<{ ended: boolean }>`
      SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
      WHERE application_name = 'quorvane-live'`.execute((await one.database()).query);
      assert.ok(rows.filter((row) => row.ended).length >= 2, 'both listeners were ended');
      await writeNotifications(other, id, 1);
      const [notification] = await reader.notifications(1, 15_000);
      assert.equal(notification!.title, 'Trade-in baru');
      reader.close();
    });
  },
);
