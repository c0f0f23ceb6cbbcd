// `npm run test:rolling`: a rolling restart behind nginx loses nothing. A throwaway PostgreSQL
// cluster, two instances of the service and Debian's nginx in front of them
// (server/deploy/nginx.conf.template); 50 clients read lists and send new trade-ins with a
// photo, offer accepts, new checks and check results through nginx for about a minute, each
// POST with an Idempotency-Key and sent again on no answer or a 502/503/504 (as the app's outbox
// does). Meanwhile one instance is stopped with SIGTERM and started again, then the other. At
// the end every POST is stored exactly once, no client was left with a 5xx, and no photo or
// unfinished Idempotency-Key claim is left over. Without nginx or PostgreSQL it is skipped with
// a loud notice, except under CI=true, where that fails the run.
//
//   node scripts/rolling_restart.mjs [--seconds 60] [--clients 50]

import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { PNG } from 'pngjs';

import { findPostgres, freePort, startCluster } from './postgres.mjs';
import { root } from './web_build.mjs';

/**
 * parseArgs is strict: an option not listed here throws and ends the run. It has no number type,
 * so both values arrive as strings and are converted below.
 */
const { values: options } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    clients: { type: 'string', default: '50' },
  },
});
/**
 * Sets the length of the load and also places the two restarts, at 0.2 and 0.55 of it: with the
 * default 60 they come 12 s and 33 s after the load begins.
 */
const SECONDS = Number(options.seconds);
const CLIENTS = Number(options.clients);
/**
 * Both the number of technician accounts made in main and the divisor that shares the checks out
 * between them. The two must agree, or some checks would belong to nobody.
 */
const TECHNICIANS = 2;
const PASSWORD = 'rolling-password';
const TRIES = 30;
/**
 * 0 is the mark send uses for no usable answer. A 500 is not in the set, so it goes straight back
 * to the caller, where expect records it as a failure.
 */
const RETRIED = new Set([0, 502, 503, 504]);

/**
 * Ends the process in both branches, so the code after a call can count on the program having been
 * found. With CI=true it exits with 1, otherwise with 0.
 */
function skipOrFail(notice) {
  if (process.env.CI === 'true') {
    console.error(`\n${notice}\n`);
    process.exit(1);
  }
  console.warn(`\n${'!'.repeat(notice.length)}\n${notice}\n${'!'.repeat(notice.length)}\n`);
  process.exit(0);
}

/**
 * The Debian path is tried first because /usr/sbin is often not on an ordinary user's PATH. The
 * fallback goes through sh because `command -v` is built into the shell and is no program of its
 * own.
 */
