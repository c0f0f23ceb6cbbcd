/**
 * @jest-environment node
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PickedPhoto } from '../../platform/picked_photo';
import { createMemoryDraftStorage } from '../../test_support/memory_draft_storage';
import type { ApiService } from '../api_service';
import { DraftBook } from '../draft_book';
import { Outbox, RETRY_DELAYS_MS, type OutboxEvent } from '../outbox';
import type { OutboxRequest } from '../outbox_requests';

import { parseMultipart } from './support/multipart';
import { nodeService } from './support/node_service';
import { refusingBaseUrl, startTestServer, type TestServer } from './support/test_server';

const TRADE_IN: OutboxRequest = {
  kind: 'trade-in',
  payload: { deviceType: 'ups', brand: 'APC', model: 'Back-UPS 650', condition: 'working' },
};
const ACCEPT: OutboxRequest = { kind: 'offer-accept', payload: { tradeInId: 4, offerId: 9 } };
const DRAFT = { form: 'trade-in', values: { brand: 'APC', model: 'Back-UPS 650' } };

let server: TestServer;
let unreachable: ApiService;
let folder: string;
let photo: PickedPhoto;

beforeAll(async () => {
  server = await startTestServer();
  unreachable = nodeService(await refusingBaseUrl());
  folder = await mkdtemp(join(tmpdir(), 'outbox-'));
  photo = { uri: join(folder, 'front.jpg'), fileName: 'front.jpg' };
  await writeFile(photo.uri, 'jpeg bytes of the front');
});

afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

// One server serves the whole suite, so requests recorded or an answer set by one test would
// otherwise show up in the next.
beforeEach(() => server.reset());

/** An outbox on a device in memory; `online` switches between no service and the test server. */
function device(account: number | undefined = 7, storage = createMemoryDraftStorage()) {
  // Time stands still unless a test calls `later`, which lets waits be compared to the
  // millisecond.
  let now = 1_000_000;
  let online = true;
  const live = nodeService(server.baseUrl);
  const drafts = new DraftBook(storage.storage, () => now);
  const outbox = new Outbox({
    storage: storage.storage,
    drafts,
    // Looked up on each call, so `setOnline` also affects an outbox that is already built.
    api: () => (online ? live : unreachable),
    // Fixed for the device's life; an omitted account becomes 7, the one `entry` writes into its
    // items.
    account: () => account,
    now: () => now,
  });
  const events: OutboxEvent[] = [];
  outbox.onEvent((event) => events.push(event));
  return {
    ...storage,
    outbox,
    drafts,
    events,
    later: (ms: number) => (now += ms),
    now: () => now,
    setOnline: (value: boolean) => (online = value),
  };
}

const entry = (request: OutboxRequest, key = 'key-0123456789abcdef') => ({
  account: 7,
  idempotencyKey: key,
  request,
  title: 'APC Back-UPS 650',
  draft: DRAFT,
});

afterEach(() => jest.useRealTimers());

