// Throughput and latency of `GET /api/customer/trade-ins` (a page of 15 trade-ins) on the real
// service, in interleaved rounds with the same load (autocannon, keep-alive connections). The
// service runs on SQLite and, when PostgreSQL is installed, on a throwaway cluster as one
// instance and as two sharing the load. Each is set against a floor: SQLite against a bare
// Fastify route sending the same bytes; PostgreSQL against a bare Fastify route that runs the
// list's page read (one query through `pg`, on a pool of the service's size) and sends its rows.
// Not part of `npm test`.
//
//   node scripts/bench_service.mjs [--seconds 5] [--rounds 6] [--warmup 3] [--connections 50]
//     [--pool <DATABASE_POOL_SIZE>] [--sqlite-only]

import autocannon from 'autocannon';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { PNG } from 'pngjs';

import { findPostgres, startCluster } from './postgres.mjs';
import { root } from './web_build.mjs';

const { values: options } = parseArgs({
  options: {
    seconds: { type: 'string', default: '5' },
    rounds: { type: 'string', default: '6' },
    connections: { type: 'string', default: '50' },
    warmup: { type: 'string', default: '3' },
    // The service's own default (server/src/config.ts), unless given.
    pool: {
      type: 'string',
      default: String(Math.min(Math.max(Math.ceil(availableParallelism() / 2), 4), 16)),
    },
    'sqlite-only': { type: 'boolean', default: false },
  },
});
const SECONDS = Number(options.seconds);
const ROUNDS = Number(options.rounds);
const CONNECTIONS = Number(options.connections);
const WARMUP_SECONDS = Number(options.warmup);
const POOL_SIZE = Number(options.pool);
const PASSWORD = 'bench-password';

const dir = mkdtempSync(join(tmpdir(), 'quorvane-bench-'));
const children = [];
let cluster = null;

/** Starts a process whose log goes to a file, and resolves with the address it prints. */
async function startProcess(args, env, name) {
  const logFile = join(dir, `${name}.log`);
  const log = openSync(logFile, 'w');
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', log, log],
  });
  children.push(child);
  for (let waited = 0; waited < 30_000; waited += 50) {
    const match = /(?:Quorvane service|floor): (http:\/\/\S+)/.exec(readFileSync(logFile, 'utf8'));
    if (match) return match[1];
    if (child.exitCode !== null) break;
    await delay(50);
  }
  throw new Error(`${name} did not start:\n${readFileSync(logFile, 'utf8')}`);
}

