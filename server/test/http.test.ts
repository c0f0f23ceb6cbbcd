/*
 * Checks what the service sends over HTTP around its business routes: error envelopes, headers,
 * the OpenAPI document, uploaded photos, the built web app with its compressed copies, and the
 * start banner and log of a real process. The first two suites each start a service inside the
 * test process, one without a web folder and one with a small folder written here, so the same
 * address can give a 404 in one and the page in the other. The process suites start the service as
 * a child instead, because they read its printed output and start it more than once on one
 * database.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { PNG } from 'pngjs';

import { contentSecurityPolicy } from '../src/http/web_app';

import {
  assertRefused,
  dataOf,
  freshPostgres,
  IMAGES,
  ON_POSTGRES,
  photo,
  PUBLIC_URL,
  Service,
  ServiceProcess,
  type TradeInJson,
} from './support';

describe('envelope and plumbing', () => {
  let service: Service;
  before(async () => {
    service = await Service.start();
  });
  after(() => service.close());

  // A known path with the wrong method gets the same 404 as an unknown one. GET / is in the list
  // because this service is started without a web folder; the web app suite below expects the page
  // at that address.
  const unknown: readonly [string, string][] = [
    ['GET', '/api/nothing-here'],
    ['POST', '/api/auth/me'],
    ['DELETE', '/api/customer/trade-ins/1'],
    ['GET', '/'],
    ['GET', '/uploads/'],
  ];
  for (const [method, url] of unknown) {
    it(`answers ${method} ${url} with a 404 envelope`, async () => {
      const answer = await service.call(method, url);
      assertRefused(answer, 404);
      assert.equal(answer.body.message, 'Alamat tidak ditemukan.');
    });
  }

  it('answers malformed JSON with a 400 envelope', async () => {
    // Sent as a raw payload, since the point is a body that breaks off after its first field and a
    // serialiser would not produce one.
    const answer = await service.call('POST', '/api/auth/login', {
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "a@b.c",',
    });
    assertRefused(answer, 400);
    assert.equal(answer.body.message, 'Format JSON tidak valid.');
  });

  // An empty string is not valid JSON, so a parser applied to it would answer 400. The declared
  // type alone must not make a request without a body fail.
  it('takes a bodiless POST that still declares JSON', async () => {
    const token = await service.signIn('customer@quorvane.test');
    const answer = await service.call('POST', '/api/auth/logout', {
      token,
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    dataOf(answer);
  });

  it('answers an unsupported body type with a 415 envelope', async () => {
    const answer = await service.call('POST', '/api/auth/login', {
      headers: { 'content-type': 'application/xml' },
      payload: '<login/>',
    });
    assertRefused(answer, 415);
  });

  // Sent without a token, and the status is not checked: the headers are what counts here.
  it('marks API answers nosniff and not cacheable', async () => {
    const answer = await service.call('GET', '/api/auth/me');
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    assert.equal(answer.headers['cache-control'], 'no-store');
  });

  it('documents every route it serves in the OpenAPI document', async () => {
    const answer = await service.call('GET', '/api/openapi.json');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.openapi, '3.1.0');
    const paths = answer.body.paths as Record<string, Record<string, unknown>>;
    // Every listed route must pass two checks: the app serves it, and the document describes it
    // under the same method. The route is named in the message because one loop covers them all.
    for (const route of await service.documentedRoutes()) {
      const [method, url] = route.split(' ') as [string, string];
      assert.ok(service.app.hasRoute({ method, url }), `${route} is documented but not served`);
      // Turns a route pattern into an OpenAPI path: /api/customer/trade-ins/:id becomes
      // /customer/trade-ins/{id}. The prefix goes because the server address checked below already
      // ends in /api.
      const path = url.replace(/^\/api/, '').replace(/:(\w+)/g, '{$1}');
      assert.ok(paths[path]?.[method.toLowerCase()], `${route} missing from the document`);
    }
    assert.deepEqual(answer.body.servers, [{ url: `${PUBLIC_URL}/api` }]);
  });

  describe('uploaded photos', () => {
    let photoPath: string;
    before(async () => {
      const { token } = await service.newCustomer();
      const id = await service.newTradeIn(token, [photo()]);
      const tradeIn = dataOf<TradeInJson>(
        await service.call('GET', `/api/customer/trade-ins/${id}`, { token }),
      );
      // The answer holds a full address. Only its path is kept, since inject calls the app
      // directly without going through a host.
      photoPath = new URL(tradeIn.photos[0]!).pathname;
    });

    it('serves them without a token, as the pixels sent, nosniff and sandboxed', async () => {
      // Uses inject and not service.call because the raw bytes are needed for decoding.
      const response = await service.app.inject({ method: 'GET', url: photoPath });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-type'], 'image/png');
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['content-security-policy'], "default-src 'none'; sandbox");
      // Compares decoded pixels and not file bytes, so an image encoded anew still passes as long
      // as the picture is the same.
      const pixels = (bytes: Uint8Array) => PNG.sync.read(Buffer.from(bytes)).data;
      assert.deepEqual(pixels(response.rawPayload), pixels(IMAGES.png));
    });

    // The first name has the form of a stored photo but no file behind it. In the second, %2f
    // decodes to a slash, so the path would lead out of the upload folder to a database file; it
    // must get the same 404.
    const strangers = [
      '/uploads/0123456789abcdef0123456789abcdef.png',
      '/uploads/..%2fdb%2ftest.sqlite',
    ];
    for (const url of strangers) {
      it(`answers ${url} with a 404 envelope`, async () => {
        assertRefused(await service.call('GET', url), 404);
      });
    }
  });
});

describe('web app', () => {
  // Made while the suite is being declared, because the helper below closes over it. The files are
  // written later, in the before hook.
  const webDir = mkdtempSync(join(tmpdir(), 'quorvane-web-'));
  const page = '<!doctype html><title>Quorvane</title><script src="/app.js"></script>';
  // The long hexadecimal part of the name is what sets this file and the font apart from app.js:
  // the deliveries table expects lasting caching for names like these and no-cache for a plain
  // name.
  const bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const bundleText = 'console.log("bundle");';
  const font = '/assets/fonts/MaterialIcons.0123456789abcdef0123456789abcdef.ttf';
  // What the build step writes: each text file with brotli and gzip copies beside it.
  const writeWithCopies = (path: string, text: string) => {
    const file = join(webDir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    writeFileSync(`${file}.br`, brotliCompressSync(text));
    writeFileSync(`${file}.gz`, gzipSync(text));
  };
  let service: Service;
  // The files must be in place before the service starts, since a web folder without index.html is
  // refused at that point. app.js, the font and the manifest get no compressed copies, which gives
  // the deliveries table its fallback cases.
  before(async () => {
    writeWithCopies('index.html', page);
    writeWithCopies(bundle, bundleText);
    writeFileSync(join(webDir, 'app.js'), 'console.log(1);');
    mkdirSync(dirname(join(webDir, font)), { recursive: true });
    writeFileSync(join(webDir, font), 'font');
    writeWithCopies('sw.js', 'self.addEventListener("fetch", () => undefined);');
    writeFileSync(join(webDir, 'manifest.webmanifest'), '{"name":"Quorvane"}');
    service = await Service.start({ webDir });
  });
  after(async () => {
    await service.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Written out in full and not built from the function under test, so a loosened directive fails
  // here. The page tests compare the served header with the same text, which ties the running
  // service to this photo origin.
  const expectedPolicy =
    "default-src 'self'; img-src 'self' data: blob: http://photos.test:8000; " +
    "style-src 'self' 'unsafe-inline'; font-src 'self' data:; connect-src 'self'; " +
    "script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; manifest-src 'self'; object-src 'none'; " +
    "base-uri 'none'; frame-ancestors 'none'";

  it('builds the policy with the photo origin', () => {
    assert.equal(contentSecurityPolicy('http://photos.test:8000'), expectedPolicy);
  });

  // Addresses that belong to the app's own routing, with or without a query, get the same index
  // page as the root. It is marked no-cache so that a browser asks again before reusing a page
  // that points to an older build.
  for (const url of ['/', '/index.html', '/customer/trade-ins/5', '/profile?tab=1']) {
    it(`serves the page at ${url} with the strict policy`, async () => {
      const response = await service.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      assert.equal(response.body, page);
      assert.equal(response.headers['content-security-policy'], expectedPolicy);
      assert.equal(response.headers['cache-control'], 'no-cache');
    });
  }

  it('serves the build files themselves', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/app.js' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /javascript/);
  });

  // The worker must be fetched fresh for the browser to notice a new build, and may own '/'.
  const shellFiles: readonly [string, RegExp, string, string | undefined][] = [
    ['/sw.js', /javascript/, 'no-cache', '/'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache', undefined],
  ];
  for (const [url, type, cacheControl, workerScope] of shellFiles) {
    it(`serves the app shell's ${url}`, async () => {
      const response = await service.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), type);
      assert.equal(response.headers['cache-control'], cacheControl);
      // For the manifest the expected value is undefined, so this also checks that the header is
      // absent where it does not belong.
      assert.equal(response.headers['service-worker-allowed'], workerScope);
    });
  }

  // Undoes the encoding a delivery is expected to have, so that all rows can be compared as plain
  // text. A body that does not match its declared encoding makes br or gzip throw.
  const decoders: Readonly<Record<string, (bytes: Buffer) => Buffer>> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (bytes) => bytes,
  };
  // 31,536,000 seconds is 365 days of 86,400 seconds. Together with immutable this suits only a
  // name that changes with its content; under a fixed name, a browser would keep the old file.
  const FOREVER = 'public, max-age=31536000, immutable';
  // Columns are address, Accept-Encoding, expected encoding, expected Cache-Control and decoded
  // text. Brotli wins even where gzip is listed first, gzip is used when it is the only one of the
  // two accepted, and an empty header gives the plain file. The font and app.js stay plain
  // although br is accepted, because no copy lies beside them.
  const deliveries: readonly [string, string, string, string, string][] = [
    ['/', 'gzip, deflate, br, zstd', 'br', 'no-cache', page],
    ['/index.html', 'gzip', 'gzip', 'no-cache', page],
    ['/customer/trade-ins/5', 'br', 'br', 'no-cache', page],
    ['/', '', 'identity', 'no-cache', page],
    [bundle, 'gzip, deflate, br', 'br', FOREVER, bundleText],
    [bundle, 'gzip', 'gzip', FOREVER, bundleText],
    [bundle, 'identity', 'identity', FOREVER, bundleText],
    [font, 'br', 'identity', FOREVER, 'font'],
    ['/app.js', 'br', 'identity', 'no-cache', 'console.log(1);'],
  ];
  for (const [url, accepted, encoding, cacheControl, text] of deliveries) {
    it(`serves ${url} to "${accepted}" as ${encoding}, ${cacheControl}`, async () => {
      const response = await service.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': accepted },
      });
      assert.equal(response.statusCode, 200);
      // A plain file may be sent without a Content-Encoding header, which is read as identity.
      assert.equal(response.headers['content-encoding'] ?? 'identity', encoding);
      assert.equal(response.headers['cache-control'], cacheControl);
      // Expected on plain answers too: a cache that stored one without it could hand the wrong
      // encoding to the next client.
      assert.match(String(response.headers.vary), /accept-encoding/);
      assert.equal(decoders[encoding]!(response.rawPayload).toString(), text);
      // The page is recognised by its text, because /customer/trade-ins/5 has no extension to go
      // by. Of the rest, names ending in .js are scripts and what remains is the font.
      const type = text === page ? /^text\/html/ : url.endsWith('.js') ? /javascript/ : /^font\//;
      assert.match(String(response.headers['content-type']), type);
      if (text === page) assert.equal(response.headers['content-security-policy'], expectedPolicy);
    });
  }

  // The limits of the page fallback: a missing file with an extension, anything under /api or
  // /uploads, and a POST to a path that would give the page on GET. Answering the first with HTML
  // would make a browser try to run the page as a script.
  const notPages: readonly [string, string][] = [
    ['GET', '/missing.js'],
    ['GET', '/api/not-a-route'],
    ['GET', '/uploads/nothing'],
    ['POST', '/customer/trade-ins'],
  ];
  for (const [method, url] of notPages) {
    it(`answers ${method} ${url} with the 404 envelope, not the page`, async () => {
      assertRefused(await service.call(method, url), 404);
    });
  }

  it('refuses a web folder without index.html', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'quorvane-web-empty-'));
    try {
      // The refusal comes at start, so there is no service to close here, only the folder to
      // remove.
      await assert.rejects(Service.start({ webDir: empty }), /no index\.html/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

// The two tests share one folder and therefore one database file: the second needs the accounts
// the first one made, so they must run in this order.
describe('the service process', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvane-process-'));
    mkdirSync(join(dir, 'uploads'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));
  // Only the demo password varies between starts. The log level is trace so that the search for
  // secrets covers the most detailed output.
  const settings = (demoPassword: string) => ({
    DATABASE_FILE: join(dir, 'db.sqlite'),
    UPLOAD_DIR: join(dir, 'uploads'),
    DEMO_PASSWORD: demoPassword,
    LOG_LEVEL: 'trace',
  });
  const signIn = (base: string, password: string) =>
    fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'admin@quorvane.test', password }),
    });

  it('prints its address and accounts, and logs neither tokens nor passwords', async () => {
    const service = await ServiceProcess.start(settings('demo-password-printed'));
    try {
      // Waiting for the address also means the service is up, so the banner can be read from
      // output right after it.
      const base = await service.base;
      assert.match(service.output, /customer@quorvane\.test/);
      assert.match(service.output, /demo-password-printed/);
      // A value that occurs nowhere else in this process, so finding it in the output can only
      // mean that the request body was logged.
      const secret = 'sangat-rahasia-123';
      const registered = await fetch(`${base}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          name: 'Log',
          email: 'log@example.test',
          password: secret,
          password_confirmation: secret,
        }),
      });
      const { data } = (await registered.json()) as { data: { token: string } };
      // This request carries a token, an idempotency key and a file at once, so one upload puts
      // several kinds of secret and a photo in front of the logger.
      const upload = new FormData();
      for (const [name, value] of Object.entries({
        device_type: 'battery',
        brand: 'Yuasa',
        model: 'NP7',
        condition: 'working',
      })) {
        upload.append(name, value);
      }
      upload.append('photos[]', new Blob([IMAGES.jpeg], { type: 'image/jpeg' }), 'a.jpg');
      const key = 'kunci-rahasia-klien-0001';
      const created = await fetch(`${base}/api/customer/trade-ins`, {
        method: 'POST',
        headers: { authorization: `Bearer ${data.token}`, 'idempotency-key': key },
        body: upload,
      });
      assert.equal(created.status, 201);
      const tradeIn = ((await created.json()) as { data: TradeInJson }).data;
      // With PUBLIC_URL unset, photo addresses use the port actually bound.
      assert.ok(tradeIn.photos[0]!.startsWith(`${base}/uploads/`), tradeIn.photos[0]);
      assert.equal((await fetch(tradeIn.photos[0]!)).status, 200);
      // Log lines are written in batches; a stop writes out the last of them.
      await service.stop();
      const output = service.output;
      // Selects access lines by the quoted address. Exactly one must remain, which also rules out
      // a second line for the same request.
      const lines = output.split('\n').filter((line) => line.includes('"/api/auth/register"'));
      assert.equal(lines.length, 1, 'one access line per request');
      // The line must be JSON by itself; parsing throws if other text shares it.
      const line = JSON.parse(lines[0]!) as Record<string, Record<string, unknown> | undefined>;
      assert.deepEqual(
        [line.req?.method, line.req?.url, line.res?.statusCode, typeof line.responseTime],
        ['POST', '/api/auth/register', 201, 'number'],
      );
      assert.ok(line.req?.remoteAddress, 'the client address is logged');
      assert.ok(!output.includes(secret), 'a password reached the log');
      assert.ok(!output.includes(data.token), 'a token reached the log');
      // The key seals its answer: it is as secret as a token.
      assert.ok(!output.includes(key), 'an Idempotency-Key reached the log');
      // Shows that headers are logged with the value replaced. Without this, the checks above
      // would also pass if headers were not logged at all.
      assert.match(output, /"authorization":"\[redacted\]"/);
    } finally {
      // Runs after the stop in the body as well, so stop has to accept a second call. It is needed
      // here for the case where an assertion fails before that one.
      await service.stop();
    }
  });

  // On the database the test above made.
  it('names no password on a later start: the accounts keep the one they were made with', async () => {
    // Starts with a different password on purpose. The banner must not print it, because it would
    // not work: the sign-ins below get 401 with it and 200 with the password of the first start.
    const service = await ServiceProcess.start(settings('another-password'));
    try {
      const base = await service.base;
      assert.ok(!service.output.includes('another-password'), service.output);
      assert.match(service.output, /kept from an earlier start/);
      assert.equal((await signIn(base, 'another-password')).status, 401);
      assert.equal((await signIn(base, 'demo-password-printed')).status, 200);
    } finally {
      await service.stop();
    }
  });
});

// A string given as skip is shown as the reason, while false lets the suite run, so without
// PostgreSQL it is reported as skipped.
describe(
  'the service process on PostgreSQL',
  { skip: ON_POSTGRES ? false : 'needs PostgreSQL' },
  () => {
    it('starts twice on a host-less socket address, naming the database in its banner', async () => {
      const database = await freshPostgres();
      const dir = mkdtempSync(join(tmpdir(), 'quorvane-socket-'));
      // The same database as a URL without a host: the socket folder and port in the query.
      const given = new URL(database.url);
      const query = new URLSearchParams(given.searchParams);
      query.set('port', given.port);
      const address = `postgres://${given.username}@${given.pathname}?${query}`;
      const env = { DATABASE_URL: address, UPLOAD_DIR: dir, DEMO_PASSWORD: 'socket-password' };
      try {
        const banners = [];
        // The first process is stopped before the second starts, so the second finds a database
        // with accounts already in it. Output is collected after the stop, when the process has
        // finished writing.
        for (let start = 0; start < 2; start += 1) {
          const service = await ServiceProcess.start(env);
          await service.base;
          await service.stop();
          banners.push(service.output);
        }
        const host = given.searchParams.get('host')!;
        for (const banner of banners) {
          assert.ok(banner.includes(`PostgreSQL ${host}:${given.port}, database postgres`), banner);
        }
        // Only the start that creates the accounts may name the password. The second got the same
        // setting, but it reports the accounts as kept.
        assert.match(banners[0]!, /made now with the password "socket-password"/);
        assert.match(banners[1]!, /kept from an earlier start/);
      } finally {
        rmSync(dir, { recursive: true, force: true });
        // Dropped last, after both processes have ended, or when one of the steps above fails.
        await database.drop();
      }
    });
  },
);