function findNginx() {
  if (existsSync('/usr/sbin/nginx')) return '/usr/sbin/nginx';
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/**
 * Both programs are looked for before the temporary folder, the cluster or a child process exists,
 * because process.exit in skipOrFail would pass by the cleanup at the end.
 */
const nginxBin = findNginx();
if (nginxBin === null) skipOrFail('No nginx found: the rolling-restart test did NOT run.');
const postgresBin = findPostgres();
if (postgresBin === null) skipOrFail('No PostgreSQL found: the rolling-restart test did NOT run.');

/**
 * Asks at once and then every 50 ms, at most 400 times for the default 20 s. Only the pauses count
 * towards `ms`, not the time a check itself takes. An error thrown by `check` passes straight
 * through, which lets a caller give up early when its process has died.
 */
async function until(what, check, ms = 20_000) {
  for (let waited = 0; waited < ms; waited += 50) {
    if (await check()) return;
    await delay(50);
  }
  throw new Error(`${what}: not within ${ms} ms`);
}

/**
 * Resolves to true or false and does not reject, since a refused connection is an ordinary answer
 * while until is still polling. The socket is destroyed at once so that no idle connection stays
 * open on the port.
 */
const accepting = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/**
 * Holds nginx's folder and the instances' upload folders; the cluster has a folder of its own. It
 * is removed in the last cleanup step, after the processes have been told to stop.
 */
const dir = mkdtempSync(join(tmpdir(), 'quorvane-rolling-'));
/**
 * The processes the final cleanup has to end. An instance leaves the set when stop() has seen it
 * exit and start() adds its new process, so a failure in the middle of a restart still leaves
 * nothing running.
 */
const children = new Set();
/**
 * Kept out here because both verify and the final cleanup need it. It stays null if the cluster
 * could not start, hence the optional call there.
 */
let cluster = null;

/** One instance of the service on a fixed port, so nginx finds it again after a restart. */
class Instance {
  /**
   * The port and environment stay the same for the object's whole life, while `child` is replaced
   * at each start. `log` and `stops` run on across restarts, so the output printed after a failed
   * run covers the old process and the new one.
   */
  constructor(name, port, env) {
    this.name = name;
    this.port = port;
    this.env = env;
    this.child = null;
    this.log = '';
    this.stops = [];
  }

  async start() {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, ...this.env, PORT: String(this.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Added before the wait below, so a process that never gets ready is also ended by the
    // cleanup.
    children.add(child);
    this.child = child;
    // Both streams go into one text in the order they arrive. Reading them also matters to the
    // child: a pipe nobody empties fills up, and its writer can then block.
    const read = (chunk) => (this.log += chunk);
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Listens from the beginning, because an exit that happened before stop() was called would
    // otherwise be missed and the wait there would never end. The code is null when a signal ended
    // the process.
    child.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    await until(`${this.name} start`, () => {
      if (child.exitCode !== null) throw new Error(`${this.name} exited:\n${this.log}`);
      return this.log.includes('Quorvane service: ');
    });
  }

  /** SIGTERM, and how it ended: its exit code and how long the stop took. */
  async stop() {
    // kill() only sends the signal and returns, so the time taken is measured up to the exit
    // itself. A process ended by the signal rather than by its own shutdown gives null, which main
    // counts as a failure just like a non-zero code.
    const begun = Date.now();
    this.child.kill('SIGTERM');
    const code = await this.child.exited;
    children.delete(this.child);
    this.stops.push({ code, ms: Date.now() - begun });
    return code;
  }
}

/** nginx with the template's configuration, everything it writes inside its own folder. */
async function startNginx(port, instances) {
  const prefix = join(dir, 'nginx');
  mkdirSync(prefix, { recursive: true });
  // Its workers run as nobody when started as root: they write temporary files in there.
  chmodSync(dir, 0o755);
  // chmod and not a mode given to mkdirSync, since the process's umask would take bits off that
  // one. The parent needs 755 because mkdtemp creates it for its owner alone, and nobody could not
  // pass through it.
  chmodSync(prefix, 0o777);
  const template = readFileSync(join(root, 'server', 'deploy', 'nginx.conf.template'), 'utf8');
  // The names a {{NAME}} in the template can use. A name without an entry here would be written
  // into the configuration as the text "undefined".
  const marks = {
    DIR: prefix,
    LISTEN: `127.0.0.1:${port}`,
    INSTANCE_1: `127.0.0.1:${instances[0].port}`,
    INSTANCE_2: `127.0.0.1:${instances[1].port}`,
  };
  let text = template.replace(/\{\{(\w+)\}\}/g, (_, name) => marks[name]);
  // Without a group, nginx looks for one with the same name as the user, and on Debian nobody's
  // group is called nogroup. So the real name is asked for. The directive belongs at the top level
  // of the configuration, which the start of the text is.
  if (process.getuid?.() === 0) {
    const group = execFileSync('id', ['-gn', 'nobody'], { encoding: 'utf8' }).trim();
    text = `user nobody ${group};\n${text}`;
  }
  const conf = join(prefix, 'nginx.conf');
  writeFileSync(conf, text);
  // -p makes relative paths start in the prefix folder, and -e moves the log that nginx opens
  // before it has read its configuration, which would otherwise be at a built-in system path.
  const child = spawn(nginxBin, ['-p', prefix, '-c', conf, '-e', join(prefix, 'error.log')], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // nginx has to stay in the foreground as this very child: an exit seen here counts as a failed
  // start even with code 0, and the cleanup can signal only this process.
  await until('nginx start', () => {
    if (child.exitCode !== null) throw new Error(`nginx exited:\n${output}`);
    return accepting(port);
  });
  return child;
}

/**
 * The keys are also the row names of the printed table. `requests` counts attempts, so a POST
 * answered at the third try adds 3 to it and 2 to `retries`.
 */
const figures = {
  requests: 0,
  retries: 0,
  'no answer': 0,
  '5xx seen': 0,
  'GET 304': 0,
  'trade-ins': 0,
  offers: 0,
  accepts: 0,
  checks: 0,
  results: 0,
};
/**
 * Unexpected answers and bad exits gathered while the load runs. They do not stop it; main joins
 * them with what verify finds, and a single entry fails the run.
 */
const failures = [];

/** One exchange, sent again on no answer or a 502/503/504, as the app's outbox does. */
async function send(base, method, path, { token, json, form, key, headers = {} } = {}) {
  for (let attempt = 1; ; attempt += 1) {
    let status = 0;
    let body = null;
    let tag = null;
    try {
      const response = await fetch(`${base}${path}`, {
        method,
        headers: {
          ...headers,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(json ? { 'content-type': 'application/json' } : {}),
          ...(key ? { 'idempotency-key': key } : {}),
        },
        body: json ? JSON.stringify(json) : form,
        signal: AbortSignal.timeout(30_000),
      });
      status = response.status;
      tag = response.headers.get('etag');
      // The status is known before the body has arrived, so a connection cut at this point must
      // set it back to 0 in the catch. A body that is not JSON ends there too and counts as no
      // answer, whatever its status was. An empty body, as with a 304, becomes null.
      const text = await response.text();
      body = text === '' ? null : JSON.parse(text);
    } catch {
      // no answer, or one cut off: the same as none
      status = 0;
    }
    figures.requests += 1;
    if (status === 0) figures['no answer'] += 1;
    if (status >= 500) figures['5xx seen'] += 1;
    if (!RETRIED.has(status)) return { status, body, tag };
    if (attempt === TRIES) return { status, body, tag };
    figures.retries += 1;
    // Waits 50 ms after the first attempt, 100 after the second, and 500 from the tenth on. Over
    // 30 attempts that makes 29 pauses, 2.75 s for the first ten and 9.5 s for the rest: 12.25 s
    // in which an instance can come back.
    await delay(Math.min(50 * attempt, 500));
  }
}

/**
 * Records a wrong answer and returns false instead of throwing, so one failure does not end a
 * client and the load goes on to the deadline.
 */
function expect(answer, statuses, what) {
  if (statuses.includes(answer.status)) return true;
  failures.push(`${what}: ${answer.status} ${JSON.stringify(answer.body?.message ?? null)}`);
  return false;
}

/**
 * Encoded once and shared by all uploads. The fill covers the alpha bytes as well, so the picture
 * is an even, half-transparent grey.
 */
const picture = new PNG({ width: 32, height: 32 });
picture.data.fill(120);
const PHOTO = PNG.sync.write(picture);
const photoForm = (fields, field) => {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append(field, new Blob([PHOTO], { type: 'image/png' }), 'photo.png');
  return form;
};
/**
 * 18 random bytes give 24 base64url characters with no padding. It is called once per POST,
 * outside send, so that the retries of one POST share a key and two POSTs never do by design.
 */
const newKey = () => randomBytes(18).toString('base64url');
const pick = (items) => items[Math.floor(Math.random() * items.length)];

/** Sent and answered: the names of what each POST made, to find them stored once each. */
const sent = { tradeIns: new Set(), checks: new Set(), accepted: new Set(), results: new Set() };

/**
 * Rolls the dice for each step: 45 % read the list, 25 % send a trade-in, 15 % accept an offer and
 * 15 % send a check. The deadline is looked at only between steps, so a POST already under way is
 * still seen through with its retries, and verify can hold every answer against the database.
 */
async function customerClient(base, token, index, periodId, deadline) {
  let listTag = null;
  let waiting = [];
  let made = 0;
  while (Date.now() < deadline) {
    const roll = Math.random();
    if (roll < 0.45) {
      const list = await send(base, 'GET', '/api/customer/trade-ins', {
        token,
        headers: listTag === null ? {} : { 'if-none-match': listTag },
      });
      if (!expect(list, [200, 304], 'GET list')) continue;
      // Nothing has changed since the tagged list, so `waiting` stays as it is, minus what this
      // client has already taken from it.
      if (list.status === 304) {
        figures['GET 304'] += 1;
        continue;
      }
      listTag = list.tag;
      waiting = list.body.data.data.filter(
        (tradeIn) =>
          !sent.accepted.has(tradeIn.id) &&
          tradeIn.offers.some((offer) => offer.status === 'pending'),
      );
    } else if (roll < 0.7) {
      made += 1;
      // The unique part makes the name identify one POST, and the RR- prefix is what verify
      // searches for. The third item made by client 7 is RR-7-3- and eight hex digits.
      const model = `RR-${index}-${made}-${randomUUID().slice(0, 8)}`;
      const answer = await send(base, 'POST', '/api/customer/trade-ins', {
        token,
        key: newKey(),
        form: photoForm(
          {
            device_type: 'ups',
            brand: 'APC',
            model,
            serial_number: '',
            capacity: '650VA',
            age_years: '2',
            condition: 'working',
            condition_notes: '',
          },
          'photos[]',
        ),
      });
      if (expect(answer, [201], 'POST trade-in')) {
        // Noted only after a 201. A trade-in stored although its client never got that answer is
        // therefore missing from the set, and verify reports it.
        sent.tradeIns.add(model);
        figures['trade-ins'] += 1;
      }
    } else if (roll < 0.85) {
      // Taken off the list before it is sent, so a refused accept is not tried again until a fresh
      // list brings the trade-in back. The find below cannot come up empty, because the list was
      // filtered for a pending offer.
      const tradeIn = waiting.shift();
      if (tradeIn === undefined) continue;
      const offer = tradeIn.offers.find((each) => each.status === 'pending');
      const answer = await send(
        base,
        'POST',
        `/api/customer/trade-ins/${tradeIn.id}/offers/${offer.id}/accept`,
        { token, key: newKey() },
      );
      if (expect(answer, [200], 'POST accept')) {
        sent.accepted.add(tradeIn.id);
        figures.accepts += 1;
      }
    } else {
      made += 1;
      const model = `RR-${index}-${made}-${randomUUID().slice(0, 8)}`;
      const answer = await send(base, 'POST', '/api/customer/ups-checks', {
        token,
        key: newKey(),
        form: photoForm(
          {
            ups_check_period_id: String(periodId),
            brand: 'Eaton',
            model,
            serial_number: '',
            capacity: '',
            location: 'Jl. Asia Afrika 1, Bandung',
            latitude: '',
            longitude: '',
            notes: '',
          },
          'photos[]',
        ),
      });
      if (expect(answer, [201], 'POST check')) {
        sent.checks.add(model);
        figures.checks += 1;
      }
    }
    await delay(20 + Math.random() * 30);
  }
}

/** The shop: one offer on every new trade-in, each offered once. */
async function adminClient(base, token, deadline) {
  const offered = new Set();
  while (Date.now() < deadline) {
    const list = await send(base, 'GET', '/api/admin/trade-ins?status=pending', { token });
    if (expect(list, [200], 'GET admin list')) {
      for (const tradeIn of list.body.data.data) {
        if (offered.has(tradeIn.id) || tradeIn.offers.length > 0) continue;
        // Marked before the POST, so a trade-in whose offer failed is not offered a second time
        // either. The mark and the look at its existing offers together keep it to one, which
        // verify checks.
        offered.add(tradeIn.id);
        const answer = await send(base, 'POST', `/api/admin/trade-ins/${tradeIn.id}/offers`, {
          token,
          key: newKey(),
          json: { offer_amount: 1_000_000, notes: null },
        });
        if (expect(answer, [201], 'POST offer')) figures.offers += 1;
      }
    }
    await delay(100);
  }
}

/** A technician: starts a pending check of its share (by number) and sends its result. */
async function technicianClient(base, token, share, deadline) {
  while (Date.now() < deadline) {
    const pending = await send(base, 'GET', '/api/technician/ups-checks/pending', { token });
    // The remainder of the id decides whose check it is: with two technicians, check 7 goes to
    // share 1 and check 8 to share 0. So they never race to start the same one.
    const mine = expect(pending, [200], 'GET pending')
      ? pending.body.data.data.filter((check) => check.id % TECHNICIANS === share)
      : [];
    const check = mine.length === 0 ? undefined : pick(mine);
    if (check === undefined) {
      await delay(100);
      continue;
    }
    const started = await send(base, 'POST', `/api/technician/ups-checks/${check.id}/start`, {
      token,
      key: newKey(),
    });
    if (!expect(started, [200], 'POST start')) continue;
    // The deadline is not looked at between start and result, so a check started just before the
    // end still gets its result. The two POSTs are separate actions and need separate keys.
    const result = await send(base, 'POST', `/api/technician/ups-checks/${check.id}/submit`, {
      token,
      key: newKey(),
      form: photoForm(
        {
          checking_result: 'good',
          checking_notes: '',
          voltage_input: '',
          voltage_output: '',
          battery_health: '',
          load_percentage: '',
          runtime_minutes: '',
        },
        'checking_photos[]',
      ),
    });
    if (expect(result, [200], 'POST result')) {
      sent.results.add(check.id);
      figures.results += 1;
    }
  }
}

/**
 * For the preparation only: a status of 300 or more throws, since the load makes no sense without
 * its accounts and period. Returns the `data` part of the answer.
 */
async function call(base, method, path, options) {
  const answer = await send(base, method, path, options);
  if (answer.status >= 300) {
    throw new Error(`${method} ${path}: ${answer.status} ${answer.body?.message}`);
  }
  return answer.body.data;
}

/** What was stored, set against what the clients were answered. */
async function verify(instances) {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  const rows = async (text) => (await client.query(text)).rows;
  const problems = [];
  // Compares by name in both directions. If A and B were answered and the table holds A twice and
  // C once, it reports one stored more than once (A), one missing (B) and one without a success
  // answer (C). The cast to int is needed because pg hands a bigint count over as a string, which
  // would never equal 1.
  const once = async (table, names, what) => {
    const stored = await rows(
      `SELECT model, count(*)::int AS n FROM ${table} WHERE model LIKE 'RR-%' GROUP BY model`,
    );
    const twice = stored.filter((row) => row.n !== 1);
    const storedNames = new Set(stored.map((row) => row.model));
    const missing = [...names].filter((name) => !storedNames.has(name));
    const unasked = [...storedNames].filter((name) => !names.has(name));
    if (twice.length + missing.length + unasked.length > 0) {
      problems.push(
        `${what}: ${twice.length} stored more than once, ${missing.length} answered but ` +
          `missing, ${unasked.length} stored without a success answer`,
      );
    }
    return stored.length;
  };
  const tradeIns = await once('trade_ins', sent.tradeIns, 'trade-ins');
  const checks = await once('ups_checks', sent.checks, 'checks');
  const [offers] = await rows(
    `SELECT count(*)::int AS n FROM (SELECT trade_in_id FROM trade_in_offers
       GROUP BY trade_in_id HAVING count(*) > 1) AS more`,
  );
  if (offers.n > 0) problems.push(`${offers.n} trade-ins with more than one offer`);
  const [accepts] = await rows(
    `SELECT count(*)::int AS n FROM trade_ins WHERE status = 'accepted'`,
  );
  // Total events against distinct trade-ins: 10 events for 9 trade-ins mean that one accept took
  // effect twice, which the status of the trade-in alone would not show.
  const [acceptEvents] = await rows(
    `SELECT count(*)::int AS n, count(DISTINCT subject_id)::int AS once FROM status_events
       WHERE subject_type = 'trade_in' AND kind = 'offer_accepted'`,
  );
  if (accepts.n !== sent.accepted.size || acceptEvents.n !== acceptEvents.once) {
    problems.push(
      `accepts: ${sent.accepted.size} answered, ${accepts.n} accepted trade-ins, ` +
        `${acceptEvents.n} accept events for ${acceptEvents.once} trade-ins`,
    );
  }
  const [results] = await rows(
    `SELECT count(*)::int AS n FROM ups_checks WHERE status = 'completed'`,
  );
  if (results.n !== sent.results.size) {
    problems.push(`results: ${sent.results.size} answered, ${results.n} completed checks`);
  }
  // The null signatures have to be left out: with a single NULL in the list, NOT IN is never true
  // and no stray photo would ever be counted.
  const [photos] = await rows(
    `SELECT count(*)::int AS n FROM photos WHERE file_name NOT IN (
       SELECT file_name FROM trade_in_photos UNION ALL SELECT file_name FROM ups_check_photos
       UNION ALL SELECT signature_file FROM ups_checks WHERE signature_file IS NOT NULL)`,
  );
  if (photos.n > 0) problems.push(`${photos.n} stored photos no record refers to`);
  const [unreferenced] = await rows(
    `SELECT count(*)::int AS n FROM (
       SELECT file_name FROM trade_in_photos UNION ALL SELECT file_name FROM ups_check_photos
     ) AS named WHERE file_name NOT IN (SELECT file_name FROM photos)`,
  );
  if (unreferenced.n > 0) problems.push(`${unreferenced.n} photo rows without their photo`);
  const [claims] = await rows(
    'SELECT count(*)::int AS n FROM idempotency_keys WHERE status IS NULL',
  );
  if (claims.n > 0) problems.push(`${claims.n} Idempotency-Key claims left unfinished`);
  for (const instance of instances) {
    // The photos are kept in the database here, so after the run anything still in this folder is
    // a leftover.
    const left = readdirSync(instance.env.UPLOAD_DIR);
    if (left.length > 0)
      problems.push(`${instance.name}: ${left.length} files in its upload folder`);
  }
  await client.end();
  return { problems, stored: { 'trade-ins': tradeIns, checks, results: results.n } };
}

async function main() {
  cluster = await startCluster(postgresBin);
  const [proxyPort, ...ports] = await Promise.all([freePort(), freePort(), freePort()]);
  // The address of nginx. Clients and preparation both use it, so no request goes to an instance
  // directly.
  const base = `http://127.0.0.1:${proxyPort}`;
  // Both instances share one database and photo store, so either can answer for the other. The
  // upload folders are separate, so a leftover can be traced to its instance. The rate limits are
  // raised because all accounts sign in or register from this one machine in quick succession.
  const instances = ports.map(
    (port, index) =>
      new Instance(`instance ${index + 1}`, port, {
        HOST: '127.0.0.1',
        DATABASE_URL: cluster.url,
        PHOTO_STORE: 'database',
        UPLOAD_DIR: join(dir, `uploads-${index + 1}`),
        PUBLIC_URL: base,
        TRUST_PROXY: 'true',
        WEB_DIR: '',
        PUSH_URL: '',
        DEMO_PASSWORD: PASSWORD,
        DEMO_DATA: 'false',
        LOG_LEVEL: 'warn',
        LOGIN_RATE_LIMIT: '100000',
        REGISTER_RATE_LIMIT: '100000',
        SHUTDOWN_GRACE_MS: '15000',
      }),
  );
  // The first makes the schema and the demo accounts; the second finds them.
  await instances[0].start();
  await instances[1].start();
  await startNginx(proxyPort, instances);

  // A token is fetched once and used through both restarts, so it has to be valid on either
  // instance.
  const signIn = async (email) =>
    (await call(base, 'POST', '/api/auth/login', { json: { email, password: PASSWORD } })).token;
  const admin = await signIn('admin@quorvane.test');
  const period = await call(base, 'POST', '/api/admin/ups-check-periods', {
    token: admin,
    json: { name: 'Periode Uji', start_date: '2000-01-01', end_date: '2999-12-31' },
  });
  const technicians = [];
  for (let index = 0; index < TECHNICIANS; index += 1) {
    const email = `teknisi${index}@rolling.test`;
    await call(base, 'POST', '/api/admin/technicians', {
      token: admin,
      json: { name: `Teknisi ${index}`, email, password: PASSWORD, phone: '' },
    });
    technicians.push(await signIn(email));
  }
  const customers = [];
  for (let index = 0; index < CLIENTS; index += 1) {
    const registered = await call(base, 'POST', '/api/auth/register', {
      json: {
        name: `Pelanggan ${index}`,
        email: `pelanggan${index}@rolling.test`,
        phone: null,
        password: PASSWORD,
        password_confirmation: PASSWORD,
      },
    });
    customers.push(registered.token);
  }
  // Taken off the printed request count, which then covers the load alone; the other figures are
  // printed as they stand.
  const setupRequests = figures.requests;

  const begun = Date.now();
  const deadline = begun + SECONDS * 1000;
  // Not awaited here: the clients have to be running while the restarts below take place.
  const traffic = Promise.all([
    ...customers.map((token, index) => customerClient(base, token, index, period.id, deadline)),
    adminClient(base, admin, deadline),
    ...technicians.map((token, share) => technicianClient(base, token, share, deadline)),
  ]);
  // One instance, then the other: each stopped while the load runs, and started again.
  const restarts = (async () => {
    for (const [instance, at] of [
      [instances[0], 0.2],
      [instances[1], 0.55],
    ]) {
      // The moment is counted from the start of the load, not from the previous restart. If that
      // one took longer than planned, the difference is negative and becomes no wait at all.
      await delay(Math.max(0, begun + at * SECONDS * 1000 - Date.now()));
      const code = await instance.stop();
      if (code !== 0) failures.push(`${instance.name} exited with ${code} on SIGTERM`);
      await instance.start();
    }
  })();
  await Promise.all([traffic, restarts]);
  const ran = (Date.now() - begun) / 1000;

  // Let the last offers and results settle, then look.
  const { problems, stored } = await verify(instances);
  const stops = instances.flatMap((instance) =>
    instance.stops.map((stop) => `${instance.name}: exit ${stop.code} in ${stop.ms} ms`),
  );
  console.log(
    `Rolling restart behind nginx: ${CLIENTS} clients for ${ran.toFixed(0)} s ` +
      `(${setupRequests} requests to set up, not counted below)`,
  );
  console.table({ ...figures, requests: figures.requests - setupRequests });
  console.log(`restarts: ${stops.join('; ')}`);
  console.log(
    `stored: ${stored['trade-ins']} trade-ins, ${stored.checks} checks, ` +
      `${stored.results} results`,
  );
  const all = [...failures, ...problems];
  if (all.length > 0) {
    console.error(`FAILED:\n  ${all.slice(0, 30).join('\n  ')}`);
    for (const instance of instances) console.error(`--- ${instance.name}\n${instance.log}`);
    return false;
  }
  console.log('every POST stored once, every 5xx retried to success, nothing left over');
  return true;
}

let passed = false;
try {
  passed = await main();
} catch (error) {
  console.error(error);
} finally {
  // The processes go before the cluster they are connected to, and the folder they write in goes
  // last. Those still running after 300 ms are killed outright; for one that a signal has already
  // ended, exitCode is null too and the second kill does nothing.
  for (const child of children) child.kill('SIGTERM');
  await delay(300);
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
// `passed` becomes true only when main returns true, so an error thrown anywhere in it also gives
// 1. The explicit exit does not wait for timers or connections that are still open.
process.exit(passed ? 0 : 1);