async function call(base, method, path, { token, json, form } = {}) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(json ? { 'content-type': 'application/json' } : {}),
    },
    body: json ? JSON.stringify(json) : form,
  });
  const body = await response.json();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${body.message}`);
  return body.data;
}

/** A customer with a full first page: 15 trade-ins, each with two photos and an offer. */
async function seed(base) {
  const signIn = (email) =>
    call(base, 'POST', '/api/auth/login', { json: { email, password: PASSWORD } });
  const { token } = await signIn('customer@quorvane.test');
  const admin = (await signIn('admin@quorvane.test')).token;
  const picture = new PNG({ width: 64, height: 64 });
  picture.data.fill(180);
  const photo = PNG.sync.write(picture);
  for (let index = 0; index < 15; index += 1) {
    const form = new FormData();
    const fields = {
      device_type: index % 2 === 0 ? 'ups' : 'battery',
      brand: 'APC',
      model: `Back-UPS ${600 + index * 50}`,
      serial_number: `SN-${1000 + index}`,
      capacity: '650VA',
      age_years: String(index % 6),
      condition: 'working',
      condition_notes: 'Masih berfungsi, baterai mulai lemah.',
    };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const name of ['a.png', 'b.png']) {
      form.append('photos[]', new Blob([photo], { type: 'image/png' }), name);
    }
    const { id } = await call(base, 'POST', '/api/customer/trade-ins', { token, form });
    await call(base, 'POST', `/api/admin/trade-ins/${id}/offers`, {
      token: admin,
      json: { offer_amount: 1_500_000 + index * 100_000, notes: 'Penawaran awal.' },
    });
  }
  return token;
}

function load(url, headers, duration = SECONDS) {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, headers, connections: CONNECTIONS, duration, pipelining: 1 },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const startService = (name, env) =>
  startProcess(
    ['--import', 'tsx', 'server/src/main.ts'],
    {
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_FILE: join(dir, 'bench.sqlite'),
      UPLOAD_DIR: join(dir, `uploads-${name}`),
      PUBLIC_URL: '',
      WEB_DIR: '',
      DEMO_PASSWORD: PASSWORD,
      DEMO_DATA: 'false',
      LOGIN_RATE_LIMIT: '1000',
      ...env,
    },
    name,
  );

/** The setups measured: each its service addresses (the load is spread over them) and token. */
async function setups() {
  const sqlite = await startService('sqlite', {});
  const all = [{ name: 'SQLite', bases: [sqlite], token: await seed(sqlite) }];
  const bin = options['sqlite-only'] ? null : findPostgres();
  if (bin === null) {
    console.warn('PostgreSQL not measured (not installed, or --sqlite-only).');
    return all;
  }
  cluster = await startCluster(bin);
  const env = {
    DATABASE_URL: cluster.url,
    PHOTO_STORE: 'database',
    DATABASE_POOL_SIZE: String(POOL_SIZE),
  };
  const first = await startService('pg-1', env);
  const second = await startService('pg-2', env);
  const token = await seed(first);
  all.push({ name: 'PostgreSQL, 1 instance', bases: [first], token });
  all.push({ name: 'PostgreSQL, 2 instances', bases: [first, second], token });
  return all;
}

/**
 * PostgreSQL's floor: Fastify with one route that runs the list's page read, the customer's
 * newest 15 trade-ins, through `pg` on a pool of the service's size, and sends the rows.
 */
function startPostgresFloor() {
  const script = `
    import Fastify from 'fastify';
    import pg from 'pg';
    const pool = new pg.Pool({ connectionString: process.env.FLOOR_DATABASE_URL, max: ${POOL_SIZE} });
    const { rows: [customer] } = await pool.query(
      "SELECT id FROM users WHERE email = 'customer@quorvane.test'",
    );
    const page = {
      name: 'floor-page',
      text: 'SELECT * FROM trade_ins WHERE user_id = $1 ORDER BY created_at DESC, id DESC LIMIT 15 OFFSET 0',
      values: [customer.id],
    };
    const app = Fastify();
    app.get('/floor', async () => (await pool.query(page)).rows);
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    console.log('floor: ' + address);
  `;
  return startProcess(
    ['--input-type=module', '-e', script],
    { FLOOR_DATABASE_URL: cluster.url },
    'floor-pg',
  );
}

async function main() {
  const measured = await setups();
  const { bases, token } = measured[0];
  const listUrl = `${bases[0]}/api/customer/trade-ins`;
  const page = await fetch(listUrl, { headers: { authorization: `Bearer ${token}` } });
  const bytes = Buffer.from(await page.arrayBuffer());
  writeFileSync(join(dir, 'page.json'), bytes);

  // The floor: Fastify with one route answering the same bytes, nothing else.
  const floorScript = `
    import Fastify from 'fastify';
    import { readFileSync } from 'node:fs';
    const body = readFileSync(${JSON.stringify(join(dir, 'page.json'))});
    const app = Fastify();
    app.get('/floor', (request, reply) => {
      reply.header('content-type', 'application/json; charset=utf-8').send(body);
    });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    console.log('floor: ' + address);
  `;
  const floor = await startProcess(['--input-type=module', '-e', floorScript], {}, 'floor');
  const postgresFloor = cluster === null ? null : await startPostgresFloor();

  console.log(
    `GET /api/customer/trade-ins, 15 items (${bytes.length} bytes), ` +
      `${CONNECTIONS} keep-alive connections, ${SECONDS} s × ${ROUNDS} interleaved rounds` +
      (cluster === null ? '' : `, PostgreSQL pool ${POOL_SIZE}`),
  );
  const targets = [
    ...measured.map((setup) => ({
      name: setup.name,
      urls: setup.bases.map((base) => `${base}/api/customer/trade-ins`),
      headers: { authorization: `Bearer ${setup.token}` },
    })),
    { name: 'floor', urls: [`${floor}/floor`], headers: {} },
    ...(postgresFloor === null
      ? []
      : [{ name: 'PostgreSQL floor', urls: [`${postgresFloor}/floor`], headers: {} }]),
  ];
  // Measured in steady state: the first seconds of load go to the JIT compiler and a growing heap.
  if (WARMUP_SECONDS > 0) {
    for (const target of targets) await load(target.urls, target.headers, WARMUP_SECONDS);
  }
  const runs = Object.fromEntries(targets.map(({ name }) => [name, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const target of targets) runs[target.name].push(await load(target.urls, target.headers));
  }

  const summary = {};
  for (const [name, results] of Object.entries(runs)) {
    const failed = results.reduce((sum, result) => sum + result.non2xx + result.errors, 0);
    if (failed > 0) throw new Error(`${name}: ${failed} failed requests`);
    summary[name] = {
      'req/s': median(results.map((result) => result.requests.average)),
      'p50 ms': median(results.map((result) => result.latency.p50)),
      'p99 ms': median(results.map((result) => result.latency.p99)),
      'worst ms': Math.max(...results.map((result) => result.latency.max)),
    };
  }
  console.table(summary);
  // Each round's run is set against the other's run beside it in time: this machine's speed
  // drifts over minutes, more than between neighbouring runs.
  const ratio = (name, against, goal) => {
    const ratios = runs[name].map(
      (result, round) => result.requests.average / runs[against][round].requests.average,
    );
    console.log(
      `throughput ratio ${name} / ${against}: ${median(ratios).toFixed(3)} ` +
        `(median of rounds ${ratios.map((value) => value.toFixed(2)).join(' ')}; goal ${goal})`,
    );
  };
  for (const { name } of measured) {
    if (name === 'SQLite') ratio(name, 'floor', '≥ 0.5, p99 < 20 ms');
    else ratio(name, 'PostgreSQL floor', '≥ 0.5, p99 < 20 ms');
  }
  if (postgresFloor !== null) {
    ratio('PostgreSQL, 2 instances', 'PostgreSQL, 1 instance', '≥ 1.8');
  }
}

try {
  await main();
} finally {
  for (const child of children) child.kill('SIGTERM');
  await delay(200);
  cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
