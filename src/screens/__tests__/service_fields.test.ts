/**
 * @jest-environment node
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PERIOD_SERVICE } from '../admin/create_period_screen';
import { TECHNICIAN_SERVICE } from '../admin/create_technician_screen';
import { LINE_LIMITS, MAX_LINES, OFFER_SERVICE } from '../admin/offer_form';
import { LOGIN_SERVICE } from '../auth/login_screen';
import { REGISTER_SERVICE } from '../auth/register_screen';
import { TRADE_IN_SERVICE } from '../customer/create_trade_in_form';
import { UPS_CHECK_SERVICE } from '../customer/create_ups_check_form';
import { PROFILE_SERVICE } from '../profile/profile_form';
import { limitMessage, type ServiceFields } from '../service_fields';
import { CHECK_RESULT_SERVICE } from '../technician/check_result_form';

// The real service's API document, generated from the route schemas it validates with.

interface Property {
  readonly title?: string;
  readonly minimum?: number;
  readonly maximum?: number;
  readonly maxLength?: number;
  readonly maxItems?: number;
  /**
   * The rule of one element when the field is an array, which is how the limits of an offer's line
   * are reached.
   */
  readonly items?: { readonly properties?: Record<string, Property> };
}

interface ApiDocument {
  readonly paths: Record<
    string,
    Record<
      string,
      {
        readonly requestBody?: {
          readonly content: Record<string, { readonly schema: { properties: object } }>;
        };
      }
    >
  >;
}

/**
 * Three levels up from this folder is the project root, from which the server's entry file is
 * resolved.
 */
const ROOT = join(__dirname, '../../..');
let service: ChildProcess | undefined;
let dataDir: string | undefined;
let document: ApiDocument;

/**
 * Listens on port 0 so that the system picks an unused port, then gives that number back for the
 * service to use.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      // Resolves only once the listener has closed, since the service could not bind the port
      // while it is still held here.
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    server.on('error', reject);
  });
}

function fetchJson(url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        try {
          // Text that is not JSON rejects the promise, so the polling in `beforeAll` treats it
          // like a refused connection and tries again.
          resolve(JSON.parse(text));
        } catch (error) {
          reject(error);
        }
      });
    }).on('error', reject);
  });
}

beforeAll(async () => {
  const port = await freePort();
  // A directory of its own for the run keeps the database and the uploads apart from any other
  // data, and lets `afterAll` remove both at once.
  dataDir = mkdtempSync(join(tmpdir(), 'quorvane-fields-'));
  // Runs the TypeScript server with the same Node binary as the tests, `tsx` loading its sources.
  // The inherited environment is spread first, so the port, paths and log level set below it win.
  service = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_FILE: join(dataDir, 'db.sqlite'),
      UPLOAD_DIR: join(dataDir, 'uploads'),
      LOG_LEVEL: 'silent',
    },
  });
  // Polls until the service answers: 200 attempts with pauses of 100 ms make about 20 seconds of
  // waiting, well inside the hook's limit of 60 seconds.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      document = (await fetchJson(`http://127.0.0.1:${port}/api/openapi.json`)) as ApiDocument;
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('the service did not start');
}, 60_000);

afterAll(async () => {
  // `service` is undefined if the setup failed before the spawn, and a process that has already
  // exited would not emit `exit` again, so waiting for it would hang.
  if (service !== undefined && service.exitCode === null) {
    // The listener is attached before the kill so that the exit cannot be missed. Waiting for it
    // means the process has let go of its database before the directory is removed.
    const exited = new Promise((resolve) => service?.once('exit', resolve));
    service.kill();
    await exited;
  }
  if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
});

/** The fields of a route's body, a form's photos (`photos[]`) by the name its errors carry. */
function bodyFields(method: string, path: string): Record<string, Property> {
  // An unknown path or method ends as an empty object here and then in the error below, so a
  // mistyped route fails loudly instead of comparing nothing.
  const content = document.paths[path]?.[method]?.requestBody?.content ?? {};
  const body = content['multipart/form-data'] ?? content['application/json'];
  if (body === undefined) throw new Error(`${method} ${path} takes no body`);
  return Object.fromEntries(
    Object.entries(body.schema.properties as Record<string, Property>).map(([name, rule]) => [
      name.replace(/\[\]$/, ''),
      rule,
    ]),
  );
}

type Form = readonly [
  form: string,
  method: string,
  path: string,
  service: ServiceFields<string>,
  /** Fields the app fills in itself, with no entry of the form behind them. */
  byTheApp: readonly string[],
];

