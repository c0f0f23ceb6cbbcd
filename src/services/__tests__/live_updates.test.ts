/**
 * @jest-environment node
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AuthProvider } from '../../providers/auth_provider';
import { createMemoryStore } from '../../test_support/memory_store';
import { LiveUpdates, type FrontWatch, type LiveSignal } from '../live_updates';

import { nodeEventStream } from './support/node_event_stream';
import { nodeService } from './support/node_service';

const USER = { id: 7, name: 'Siti Rahayu', email: 'siti@example.com', role: 'customer' };

/** One request for the stream as the service got it, and the service's side of it. */
interface Visit {
  readonly headers: IncomingHttpHeaders;
  /**
   * Taken when the request arrives, so the difference between two visits includes the time the
   * earlier stream stayed open, not just the wait.
   */
  readonly at: number;
  readonly closed: Promise<void>;
  send(text: string): void;
  end(): void;
}

/**
 * Decides how the service treats one visit. It gets the raw response for the status and headers,
 * and the visit for the stream's text.
 */
type Plan = (visit: Visit, response: ServerResponse) => void;

/**
 * The opening count of 1 is the first signal a test hears, so expected lists of counts start with
 * 1.
 */
const OPEN: Plan = (visit, response) => {
  response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
  visit.send('retry: 3000\n\nevent: unread\ndata: {"unread":1}\n\n');
};

/**
 * Answers in the service's ordinary JSON error shape and ends the response, so the client meets a
 * completed refusal, not a broken stream.
 */
const REFUSE =
  (status: number, message: string): Plan =>
  (_, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ success: false, message, data: null, errors: null }));
  };

/**
 * The id appears twice: on the `id:` line, which the client sends back as `last-event-id` when it
 * reconnects, and inside the JSON. The blank line at the end completes the event; without it a
 * reader would go on waiting.
 */
function notification(id: number, kind = 'offer_made', readAt: string | null = null): string {
  const json = {
    id,
    kind,
    title: 'Penawaran baru',
    body: `Trade-in #${id} APC Back-UPS 650: Rp 2.500.000`,
    subject_type: 'trade_in',
    subject_id: 12,
    read_at: readAt,
    created_at: '2026-12-24T08:05:00.000Z',
  };
  return `id: ${id}\nevent: notification\ndata: ${JSON.stringify(json)}\n\n`;
}

/** A service with the session's routes and a stream whose every visit follows the next plan. */
async function startStreamService() {
  const visits: Visit[] = [];
  const plans: Plan[] = [];
  // The two session routes are answered directly and never counted. Any other request becomes a
  // visit, so the tests can take `visits.length` as the number of times the stream was asked for.
  const server = createServer((request, response) => {
    const answer = (json: unknown) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(json));
    };
    if (request.url === '/api/auth/me') return answer({ success: true, data: USER });
    if (request.url === '/api/auth/logout') return answer({ success: true, data: null });
    // The promise's executor runs at once while `visit` is being built, so `closed` is set before
    // the `close` handler can use it. The `!` tells the compiler so.
    let closed!: () => void;
    const visit: Visit = {
      headers: request.headers,
      at: Date.now(),
      closed: new Promise((resolve) => (closed = resolve)),
      send: (text) => response.write(text),
      end: () => response.end(),
    };
    response.on('close', () => closed());
    visits.push(visit);
    // Plans are used up in order, one per visit, and an empty queue means a normal stream. With
    // two refusals queued after the first visit, visits 2 and 3 are refused and visit 4 opens.
    (plans.shift() ?? OPEN)(visit, response);
  });
  // Port 0 lets the system pick a free one, so test files running side by side do not collide. The
  // port is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    visits,
    plans,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, and an event stream does not end by itself.
        // Without cutting them first, the clean-up would hang.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function frontWatch() {
  let inFront = true;
  const listeners = new Set<(inFront: boolean) => void>();
  const watch: FrontWatch = {
    isInFront: () => inFront,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const set = (value: boolean) => {
    // The flag changes before the listeners are told, so one that asks `isInFront` while being
    // called gets the new value.
    inFront = value;
    for (const listener of listeners) listener(value);
  };
  return { watch, set };
}

/**
 * Polls every 5 ms, because the events come over a real socket at no fixed moment. `what` goes
 * into the error, so a time-out says which step never came.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let service: Awaited<ReturnType<typeof startStreamService>>;
const stops: (() => void)[] = [];

beforeEach(async () => {
  service = await startStreamService();
});

afterEach(async () => {
  // Stopping comes before closing the service; otherwise the clients would take the closing for a
  // break and try to reconnect. `splice(0)` also empties the list, so no stop runs again after the
  // next test.
  for (const stop of stops.splice(0)) stop();
  await service.close();
});

/**
 * Waits double from here up to the cap of four times this value: 60, 120, then 240 ms.
 */
const FIRST_DELAY_MS = 60;

