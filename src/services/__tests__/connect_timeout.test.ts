/**
 * @jest-environment node
 */
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AuthProvider } from '../../providers/auth_provider';
import { createMemoryStore } from '../../test_support/memory_store';
import { ApiService } from '../api_service';
import { withConnectTimeout } from '../connect_timeout';
import type { Outcome } from '../outcome';

import { nodeService } from './support/node_service';
import { nodeTransport } from './support/node_transport';
import { startTestServer, type TestServer } from './support/test_server';

/**
 * The limit sits far below every delay that must survive it: 1000 ms at the test server and
 * `LIMIT_MS * 2`, so 600 ms, in the fake adapter. Raising it towards those values would let the
 * tests pass even with a limit that wrongly covers the whole request.
 */
const LIMIT_MS = 300;
// Larger than the loopback socket buffers, so the upload is still under way while unread.
const LARGE_PHOTO_BYTES = 8 * 1024 * 1024;

let server: TestServer;
let folder: string;
let largePhoto: string;

// One server and one photo serve the whole file, because starting and writing them for each test
// would be slow. The photo is a real file on disk, since the upload is given a path and has to
// read the bytes itself.
beforeAll(async () => {
  server = await startTestServer();
  folder = await mkdtemp(join(tmpdir(), 'connect-'));
  largePhoto = join(folder, 'large.jpg');
  await writeFile(largePhoto, Buffer.alloc(LARGE_PHOTO_BYTES, 7));
});

afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

// The server is shared, so a planned answer or a recorded request left by one test would otherwise
// show up in the next, where `received[0]` is taken to be that test's own request.
beforeEach(() => server.reset());

const upload = (api: ApiService) =>
  api.createTradeIn({
    deviceType: 'ups',
    brand: 'APC',
    model: 'BX650',
    condition: 'working',
    photos: [{ uri: largePhoto }],
  });

describe('over a real connection in Node', () => {
  it('does not cut a slow answer once connected', async () => {
    const user = { id: 3, name: 'Sari', email: 'sari@example.com', role: 'customer' };
    // The answer comes after 1000 ms against a limit of 300 ms. A timer still running after the
    // connection came up would end this call as `no-answer`.
    server.answer({ json: { success: true, data: user }, delayMs: 1000 });
    const api = nodeService(server.baseUrl, { connectTimeoutMs: LIMIT_MS });

    await expect(api.getMe()).resolves.toMatchObject({ kind: 'ok', data: { id: 3 } });
  });

  it('does not cut a slow upload once connected', async () => {
    server.answer({ json: { success: true }, readDelayMs: 1000 });
    const api = nodeService(server.baseUrl, { connectTimeoutMs: LIMIT_MS });

    await expect(upload(api)).resolves.toStrictEqual({ kind: 'ok', data: undefined });
    // The body carries the other form fields and the multipart framing besides the photo, so it
    // must be strictly longer than the file. A cut upload would fall short of that.
    expect(server.received[0]?.body.length).toBeGreaterThan(LARGE_PHOTO_BYTES);
  });

  it.each<[string, (api: ApiService) => Promise<Outcome<unknown>>]>([
    ['a query', (api) => api.getMe()],
    ['an upload', upload],
  ])('cuts %s whose connection never comes up', async (_name, call) => {
    // A name lookup that never answers: the socket stays in its connecting state.
    const neverConnects = nodeTransport({ lookup: () => undefined });
    // The `.invalid` domain is reserved and never resolves, but the outcome here rests on the
    // lookup, which never calls back. A failing lookup would give a connection error at once
    // instead of a time-out.
    const api = nodeService('http://service.invalid/api', {
      connectTimeoutMs: LIMIT_MS,
      transport: neverConnects,
    });

    const started = Date.now();
    await expect(call(api)).resolves.toStrictEqual({
      kind: 'no-answer',
      message: `timeout of ${LIMIT_MS}ms exceeded`,
    });
    // The second of slack is for a busy machine. The check still tells the connect limit apart
    // from some much longer general time-out ending the call.
    expect(Date.now() - started).toBeLessThan(LIMIT_MS + 1000);
  });
});