describe('Outbox', () => {
  it('keeps a submission with its photos, and sends it once it is due, with its key', async () => {
    const { outbox, texts, photos, later, events } = device();
    server.answer({ status: 201, json: { success: true, data: { id: 31 } } });

    // The item becomes due RETRY_DELAYS_MS[0] after it was added. The first flush runs with the
    // clock unmoved and must send nothing; moving it by exactly that delay is enough for the
    // second.
    await outbox.add(entry(TRADE_IN), [photo]);
    expect([texts.size, photos.size]).toEqual([1, 1]);
    await outbox.flush();
    expect(server.received).toHaveLength(0);

    later(RETRY_DELAYS_MS[0]);
    await outbox.flush();
    outbox.stop();

    const [sent] = server.received;
    expect(sent?.headers['idempotency-key']).toBe('key-0123456789abcdef');
    const parts = parseMultipart(sent?.body ?? Buffer.alloc(0), sent?.headers['content-type']);
    // `arrayContaining` tolerates further parts: `createTradeIn` also appends fields that were not
    // given, such as capacity, with empty text.
    expect(parts.map((part) => part.name)).toEqual(expect.arrayContaining(['brand', 'photos[]']));
    expect([texts.size, photos.size, outbox.all.length]).toEqual([0, 0, 0]);
    expect(events.map((event) => event.type)).toEqual(['sent']);
  });

  // Each row fails in its own way inside `ApiService`. A 200 with `success: false` comes back as a
  // refusal with status 200, and a message of 42 makes `messageText` throw, so no outcome is
  // returned at all. Neither may cost the user the item.
  it.each([
    ['no answer', false, undefined],
    ['a 503', true, { status: 503, json: { success: false, message: 'Sibuk' } }],
    ['a 2xx answer that says no', true, { json: { success: false, message: 'Nanti' } }],
    ['a refusal whose message is no text', true, { status: 422, json: { message: 42 } }],
  ])('keeps the item after %s and waits longer each time', async (_case, online, answer) => {
    const { outbox, setOnline, now } = device();
    setOnline(online);
    if (answer) server.answer(answer);
    await outbox.add(entry(ACCEPT), []);

    const waits: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      // `now: true` tries the item before it is due, so the clock need not move between rounds.
      await outbox.flush({ now: true });
      // A lost item would give 0 - 1,000,000, a negative wait that cannot match a delay.
      waits.push((outbox.all[0]?.item.nextAttemptAt ?? 0) - now());
    }
    outbox.stop();

    expect(outbox.all).toHaveLength(1);
    // Adding the item used the first delay, so three failures must give the second, third and
    // fourth. The comparison is exact: a longer RETRY_DELAYS_MS needs more rounds above.
    expect(waits).toEqual(RETRY_DELAYS_MS.slice(1));
  });

  it('takes a 2xx answer it cannot read as sent: the service has acted on it', async () => {
    const { outbox, events } = device();
    server.answer({ json: { success: true, data: { id: 'not a number' } } });
    // `startCheck` reads a record out of `data`, whereas the trade-in and offer calls ignore
    // theirs, so a malformed id would go unnoticed with those.
    await outbox.add(entry({ kind: 'check-start', payload: { checkId: 3 } }), []);

    await outbox.flush({ now: true });

    expect(outbox.all).toHaveLength(0);
    expect(events.map((event) => event.type)).toEqual(['sent']);
  });

  it('returns a refused item to its form as a draft, photos included, and says why once', async () => {
    const { outbox, drafts, events } = device();
    server.answer({ status: 422, json: { success: false, message: 'Periode sudah ditutup.' } });
    await outbox.add(entry(TRADE_IN), [photo]);

    await outbox.flush({ now: true });
    outbox.stop();

    expect(outbox.all).toHaveLength(0);
    // The draft is looked up by the account and the form name in DRAFT, not by anything the
    // service answered.
    const draft = await drafts.restore({ account: 7, form: 'trade-in' });
    expect(draft?.values).toEqual(DRAFT.values);
    expect(draft?.photos).toHaveLength(1);
    // Comparing the whole array also proves that there was one event and no 'sent' beside it.
    expect(events).toEqual([
      expect.objectContaining({ type: 'refused', message: 'Periode sudah ditutup.' }),
    ]);
  });

  it('sends in the order the items were made, and stops at one that cannot go yet', async () => {
    const { outbox, later } = device();
    server.answer({ status: 503, json: { success: false } });
    await outbox.add(entry(ACCEPT, 'first-key-0123456789'), []);
    // Gives the second item a later creation time; without it both would be made at 1,000,000 and
    // time could not order them.
    later(1);
    await outbox.add(entry(TRADE_IN, 'second-key-0123456789'), []);

    await outbox.flush({ now: true });
    outbox.stop();

    // The second item was just as free to go under `now: true`; its missing key shows that the 503
    // ended the round.
    expect(server.received.map((request) => request.headers['idempotency-key'])).toEqual([
      'first-key-0123456789',
    ]);
  });

  it("survives a restart, and sends only the signed-in account's items", async () => {
    const shared = createMemoryDraftStorage();
    const before = device(7, shared);
    await before.outbox.add(entry(ACCEPT), []);
    before.outbox.stop();
    server.answer({ json: { success: true } });

    // A new device on the same storage stands for a restart. Nothing loads the items explicitly,
    // so `flush` has to find them itself.
    const other = device(8, shared);
    await other.outbox.flush({ now: true });
    other.outbox.stop();
    expect(server.received).toHaveLength(0);
    // `all` also lists another account's items: account 8 sees the one item of account 7 but does
    // not send it.
    expect(other.outbox.all).toHaveLength(1);

    const again = device(7, shared);
    // This device's clock starts at 1,000,000 again, so without `now: true` the item would not be
    // due yet.
    await again.outbox.flush({ now: true });
    again.outbox.stop();
    expect(server.received).toHaveLength(1);
    expect(again.outbox.all).toHaveLength(0);
  });

  it('keeps nothing when the device refuses to store it, and says so to the caller', async () => {
    const { outbox, storage, texts, photos } = device();
    // Replaces the method on the very object that `device` handed to the outbox and the draft
    // book.
    storage.writeText = async () => {
      throw new Error('QuotaExceededError');
    };

    await expect(outbox.add(entry(TRADE_IN), [photo])).rejects.toThrow('QuotaExceededError');

    // The photo must not stay behind either, whichever of the two is written first.
    expect([texts.size, photos.size, outbox.all.length]).toEqual([0, 0, 0]);
  });
});
