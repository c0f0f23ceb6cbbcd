/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { memoryKeptStorage } from '../../test_support/memory_kept_storage';
import { tradeInJson } from '../../test_support/records';
import type { ApiService } from '../api_service';
import { keptCopyOf, KeptCopies } from '../kept_copies';

import { nodeService } from './support/node_service';

/**
 * Checks that a repeated read sends the tag of its last answer and treats a 304 as that same
 * answer. The server here computes tags itself and records each request with the status and tag it
 * gave, so a test can compare what was sent with what was handed out earlier. Each test starts
 * with tagging on, the same first page and a new service with one account's token. The tests then
 * change one thing at a time: the body, the token, the tagging, the address or the stored copy.
 */
const LIST = '/api/customer/trade-ins?page=1';

/**
 * A real server that tags its answers as the reference service does (a digest of the reader
 * and the body) and answers 304 without a body to a copy that is still current.
 */
interface TaggingServer {
  readonly baseUrl: string;
  /** Each request with the status and tag it was answered with. */
  readonly received: {
    url: string;
    headers: IncomingHttpHeaders;
    status: number;
    tag: string | undefined;
  }[];
  /** The body answered at `url` from now on. */
  answer(url: string, body: unknown): void;
  /**
   * While this is off, answers carry no tag and are never a 304, whatever the request sends.
   */
  tagging: boolean;
  close(): Promise<void>;
}

async function startTaggingServer(): Promise<TaggingServer> {
  // Bodies are kept as finished text, so an unchanged answer gives the same digest each time.
  const bodies = new Map<string, string>();
  const received: TaggingServer['received'] = [];
  const state = { tagging: true };
  const server: Server = createServer((request, response) => {
    const url = request.url ?? '';
    const body = bodies.get(url) ?? JSON.stringify({ success: true, data: null });
    // The authorization header is part of the digest, so two accounts get different tags even for
    // the same body. The double quotes belong to the value, as ETag syntax requires.
    const tag = `"${createHash('sha256')
      .update(`${request.headers.authorization ?? ''}:${body}`)
      .digest('hex')}"`;
    // Compares the header as one exact string, so a request listing several tags would get a full
    // answer.
    const current = state.tagging && request.headers['if-none-match'] === tag;
    const status = current ? 304 : 200;
    received.push({ url, headers: request.headers, status, tag: state.tagging ? tag : undefined });
    response.writeHead(status, {
      ...(state.tagging ? { ETag: tag } : {}),
      ...(current ? {} : { 'Content-Type': 'application/json' }),
    });
    response.end(current ? undefined : body);
  });
  // Port 0 lets the system choose a free one. `address()` gives the port only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    received,
    answer: (url, body) => bodies.set(url, JSON.stringify(body)),
    // An accessor pair, because the request handler reads `state`; a plain property would change
    // without the handler noticing.
    get tagging() {
      return state.tagging;
    },
    set tagging(on: boolean) {
      state.tagging = on;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // The callback of `close` waits until open connections have ended, so kept-alive ones are
        // cut here to keep the cleanup from hanging.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

const page = (model: string) => ({
  success: true,
  message: 'Daftar trade-in.',
  data: {
    data: [tradeInJson({ model })],
    current_page: 1,
    last_page: 1,
    per_page: 15,
    total: 1,
  },
});

let server: TaggingServer;
let api: ApiService;

beforeAll(async () => {
  server = await startTaggingServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, because the handler goes on pushing to this same array.
  server.received.length = 0;
  server.tagging = true;
  // Bodies outlast a test, so the first page is set again to undo a change made by an earlier one.
  server.answer(LIST, page('BX650'));
  api = nodeService(server.baseUrl);
  await api.setToken('token-of-sari');
});

const lastAsked = () => server.received.at(-1)!;

describe('a repeated read', () => {
  it('asks with the tag of its last answer and reads a 304 as that answer', async () => {
    const first = await api.getTradeIns();
    const again = await api.getTradeIns();
    expect(lastAsked().headers['if-none-match']).toBe(server.received[0]!.tag);
    expect(lastAsked().status).toBe(304);
    // The 304 had no body, so an equal result can only have come from what the service kept from
    // the first answer.
    expect(again).toEqual(first);
    expect(again.kind === 'ok' && again.data.records[0]?.model).toBe('BX650');
  });

  it('reads a changed answer, and asks with its tag next', async () => {
    await api.getTradeIns();
    server.answer(LIST, page('SMT1500'));
    const changed = await api.getTradeIns();
    expect(lastAsked().status).toBe(200);
    expect(changed.kind === 'ok' && changed.data.records[0]?.model).toBe('SMT1500');
    // The third read gets a 304 only if the tag of the changed answer has replaced the first one.
    await api.getTradeIns();
    expect(lastAsked().status).toBe(304);
  });

  it("never asks with another account's tag", async () => {
    await api.getTradeIns();
    await api.setToken('token-of-budi');
    const theirs = await api.getTradeIns();
    // Undefined means that no tag was sent at all, which is stricter than sending one that fails
    // to match.
    expect(lastAsked().headers['if-none-match']).toBeUndefined();
    expect(theirs.kind).toBe('ok');
  });

  it('asks plainly after an answer without a tag, and for other addresses', async () => {
    server.tagging = false;
    await api.getTradeIns();
    // The second read is the one that matters, since the first would have no tag to send in any
    // case.
    await api.getTradeIns();
    expect(lastAsked().headers['if-none-match']).toBeUndefined();
    server.tagging = true;
    server.answer('/api/customer/trade-ins?page=2', page('BR1500'));
    await api.getTradeIns();
    // Page 1 has just been answered with a tag, so a tag kept without regard to the address would
    // show up in this request.
    await api.getTradeIns(2);
    expect(lastAsked().headers['if-none-match']).toBeUndefined();
  });

  it('keeps the copy on the device from a 304 as from the 200 it stands for', async () => {
    const kept = memoryKeptStorage();
    api.keepAnswersIn(new KeptCopies(kept.storage), () => 7);
    await api.getTradeIns();
    // With the stored texts gone, the copy found at the end must have been written by the second
    // read, the one answered with a 304.
    for (const key of kept.texts.keys()) kept.texts.delete(key);
    const again = await api.getTradeIns();
    expect(lastAsked().status).toBe(304);
    const copy = await keptCopyOf(() => api.getTradeIns());
    expect(copy?.data).toEqual(again.kind === 'ok' ? again.data : undefined);
  });
});
