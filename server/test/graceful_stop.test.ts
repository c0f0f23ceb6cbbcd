// A stop (SIGTERM) of the service as its own process: the request it holds is answered, with
// `Connection: close`, and the process ends 0; what runs past SHUTDOWN_GRACE_MS is cut off.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import {
  form,
  freshPostgres,
  IMAGES,
  ON_POSTGRES,
  PASSWORD,
  photo,
  ServiceProcess,
  TRADE_IN_FIELDS,
} from './support';

describe('a stop', () => {
  let dir: string;
  let drop = async (): Promise<void> => undefined;
  let databaseUrl: Record<string, string> = {};
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvane-stop-'));
    // On PostgreSQL the stop also closes the pool and the LISTEN connection.
    if (ON_POSTGRES) {
      const database = await freshPostgres();
      drop = database.drop;
      databaseUrl = { DATABASE_URL: database.url, PHOTO_STORE: 'database' };
    }
  });
  after(async () => {
    rmSync(dir, { recursive: true, force: true });
    await drop();
  });

  const start = (graceMs: number) =>
    ServiceProcess.start({
      DATABASE_FILE: join(dir, 'db.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      DEMO_PASSWORD: PASSWORD,
      DEMO_DATA: 'false',
      LOG_LEVEL: 'silent',
      SHUTDOWN_GRACE_MS: String(graceMs),
      ...databaseUrl,
    });

  /** A trade-in whose form goes out in two halves: the first sent now, `finish` sends the rest. */
  async function halfSentTradeIn(base: string) {
    const signedIn = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'customer@quorvane.test', password: PASSWORD }),
    });
    const { token } = ((await signedIn.json()) as { data: { token: string } }).data;
    const encoded = new Response(form(TRADE_IN_FIELDS, 'photos[]', [photo(IMAGES.jpeg)]));
    const body = Buffer.from(await encoded.arrayBuffer());
    const sent = request(`${base}/api/customer/trade-ins`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': encoded.headers.get('content-type')!,
        'content-length': body.length,
      },
    });
    const answered = once(sent, 'response').then(([response]) => response as IncomingMessage);
    // A request cut off ends in an error, which only the test that waits for it reads.
    answered.catch(() => undefined);
    sent.write(body.subarray(0, body.length / 2));
    await delay(200);
    return { answered, finish: () => sent.end(body.subarray(body.length / 2)) };
  }

  it('answers the request it holds with Connection: close, then exits 0', async () => {
    const service = await start(10_000);
    const upload = await halfSentTradeIn(await service.base);
    const stopped = service.stop();
    await delay(300);
    upload.finish();
    const response = await upload.answered;
    response.resume();
    assert.equal(response.statusCode, 201);
    assert.equal(response.headers.connection, 'close');
    assert.equal(await stopped, 0);
  });

  it('cuts off a request still running past its grace, and exits 1', async () => {
    const service = await start(300);
    await halfSentTradeIn(await service.base);
    const begun = Date.now();
    assert.equal(await service.stop(), 1);
    assert.ok(Date.now() - begun < 5_000);
  });
});