describe('with progress events as the only sign (browsers, React Native)', () => {
  // `data` is the only difference between the two configs. That is what the tests below turn on:
  // the one with a body is held to the limit, the one without is not.
  const config = { headers: new AxiosHeaders(), data: 'a form' } as InternalAxiosRequestConfig;
  const bodiless = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const response = (request: InternalAxiosRequestConfig): AxiosResponse => ({
    data: {},
    status: 200,
    statusText: 'OK',
    headers: {},
    config: request,
  });
  const progress = { loaded: 1, bytes: 1, lengthComputable: false };

  /** Reports `event` early, then answers well after the limit, or fails when aborted. */
  function slowAdapter(event?: 'onUploadProgress' | 'onDownloadProgress'): AxiosAdapter {
    // The event, if one is named, is reported after 20 ms, well inside the 300 ms limit, and the
    // answer follows at 600 ms, well past it. With no event named the first timer does nothing, so
    // the request looks unconnected until it answers.
    return (request) =>
      new Promise((resolve, reject) => {
        setTimeout(() => event && request[event]?.(progress), 20);
        const answer = setTimeout(() => resolve(response(request)), LIMIT_MS * 2);
        // The abort clears the pending answer and rejects with a plain cancellation, much as a
        // real adapter would. Turning that cancellation into a time-out error is therefore left to
        // the wrapper under test.
        request.signal?.addEventListener?.('abort', () => {
          clearTimeout(answer);
          reject(new CanceledError());
        });
      });
  }

  it.each(['onUploadProgress', 'onDownloadProgress'] as const)(
    'keeps the request once %s reports',
    async (event) => {
      const adapter = withConnectTimeout(slowAdapter(event), LIMIT_MS);
      await expect(adapter(config)).resolves.toMatchObject({ status: 200 });
    },
  );

  it('leaves a request without a body to the platform, however slow its answer', async () => {
    const adapter = withConnectTimeout(slowAdapter(), LIMIT_MS);
    await expect(adapter(bodiless)).resolves.toMatchObject({ status: 200 });
  });

  it('fails an upload like an axios time-out when nothing reports', async () => {
    const adapter = withConnectTimeout(slowAdapter(), LIMIT_MS);
    // The promise is kept so that both expectations look at the same failure. Calling the adapter
    // again would start a second request and wait out the limit twice.
    const failure = adapter(config);

    await expect(failure).rejects.toBeInstanceOf(AxiosError);
    await expect(failure).rejects.toMatchObject({
      code: 'ETIMEDOUT',
      message: `timeout of ${LIMIT_MS}ms exceeded`,
    });
  });

  it('passes other failures through unchanged', async () => {
    const refused = new AxiosError('Network Error', AxiosError.ERR_NETWORK);
    // `toBe` compares identity, so even an equal copy of the error would fail. Callers that
    // inspect the error must get the very object the inner adapter rejected with.
    const adapter = withConnectTimeout(() => Promise.reject(refused), LIMIT_MS);

    await expect(adapter(config)).rejects.toBe(refused);
  });
});

describe('start-up with a slow service, without a connect event', () => {
  // Fake timers left on would freeze any later test that waits on a real timer, so they are undone
  // even when the test fails.
  afterEach(() => jest.useRealTimers());

  it('keeps the user signed in when /auth/me answers after 45 s', async () => {
    jest.useFakeTimers();
    const storage = createMemoryStore({ auth_token: 'stored-token' });
    // Honours an abort as XHR does, so a watchdog that fires ends the request.
    const slowMe: AxiosAdapter = (request) =>
      new Promise((resolve, reject) => {
        request.signal?.addEventListener?.('abort', () => reject(new CanceledError()));
        setTimeout(
          () =>
            resolve({
              data: {
                success: true,
                data: { id: 1, name: 'Siti', email: 's@x.test', role: 'customer' },
              },
              status: 200,
              statusText: 'OK',
              headers: {},
              config: request,
            }),
          45_000,
        );
      });
    // No `connectTimeoutMs` is given, so the service runs with its own default, which is what the
    // app's start-up depends on.
    const api = new ApiService({ baseUrl: 'https://service.test/api', storage, adapter: slowMe });
    const session = new AuthProvider(api);

    // The check is started but not awaited yet. Its answer hangs on a fake timer, so awaiting it
    // before the clock is advanced would never return.
    const check = session.checkAuthStatus();
    await jest.advanceTimersByTimeAsync(45_000);
    await check;

    expect(session.isAuthenticated).toBe(true);
    expect(session.user?.name).toBe('Siti');
    // Being signed in now is not enough: a lost token would sign the user out at the next start,
    // so the stored one must be untouched as well.
    expect(await storage.getItem('auth_token')).toBe('stored-token');
  });
});