const FORMS: readonly Form[] = [
  ['the new trade-in', 'post', '/customer/trade-ins', TRADE_IN_SERVICE, []],
  ['the new UPS check', 'post', '/customer/ups-checks', UPS_CHECK_SERVICE, []],
  // How the serial was confirmed: set by the scanner or the typed match, never an entry.
  [
    'the check result',
    'post',
    '/technician/ups-checks/{id}/submit',
    CHECK_RESULT_SERVICE,
    ['serial_check'],
  ],
  ['the profile', 'put', '/auth/profile', PROFILE_SERVICE, []],
  ['the login', 'post', '/auth/login', LOGIN_SERVICE, ['device_name']],
  ['the registration', 'post', '/auth/register', REGISTER_SERVICE, ['device_name']],
  ['the offer', 'post', '/admin/trade-ins/{id}/offers', OFFER_SERVICE, []],
  ['a new period', 'post', '/admin/ups-check-periods', PERIOD_SERVICE, []],
  ['an edited period', 'put', '/admin/ups-check-periods/{id}', PERIOD_SERVICE, []],
  ['a new technician', 'post', '/admin/technicians', TECHNICIAN_SERVICE, []],
];

// The title takes the first three elements, as in "the login (post /auth/login)". Within the
// callback `service` is the form's description and hides the child process of the same name.
// `bodyFields` has to be called inside the tests: `document` is still unset when the describe
// blocks are collected.
describe.each(FORMS)('%s (%s %s)', (_form, method, path, service, byTheApp) => {
  it("names a field of the form for every field the service's messages may name", () => {
    const expected = Object.keys(bodyFields(method, path)).filter(
      (name) => !byTheApp.includes(name),
    );
    // Both sides are sorted because only the set of names counts; a name missing on either side
    // fails. `PERIOD_SERVICE` is held against two routes, so creating and editing must take the
    // same fields.
    expect(Object.keys(service.fields).sort()).toEqual(expected.sort());
  });

  it('holds typed values to the limits the service states, in its own words', () => {
    const rules = bodyFields(method, path);
    for (const [name, limit] of Object.entries(service.limits ?? {})) {
      const rule = rules[name];
      // The name stands on both sides so that a failure tells which field differs. `toEqual`
      // ignores undefined properties, so a limit with no minimum matches a rule that states none.
      expect({ name, ...limit }).toEqual({
        name,
        title: rule?.title,
        ...('maxLength' in limit
          ? { maxLength: rule?.maxLength }
          : { minimum: rule?.minimum, maximum: rule?.maximum }),
      });
    }
  });
});

describe("the offer's lines", () => {
  it('are held to the number and the limits of one line the service states', () => {
    const lines = bodyFields('post', '/admin/trade-ins/{id}/offers').lines;
    const item = lines?.items?.properties ?? {};
    expect(lines?.maxItems).toBe(MAX_LINES);
    // Compared as a whole, so a further limited field in `LINE_LIMITS` fails here too.
    expect(LINE_LIMITS).toEqual({
      reason: { title: item.reason?.title, maxLength: item.reason?.maxLength },
      amount: {
        title: item.amount?.title,
        minimum: item.amount?.minimum,
        maximum: item.amount?.maximum,
      },
    });
  });
});

describe.each([
  // The forms a technician or customer fills in the field check every limit the service has.
  ['the new trade-in', 'post', '/customer/trade-ins', TRADE_IN_SERVICE],
  ['the new UPS check', 'post', '/customer/ups-checks', UPS_CHECK_SERVICE],
  ['the check result', 'post', '/technician/ups-checks/{id}/submit', CHECK_RESULT_SERVICE],
] as const)('%s', (_form, method, path, service) => {
  it('checks every typed field the service limits', () => {
    // The reverse of the limits test above: it starts from the service's rules, so a limit the
    // form does not know of is caught. A field with nothing but a minimum is not counted as
    // limited.
    const limited = Object.entries(bodyFields(method, path))
      .filter(([, rule]) => rule.maxLength !== undefined || rule.maximum !== undefined)
      // Chosen, measured or drawn, never typed: the period, the coordinates, the signature (the
      // pad's own stroke and point limits keep its text far below the service's).
      .filter(
        ([name]) =>
          !['ups_check_period_id', 'latitude', 'longitude', 'customer_signature'].includes(name),
      )
      .map(([name]) => name);
    expect(Object.keys(service.limits ?? {}).sort()).toEqual(limited.sort());
  });
});

describe('limitMessage', () => {
  const load = { title: 'Load', minimum: 0, maximum: 100 };
  const voltage = { title: 'Tegangan input', maxLength: 5 };
  // Bounds are inclusive and outer spaces do not count: " 100 " passes as 100, and "  220V  " has
  // 4 characters once trimmed. Inner spaces do count, so "220 V" just fits the 5 while "220 VAC"
  // has 7 and is refused.
  it.each([
    [load, '150', 'Load harus antara 0 dan 100.'],
    [load, '-1', 'Load harus antara 0 dan 100.'],
    [load, ' 100 ', undefined],
    [load, '0', undefined],
    // Not a whole number: sent as none, which the service takes.
    [load, '12,5', undefined],
    [load, '', undefined],
    [voltage, '220 V', undefined],
    [voltage, '  220V  ', undefined],
    [voltage, '220 VAC', 'Tegangan input maksimal 5 karakter.'],
    // Characters, as the service counts them, not UTF-16 units.
    [voltage, '⚡⚡⚡⚡⚡', undefined],
  ])('%j with %j gives %j', (limit, typed, message) => {
    expect(limitMessage(limit, typed)).toBe(message);
  });
});