/**
 * The default of 60 seconds is longer than any test, so no stream counts as healthy and the waits
 * keep growing. Only the test about starting afresh passes a shorter mark.
 */
async function signedIn({ healthyAfterMs = 60_000 } = {}) {
  const storage = createMemoryStore({ auth_token: 'token-1' });
  const api = nodeService(service.baseUrl, { storage });
  const auth = new AuthProvider(api);
  await auth.checkAuthStatus();
  expect(auth.isAuthenticated).toBe(true);
  const front = frontWatch();
  const live = new LiveUpdates({
    api,
    session: auth,
    open: nodeEventStream,
    front: front.watch,
    firstDelayMs: FIRST_DELAY_MS,
    maxDelayMs: FIRST_DELAY_MS * 4,
    silenceMs: 1500,
    healthyAfterMs,
    // No jitter: every wait is its longest.
    random: () => 1,
  });
  const heard: LiveSignal[] = [];
  // Subscribed before `start`, so the count sent as the stream opens cannot be missed.
  live.subscribe((signal) => heard.push(signal));
  stops.push(live.start());
  await until(() => service.visits.length === 1, 'the first stream');
  return { auth, live, heard, front, storage };
}

const unread = (count: number) => `event: unread\ndata: {"unread":${count}}\n\n`;

/** The counts heard, each marked when the notifications heard before it do not explain it. */
const counts = (heard: readonly LiveSignal[]) =>
  heard.flatMap((signal) =>
    signal.kind === 'unread'
      ? [signal.unexplained === true ? `${signal.unread}!` : signal.unread]
      : [],
  );

/**
 * Ids of the notifications heard, in order and with repeats kept, so a replayed one would show up
 * twice.
 */
const seqs = (heard: readonly LiveSignal[]) =>
  heard.flatMap((signal) => (signal.kind === 'notification' ? [signal.notification.id] : []));

describe('LiveUpdates', () => {
  it('opens the stream with the token, and announces what it reads, skipping what it cannot', async () => {
    const { heard } = await signedIn();
    const [visit] = service.visits;
    expect(visit?.headers.authorization).toBe('Bearer token-1');
    expect(visit?.headers['last-event-id']).toBeUndefined();

    visit?.send(': ping\n\n');
    // Twenty characters end inside the word `notification` of the event line, so the two pieces
    // have to be joined before they can be read.
    visit?.send(notification(3).slice(0, 20));
    visit?.send(notification(3).slice(20));
    // This one and the next two are well-formed events with unusable content: an id that is not a
    // number, a count that is not a number and an unknown event name. Each must be skipped without
    // ending the stream, as the notification after them shows.
    visit?.send('event: notification\ndata: {"id":"four"}\n\n');
    visit?.send('event: unread\ndata: {"unread":"many"}\n\n');
    visit?.send('event: somethingnew\ndata: {}\n\n');
    visit?.send(notification(4, 'offer_accepted'));
    visit?.send('event: reset\ndata: {}\n\n');
    // Eight sends lead to only four signals: the opening count, notifications 3 and 4, and the
    // reset.
    await until(() => heard.length === 4, 'four signals');

    expect(heard[0]).toEqual({ kind: 'unread', unread: 1 });
    expect(heard[1]).toMatchObject({
      kind: 'notification',
      notification: { id: 3, kind: 'offer_made', subjectType: 'trade_in', subjectId: 12 },
    });
    expect(heard[2]).toMatchObject({ notification: { id: 4, kind: 'offer_accepted' } });
    expect(heard[3]).toEqual({ kind: 'reset' });
  });

  it('reconnects after a break with growing waits, resuming after the last notification', async () => {
    const { heard } = await signedIn();
    // Queued before the first stream is ended, because the reconnection may come as soon as 60 ms
    // later.
    service.plans.push(REFUSE(503, 'Sibuk'), REFUSE(503, 'Sibuk'));
    service.visits[0]?.send(notification(5));
    await until(() => seqs(heard).length === 1, 'notification 5');
    service.visits[0]?.end();

    await until(() => service.visits.length === 4, 'three reconnections');
    const [first, second, third, fourth] = service.visits.map((visit) => visit.at);
    // The two refusals keep the waits growing, so the lower bounds are 60, 120 and 240 ms. The 5
    // ms taken off allow for timers and clock readings that do not line up exactly.
    const gaps = [second! - first!, third! - second!, fourth! - third!];
    expect(gaps[0]).toBeGreaterThanOrEqual(FIRST_DELAY_MS - 5);
    expect(gaps[1]).toBeGreaterThanOrEqual(FIRST_DELAY_MS * 2 - 5);
    expect(gaps[2]).toBeGreaterThanOrEqual(FIRST_DELAY_MS * 4 - 5);
    // The refused visits delivered no event, so the id must survive them: all three reconnections
    // ask for what came after 5.
    expect(service.visits.slice(1).map((visit) => visit.headers['last-event-id'])).toEqual([
      '5',
      '5',
      '5',
    ]);

    service.visits[3]?.send(notification(6));
    await until(() => seqs(heard).length === 2, 'notification 6');
    expect(seqs(heard)).toEqual([5, 6]);
  });

  it('marks a count that the notifications heard do not explain, also across a reconnection', async () => {
    const { heard } = await signedIn();
    const [first] = service.visits;
    // The opening's 1, then a new one and its count, a read elsewhere, a read one replayed.
    first?.send(notification(3) + unread(2));
    // The last count was 2 and nothing was heard since, so 2 is expected and 1 is marked.
    // Notification 4 then arrives already read and adds nothing, so the following 1 fits and stays
    // unmarked.
    first?.send(unread(1));
    first?.send(notification(4, 'offer_made', '2026-12-24T09:00:00.000Z') + unread(1));
    await until(() => counts(heard).length === 4, 'four counts');
    expect(counts(heard)).toEqual([1, 2, '1!', 1]);

    // Read elsewhere while no stream was open: the next one's opening count shows it.
    service.plans.push((visit, response) => {
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      visit.send(unread(0));
    });
    // The expected count carries over the break: 1 before it, no notification since, so the
    // opening 0 is unexplained and heard as `0!`.
    first?.end();
    await until(() => counts(heard).length === 5, 'the count of the next stream');
    expect(service.visits[1]?.headers['last-event-id']).toBe('4');
    expect(counts(heard).at(-1)).toBe('0!');
  });

  it('starts the waits afresh after a stream that lived long enough', async () => {
    // Long enough that a refused visit is never taken for a healthy one, and short enough to wait
    // out for real.
    const HEALTHY_MS = 400;
    await signedIn({ healthyAfterMs: HEALTHY_MS });
    service.plans.push(REFUSE(503, 'Sibuk'), REFUSE(503, 'Sibuk'));
    service.visits[0]?.end();
    await until(() => service.visits.length === 4, 'the stream after two refusals');
    // The fourth lives past the mark, then breaks: the next wait is the first one again.
    await sleep(HEALTHY_MS + 50);
    service.visits[3]?.end();
    await until(() => service.visits.length === 5, 'the stream again');

    // Both visits are timed at their start, so the 450 ms the fourth stream lived is taken off to
    // leave the wait. Started afresh it is about 60 ms; had it gone on growing it would be 240 ms,
    // well above the bound of 120.
    const gap = service.visits[4]!.at - service.visits[3]!.at - HEALTHY_MS - 50;
    expect(gap).toBeLessThan(FIRST_DELAY_MS * 2);
  });

  it('takes a stream that stays silent past the heartbeats for broken and opens another', async () => {
    await signedIn();
    // Not a word after the opening: not even the ping.
    await until(() => service.visits.length === 2, 'a second stream', 4000);
    // Opening a second stream is not enough: the silent one must be let go too, or each silence
    // would leave another connection behind.
    await service.visits[0]?.closed;
  });

  it('closes the stream on sign-out and does not come back', async () => {
    const { auth, live } = await signedIn();
    await auth.logout();
    await service.visits[0]?.closed;
    expect(live.isConnected).toBe(false);
    // 180 ms is three times the first wait, so a reconnection still planned after the sign-out
    // would have shown up as a second visit.
    await sleep(FIRST_DELAY_MS * 3);
    expect(service.visits).toHaveLength(1);
  });

  it('closes the stream while the app is not in front and resumes when it is back', async () => {
    const { front, heard } = await signedIn();
    service.visits[0]?.send(notification(8));
    await until(() => seqs(heard).length === 1, 'notification 8');

    front.set(false);
    await service.visits[0]?.closed;
    // The closing here is the client's own doing and must not count as a break. Twice the first
    // wait gives a mistaken reconnection time to appear.
    await sleep(FIRST_DELAY_MS * 2);
    expect(service.visits).toHaveLength(1);

    front.set(true);
    await until(() => service.visits.length === 2, 'the stream again');
    // The position in the stream survives the pause, so whatever came after 8 while the app was
    // away can be asked for.
    expect(service.visits[1]?.headers['last-event-id']).toBe('8');
  });

  it('ends the session on a 401, as every refused token does, and stops asking', async () => {
    const { auth, live, storage } = await signedIn();
    // The refusal meets the reconnection, not the first stream, so the token stops being accepted
    // in the middle of a session.
    service.plans.push(REFUSE(401, 'Sesi berakhir'));
    service.visits[0]?.end();

    await until(() => !auth.isAuthenticated, 'the session to end');
    expect(await storage.getItem('auth_token')).toBeNull();
    await sleep(FIRST_DELAY_MS * 3);
    // The first stream and the refused one. After a 503 the client would have tried again within
    // this time, but a 401 is final.
    expect(service.visits).toHaveLength(2);
    expect(live.isConnected).toBe(false);
  });
});
