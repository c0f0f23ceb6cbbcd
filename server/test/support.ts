/*
 * Drives the service under test in two ways: in process, by injecting requests into the built app,
 * and as a spawned child whose printed output yields its address. A service started in process
 * owns a temporary folder, plus a schema when a cluster is configured, and closing it removes
 * both. Its requests pass through one method that reduces the response to status, headers and
 * parsed JSON; the sign-in and creation helpers build on that and assert the expected status, so a
 * broken setup fails where it happens. Image, form and date builders supply the input, and shape
 * tables with exact key checks judge the output.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { encode as encodeJpeg } from 'jpeg-js';
import assert from 'node:assert/strict';
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import pg from 'pg';

import { loadConfig, type ServiceConfig } from '../src/config';
import { buildApp, type BuildOptions } from '../src/http/app';
import { solidPng } from '../src/photos/images';
import { openDatabase, type DatabaseSettings, type Db } from '../src/store/db';
import { MIGRATIONS } from '../src/store/migrations';
import type { Tables } from '../src/store/tables';

/**
 * The password used for registered customers, created technicians and the demo setting alike,
 * which is why signIn can default to it.
 */
export const PASSWORD = 'test-password-1';
/**
 * Passed to the service as publicUrl. The trade-in test matches photo addresses against this host
 * and port in a literal pattern, so the two have to change together.
 */
export const PUBLIC_URL = 'http://photos.test:8000';

/**
 * An injected response reduced to what tests compare. The body is an empty object when the
 * response was not JSON, so reading a key from it gives undefined instead of throwing.
 */
export interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | number | undefined>>;
  readonly body: Readonly<Record<string, unknown>>;
}

/**
 * The json, form and payload options all end up as the one request body. If several are given,
 * payload wins over form and form over json, because call spreads them in that order.
 */
export interface CallOptions {
  readonly token?: string;
  readonly json?: unknown;
  readonly form?: FormData;
  /** A list sends the header once for each of its values. */
  readonly headers?: Readonly<Record<string, string | readonly string[]>>;
  /**
   * A raw body passed on unchanged, for input that json would serialise into something well
   * formed.
   */
  readonly payload?: string | Buffer;
}

/**
 * One file part for form(). Without a name or type it is sent as photo.png and image/png, whatever
 * the bytes really are.
 */
export interface PhotoFile {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly name?: string;
  readonly type?: string;
}

/** A small real JPEG of one colour. */
export function solidJpeg(
  width: number,
  height: number,
  rgb: readonly [number, number, number],
): Uint8Array<ArrayBuffer> {
  // Four bytes per pixel in RGBA order, so 16 × 16 takes 1024 bytes.
  const rgba = new Uint8Array(width * height * 4);
  // Moves one pixel at a time and sets alpha to 255, which makes the picture fully opaque.
  for (let index = 0; index < rgba.length; index += 4) rgba.set([...rgb, 255], index);
  // Quality 90 is lossy, so a decoded pixel may differ slightly from rgb. The copy gives the
  // result a plain ArrayBuffer of its own, as the declared return type requires.
  return new Uint8Array(encodeJpeg({ width, height, data: rgba }, 90).data);
}

/** The JPEG with marker segments (marker, payload) put right after its start marker. */
export function withSegments(
  jpeg: Uint8Array,
  ...segments: readonly (readonly [number, Uint8Array])[]
): Uint8Array<ArrayBuffer> {
  // Each segment becomes a two-byte marker, a two-byte length and then the payload, in the order
  // the arguments were given.
  const parts = segments.map(([marker, payload]) => {
    const head = Buffer.alloc(4);
    // The caller passes just the low byte of the marker: 0xe1 becomes 0xffe1, which is APP1.
    head.writeUInt16BE(0xff00 | marker, 0);
    // A JPEG segment length counts its own two bytes but not the marker, so a 10-byte payload
    // writes 12. Payloads above 65533 bytes do not fit the field and make the write throw.
    head.writeUInt16BE(payload.length + 2, 2);
    return Buffer.concat([head, payload]);
  });
  // The first two bytes are the start marker, which must stay in front. The new segments therefore
  // come before those the encoder wrote.
  return new Uint8Array(Buffer.concat([jpeg.subarray(0, 2), ...parts, jpeg.subarray(2)]));
}

/** An APP1 Exif payload with an orientation and a camera make (big-endian TIFF). */
export function exifPayload(orientation: number, make: string): Uint8Array {
  // Exif ASCII values end in a zero byte that counts towards their length, so the make "Abc" is
  // stored as 4 bytes.
  const text = Buffer.from(`${make}\0`, 'latin1');
  // Header 8, entry count 2, two entries of 12 and a next-directory offset of 4 make 38 bytes. The
  // last four stay zero, which says that no further directory follows.
  const tiff = Buffer.alloc(8 + 2 + 2 * 12 + 4);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  // Offsets count from the "MM" bytes, so 8 points just past the header, where the directory
  // starts.
  tiff.writeUInt32BE(8, 4);
  // Two entries follow. TIFF wants them in ascending tag order, so 0x010f has to stay ahead of
  // 0x0112.
  tiff.writeUInt16BE(2, 8);
  // Make (ASCII, stored after the directory), then Orientation (SHORT, in place).
  tiff.writeUInt16BE(0x010f, 10);
  tiff.writeUInt16BE(2, 12);
  tiff.writeUInt32BE(text.length, 14);
  // The make does not fit the entry's four value bytes in general, so the entry holds an offset
  // instead: 38, the end of this buffer, where the final concat appends the text.
  tiff.writeUInt32BE(tiff.length, 18);
  tiff.writeUInt16BE(0x0112, 22);
  tiff.writeUInt16BE(3, 24);
  tiff.writeUInt32BE(1, 26);
  // A SHORT sits in the first two bytes of the four-byte value field in big-endian order; bytes 32
  // and 33 stay zero.
  tiff.writeUInt16BE(orientation, 30);
  // The six-byte Exif prefix lies outside the TIFF data and does not shift the offsets written
  // above.
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff, text]);
}

const ascii = (text: string): number[] => [...Buffer.from(text, 'latin1')];
/**
 * Fills up with zeros to at least 64 bytes, so a reader that wants more than the signature still
 * finds data. A longer head is kept whole, never cut.
 */
const pad = (head: readonly number[], size = 64): Uint8Array<ArrayBuffer> => {
  const bytes = new Uint8Array(Math.max(size, head.length));
  bytes.set(head);
  return bytes;
};

/**
 * The png, jpeg and heicPhoto entries are complete pictures, while webp and heic carry a signature
 * and zeros and cannot be decoded. In the heic head the size 0x18 is 24, the exact length of the
 * bytes before the padding. The arrays are shared between tests and stay writable despite "as
 * const", so copy one before changing it.
 */
export const IMAGES = {
  png: new Uint8Array(solidPng(4, 4, [37, 99, 235])),
  jpeg: solidJpeg(16, 16, [16, 185, 129]),
  // Only their heads.
  webp: pad([...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WEBPVP8 ')]),
  heic: pad([0, 0, 0, 0x18, ...ascii('ftypheic'), 0, 0, 0, 0, ...ascii('mif1heic')]),
  /**
   * A real HEVC-coded HEIC, as phones save: the 3 × 2 blocks of `photo_codec.test.ts` (a–f, 16
   * pixels each), made with libheif's `heif-enc -q 90`.
   */
  heicPhoto: new Uint8Array(readFileSync(join(__dirname, 'fixtures', 'blocks.heic'))),
} as const;

/**
 * Name and type do not follow the bytes: a JPEG needs all three arguments, unless the mismatch is
 * what a test wants.
 */
export const photo = (
  bytes: Uint8Array<ArrayBuffer> = IMAGES.png,
  name = 'photo.png',
  type = 'image/png',
) => ({
  bytes,
  name,
  type,
});

/** A multipart form as the mobile client builds it: text fields first, then the file parts. */
export function form(
  fields: Readonly<Record<string, string>>,
  field = 'photos[]',
  files: readonly PhotoFile[] = [],
): FormData {
  const data = new FormData();
  // Blank values are still appended, so the service receives an empty field and not a missing one.
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  // All files go under the same field name, which is how a multipart form carries a list.
  for (const file of files) {
    data.append(
      field,
      new Blob([file.bytes], { type: file.type ?? 'image/png' }),
      file.name ?? 'photo.png',
    );
  }
  return data;
}

/**
 * A valid trade-in with its optional fields blank. Tests spread it and override one key, so that a
 * refusal can be traced to that key alone.
 */
export const TRADE_IN_FIELDS = {
  device_type: 'ups',
  brand: 'APC',
  model: 'Back-UPS 650',
  serial_number: '',
  capacity: '',
  age_years: '',
  condition: 'working',
  condition_notes: '',
} as const;

/**
 * Only the result has a value; notes and measurements go out blank until a test overrides them.
 */
export const CHECK_RESULT_FIELDS = {
  checking_result: 'good',
  checking_notes: '',
  voltage_input: '',
  voltage_output: '',
  battery_health: '',
  load_percentage: '',
  runtime_minutes: '',
} as const;

/**
 * The id is turned into text because form() takes string values only.
 */
export function upsCheckFields(periodId: number): Record<string, string> {
  return {
    ups_check_period_id: String(periodId),
    brand: 'Eaton',
    model: '5E 650',
    serial_number: '',
    capacity: '',
    location: 'Jl. Asia Afrika 1, Bandung',
    latitude: '',
    longitude: '',
    notes: '',
  };
}

/**
 * Gives a calendar day as YYYY-MM-DD in the machine's time zone. Going through toISOString would
 * give the UTC day, which differs from the local one for part of the day in most zones.
 */
function localDay(offsetDays: number): string {
  const day = new Date();
  // setDate carries over month ends: on 28 January an offset of 10 sets day 38, which becomes 7
  // February.
  day.setDate(day.getDate() + offsetDays);
  const pad2 = (value: number) => String(value).padStart(2, '0');
  // getMonth counts from zero, hence the added 1.
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/**
 * Both work out the day when called, not when the module loads.
 */
export const days = { ago: (n: number) => localDay(-n), ahead: (n: number) => localDay(n) };

/**
 * The PostgreSQL cluster the suite runs on (`npm run test:server:pg` sets it); without it,
 * SQLite. Each service there gets a schema of its own, dropped when it closes.
 */
const POSTGRES_URL = process.env.TEST_DATABASE_URL ?? null;
/**
 * Fixed when the module loads, so setting the variable afterwards changes nothing.
 */
export const ON_POSTGRES = POSTGRES_URL !== null;

/**
 * Runs one piece of work on a short-lived connection to the base address. Call it only when
 * ON_POSTGRES holds, since the address is asserted to be non-null.
 */
async function onCluster<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: POSTGRES_URL! });
  await client.connect();
  try {
    // The await is needed: returning the bare promise would run the finally block, and so end the
    // client, before the work had finished.
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A database of its own on the cluster: its address, and how to remove it. */
export async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  // Our own random hex: safe to name in the statement.
  const schema = `test_${randomBytes(8).toString('hex')}`;
  // An identifier cannot be a bound parameter, so the name goes into the text. Its 16 random hex
  // digits keep parallel runs on one cluster apart.
  await onCluster((client) => client.query(`CREATE SCHEMA ${schema}`));
  const url = new URL(POSTGRES_URL!);
  // Connections opened with this address start with the schema as their search path, so
  // unqualified table names resolve inside it without the service knowing its name.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.href,
    // CASCADE takes the tables along with the schema. Close other connections first, because the
    // drop has to wait for locks that open transactions hold on those tables.
    drop: async () => {
      await onCluster((client) => client.query(`DROP SCHEMA ${schema} CASCADE`));
    },
  };
}

/** The schema entry whose SQL holds `text`, wherever later entries put it from the end. */
export function migrationIndex(text: string): number {
  // Steps that are code have no text to search, hence the type check. The index doubles as a
  // version: 5 passed to olderDatabase applies entries 0 to 4 and stops just before the entry
  // found.
  const index = MIGRATIONS.sqlite.findIndex(
    (step) => typeof step === 'string' && step.includes(text),
  );
  // A miss yields -1, which slice(0, -1) would quietly read as all entries but the last.
  assert.ok(index >= 0, `no schema entry holds ${text}`);
  return index;
}

/** Only SQL is replayed by hand; a step of code runs as the service opens the database. */
function sqlOf<Step>(step: Step): string {
  if (typeof step !== 'string') throw new Error('an older database is made of SQL entries only');
  return step;
}

/**
 * A database as an earlier release left it: migrated to `version` only, holding `rows` (SQL
 * both databases read), in `dir` on SQLite or a fresh schema on PostgreSQL. Opening its settings
 * migrates it the rest of the way.
 */
export async function olderDatabase(
  version: number,
  rows: string,
  dir: string,
): Promise<{ settings: DatabaseSettings; drop: () => Promise<void> }> {
  if (ON_POSTGRES) {
    const postgres = await freshPostgres();
    const client = new pg.Client({ connectionString: postgres.url });
    await client.connect();
    try {
      // With version 3 this runs entries 0, 1 and 2, in order and one at a time, since later
      // entries may build on earlier ones. The tables land in the fresh schema through the
      // address's search path.
      for (const step of MIGRATIONS.postgres.slice(0, version)) await client.query(sqlOf(step));
      await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
      await client.query('INSERT INTO schema_version VALUES ($1)', [version]);
      // Sent without parameters, so the text may hold several statements.
      await client.query(rows);
    } finally {
      await client.end();
    }
    return {
      settings: { databaseFile: join(dir, 'unused.sqlite'), databaseUrl: postgres.url },
      drop: postgres.drop,
    };
  }
  const file = join(dir, 'old.sqlite');
  const old = new Database(file);
  try {
    for (const step of MIGRATIONS.sqlite.slice(0, version)) old.exec(sqlOf(step));
    old.pragma(`user_version = ${version}`);
    old.exec(rows);
  } finally {
    // Releases the file before the caller opens it again through the returned settings.
    old.close();
  }
  // The file lies in the caller's folder and goes when that folder does, so drop has nothing to do
  // here.
  return { settings: { databaseFile: file, databaseUrl: null }, drop: async () => undefined };
}

/** One service on a fresh temporary database and upload folder, with helpers to drive it. */
export class Service {
  /**
   * Numbers the addresses of customers and technicians together, so no two accounts made through
   * one Service share an email.
   */
  private _counter = 0;
  /**
   * Holds the promise and not the opened database, so that two calls made at the same time share
   * one connection.
   */
  private _beside: Promise<Db> | null = null;

  /**
   * Private, so an instance comes out of start, which pairs the app with the folder and schema
   * that close must remove.
   */
  private constructor(
    readonly app: FastifyInstance,
    readonly config: ServiceConfig,
    private readonly _dir: string,
    private readonly _drop: () => Promise<void>,
  ) {}

  static async start(
    overrides: Partial<ServiceConfig> = {},
    options: BuildOptions = {},
  ): Promise<Service> {
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-service-'));
    // Any databaseUrl override, null included, skips the fresh schema; such a database is then the
    // caller's to remove.
    const postgres =
      ON_POSTGRES && overrides.databaseUrl === undefined ? await freshPostgres() : null;
    // The defaults come from an empty environment, so the machine's own variables are not handed
    // in. Overrides are spread last and beat every setting above them, and the high rate limits
    // leave room for suites that register many accounts.
    const config: ServiceConfig = {
      ...loadConfig({}),
      databaseFile: join(dir, 'db', 'test.sqlite'),
      databaseUrl: postgres?.url ?? null,
      uploadDir: join(dir, 'uploads'),
      publicUrl: PUBLIC_URL,
      demoPassword: PASSWORD,
      demoData: false,
      logLevel: 'silent',
      loginRateLimit: 1000,
      registerRateLimit: 1000,
      // No test reaches the real push service; the push tests name a stand-in.
      pushUrl: null,
      ...overrides,
    };
    const drop = postgres?.drop ?? (async () => undefined);
    try {
      return new Service(await buildApp(config, options), config, dir, drop);
    } catch (error) {
      // If building fails, no Service exists that could be closed, so the folder and schema are
      // removed here before the error goes on to the test.
      rmSync(dir, { recursive: true, force: true });
      await drop();
      throw error;
    }
  }

  async close(): Promise<void> {
    // The order matters: the app and the extra connection let go of the database before its files
    // are deleted and its schema is dropped.
    await this.app.close();
    // The second connection exists only if a test asked for database() or rows().
    if (this._beside !== null) await (await this._beside).close();
    rmSync(this._dir, { recursive: true, force: true });
    await this._drop();
  }

  /** The service's database, through a connection of its own beside the service. */
  database(): Promise<Db> {
    // Opens with the same config as the app, so it reaches the same file or schema. Later calls
    // return the first promise.
    this._beside ??= openDatabase(this.config);
    return this._beside;
  }

  /** How many rows a table holds. */
  async rows(table: keyof Tables): Promise<number> {
    const db = await this.database();
    // A count returns one row even for an empty table, so this gives 0 there and does not throw.
    const { n } = await db.query
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return n;
  }

  /**
   * The root of the temporary folder, valid until close deletes it.
   */
  get dir(): string {
    return this._dir;
  }

  /**
   * Injects the request into the app without opening a network port. It judges no status: a
   * refusal comes back like any other answer, and the caller decides what was expected.
   */
  async call(method: string, url: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      // Copies the read-only list, since the headers object is typed for mutable arrays.
      headers[name] = typeof value === 'string' ? value : [...value];
    }
    // Set after the custom headers, so the token replaces an "authorization" entry given there in
    // lower case.
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    // Each body option is spread in only when defined, so a call without one has no payload key at
    // all.
    const response = await this.app.inject({
      method: method as 'GET',
      url,
      headers,
      ...(options.json !== undefined ? { payload: options.json as object } : {}),
      ...(options.form !== undefined ? { payload: options.form } : {}),
      ...(options.payload !== undefined ? { payload: options.payload } : {}),
    });
    const type = String(response.headers['content-type'] ?? '');
    // The prefix test also accepts "application/json; charset=utf-8". Images and empty responses
    // are not parsed, which would throw, and give an empty object.
    const body: unknown = type.startsWith('application/json') ? response.json() : {};
    return { status: response.statusCode, headers: response.headers, body: body as Answer['body'] };
  }

  /** Every route of the served API document as `METHOD /api/path`, with `:param` syntax. */
  async documentedRoutes(): Promise<string[]> {
    const answer = await this.call('GET', '/api/openapi.json');
    const paths = answer.body.paths as Record<string, Record<string, unknown>>;
    // Each key under a path is taken as a method, so "get" under "/things/{id}" becomes "GET
    // /api/things/:id". A path-level key that is no method would show up as a route too.
    return Object.entries(paths).flatMap(([path, operations]) =>
      Object.keys(operations).map(
        (method) => `${method.toUpperCase()} /api${path.replace(/\{(\w+)\}/g, ':$1')}`,
      ),
    );
  }

  /** The stored files of the upload folder. */
  uploads(): string[] {
    // Sorted, because the order of a directory listing is not guaranteed and tests compare the
    // whole array.
    return readdirSync(this.config.uploadDir).sort();
  }

  /**
   * Logs in and returns the bearer token; a refused login fails the calling test, so check wrong
   * passwords through call instead.
   */
  async signIn(email: string, password = PASSWORD): Promise<string> {
    const answer = await this.call('POST', '/api/auth/login', {
      json: { email, password, device_name: 'test' },
    });
    // The body serves as the failure message, so the service's own reason appears in the test
    // report.
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return (answer.body.data as { token: string }).token;
  }

  /**
   * Logs in anew on each call, so a suite does better to keep the token it gets.
   */
  admin(): Promise<string> {
    return this.signIn('admin@quorvane.test');
  }

  async newCustomer(name = 'Pelanggan'): Promise<{ token: string; id: number; email: string }> {
    // Raised before the first await, so customers created at the same time still get different
    // addresses.
    this._counter += 1;
    const email = `customer${this._counter}@example.test`;
    const answer = await this.call('POST', '/api/auth/register', {
      json: {
        name,
        email,
        phone: null,
        password: PASSWORD,
        password_confirmation: PASSWORD,
        device_name: 'test',
      },
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    // Registration already returns a token, so no separate login is needed.
    const data = answer.body.data as { token: string; user: { id: number } };
    return { token: data.token, id: data.user.id, email };
  }

  async newTechnician(adminToken: string): Promise<{ token: string; id: number }> {
    this._counter += 1;
    const email = `technician${this._counter}@example.test`;
    const answer = await this.call('POST', '/api/admin/technicians', {
      token: adminToken,
      json: { name: `Teknisi ${this._counter}`, email, password: PASSWORD, phone: '' },
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    // Creating a technician yields the id, while the token takes a login with the new account.
    return { token: await this.signIn(email), id: (answer.body.data as { id: number }).id };
  }

  /**
   * By default the period runs from yesterday to ten days ahead, so today is inside it with room
   * on both sides. Keys in body override these dates or add further fields.
   */
  async newPeriod(
    adminToken: string,
    body: Readonly<Record<string, unknown>> = {},
  ): Promise<number> {
    const answer = await this.call('POST', '/api/admin/ups-check-periods', {
      token: adminToken,
      json: { name: 'Periode Uji', start_date: days.ago(1), end_date: days.ahead(10), ...body },
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return (answer.body.data as { id: number }).id;
  }

  /**
   * Sends the default fields with whatever files are given; with none, the form has text parts
   * only.
   */
  async newTradeIn(token: string, files: readonly PhotoFile[] = []): Promise<number> {
    const answer = await this.call('POST', '/api/customer/trade-ins', {
      token,
      form: form(TRADE_IN_FIELDS, 'photos[]', files),
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return (answer.body.data as { id: number }).id;
  }

  /** Makes an offer and returns its id (offers are listed newest first). */
  async newOffer(adminToken: string, tradeInId: number, amount = 2_500_000): Promise<number> {
    const answer = await this.call('POST', `/api/admin/trade-ins/${tradeInId}/offers`, {
      token: adminToken,
      json: { offer_amount: amount, notes: null },
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    // The answer carries the trade-in's offer list, and the new offer is its first entry. A change
    // in list order would make this return an older id.
    return (answer.body.data as { offers: { id: number }[] }).offers[0]!.id;
  }

  /**
   * Creates the check without photos, in the period given.
   */
  async newUpsCheck(token: string, periodId: number): Promise<number> {
    const answer = await this.call('POST', '/api/customer/ups-checks', {
      token,
      form: form(upsCheckFields(periodId)),
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return (answer.body.data as { id: number }).id;
  }
}

/** The real service as its own process (`server/src/main.ts`), with what it printed. */
export class ServiceProcess {
  private _output = '';
  /**
   * Listening starts in the constructor because "exit" fires once; a listener added later could
   * miss it and wait forever.
   */
  private readonly _exited: Promise<unknown>;

  private constructor(
    private readonly _child: ChildProcessByStdio<null, Readable, Readable>,
    readonly base: Promise<string>,
  ) {
    this._exited = new Promise((resolve) => _child.once('exit', resolve));
  }

  /** Starts it on a free port with the settings in `env`; resolves once it prints its address. */
  static async start(env: Readonly<Record<string, string>>): Promise<ServiceProcess> {
    // Runs the same Node binary with tsx loaded. The script path is relative, so tests must start
    // from the repository root. Port 0 lets the system pick a free port, the empty strings mask
    // values inherited from the shell, and entries in env win over both.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        WEB_DIR: '',
        PUBLIC_URL: '',
        PUSH_URL: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // A placeholder until the promise below is built. Its executor runs at once, so the real
    // resolver is in place before any output is read.
    let resolveBase: (base: string) => void = () => undefined;
    const service = new ServiceProcess(
      child,
      new Promise((resolve) => {
        resolveBase = resolve;
      }),
    );
    // After 20 seconds without an address the child is killed; its exit then settles the race
    // below, and start throws with the collected output.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    const read = (chunk: Buffer) => {
      // Matching runs on all the text so far, because the line with the address may arrive spread
      // over several chunks.
      service._output += chunk.toString();
      const match = /Quorvane service: (http:\/\/\S+)/.exec(service._output);
      if (match?.[1]) {
        clearTimeout(timer);
        // Later output matches again, but resolving a settled promise has no effect.
        resolveBase(match[1]);
      }
    };
    child.stdout.on('data', read);
    // Reading both streams keeps a full pipe from stalling the child and puts its error text into
    // the failure message.
    child.stderr.on('data', read);
    // Without the exit branch, a child that ends early would leave this waiting for an address
    // that never comes.
    const started = await Promise.race([service.base, service._exited.then(() => null)]);
    if (started === null) throw new Error(`The service did not start: ${service._output}`);
    return service;
  }

  /** Everything it printed so far, standard output and error together. */
  get output(): string {
    return this._output;
  }

  /** Sends `signal` and resolves with the exit code once it has ended. */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
    this._child.kill(signal);
    // Also resolves at once when the child had already ended, since the exit was recorded earlier.
    await this._exited;
    // Null when a signal ended the process, a number when it exited by itself.
    return this._child.exitCode;
  }
}

type Kind = 'integer' | 'number' | 'string' | 'boolean' | 'array' | 'object' | 'any';
/** A JSON kind; a trailing `?` also allows null; `any` takes every value. */
export type KindSpec = Kind | `${Kind}?`;

/**
 * typeof reports "object" for null and for arrays, so both are picked out first. Whole numbers
 * become "integer": 2 and 2.0 are the same once parsed, and 1.5 is "number".
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/** Exactly these keys, each of its JSON kind (an integer also counts as a number). */
export function assertShape(
  value: unknown,
  shape: Readonly<Record<string, KindSpec>>,
  where = 'value',
): void {
  assert.equal(kindOf(value), 'object', `${where} is not an object`);
  const record = value as Record<string, unknown>;
  // Sorting makes key order irrelevant. An extra key fails just as a missing one does, so a new
  // response field needs an entry in its shape table.
  assert.deepEqual(Object.keys(record).sort(), Object.keys(shape).sort(), `${where}: keys`);
  for (const [key, spec] of Object.entries(shape)) {
    // Turns "string?" into "string"; the null case is tested on the full spec below.
    const kind = spec.replace('?', '');
    const actual = kindOf(record[key]);
    // So "number?" accepts 1.5, 3 and null, while "integer" refuses both 1.5 and null.
    const fits =
      kind === 'any' ||
      actual === kind ||
      (kind === 'number' && actual === 'integer') ||
      (spec.endsWith('?') && actual === 'null');
    assert.ok(fits, `${where}.${key} should be ${spec}, is ${actual}`);
  }
}

/**
 * Data is "any" because its form depends on the route; callers check it against a table of its
 * own.
 */
export const ENVELOPE_SHAPE = {
  success: 'boolean',
  message: 'string',
  data: 'any',
  errors: 'object?',
} as const;
/**
 * "array" says nothing about the entries, so list tests check each item separately.
 */
export const PAGE_SHAPE = {
  data: 'array',
  current_page: 'integer',
  last_page: 'integer',
  per_page: 'integer',
  total: 'integer',
} as const;
/**
 * Since keys must match exactly, a user object that also exposed something like a password hash
 * would fail.
 */
export const USER_SHAPE = {
  id: 'integer',
  name: 'string',
  email: 'string',
  phone: 'string?',
  role: 'string',
  is_active: 'boolean',
  created_at: 'string',
} as const;
/**
 * Amounts are whole numbers, each with a formatted text beside it; the base price pair may be
 * null.
 */
export const OFFER_SHAPE = {
  id: 'integer',
  offer_amount: 'integer',
  offer_amount_formatted: 'string',
  notes: 'string?',
  status: 'string',
  status_label: 'string',
  created_at: 'string',
  base_price: 'integer?',
  base_price_formatted: 'string?',
  lines: 'array',
  valid_until: 'string?',
  is_expired: 'boolean',
} as const;
/**
 * Fits a list item as it stands. The answer to a creation also has events, which the test adds to
 * this table.
 */
export const TRADE_IN_SHAPE = {
  id: 'integer',
  device_type: 'string',
  brand: 'string',
  model: 'string',
  serial_number: 'string?',
  capacity: 'string?',
  age_years: 'integer?',
  condition: 'string',
  condition_notes: 'string?',
  photos: 'array',
  status: 'string',
  status_label: 'string',
  certificate_path: 'string?',
  offers: 'array',
  created_at: 'string',
  updated_at: 'string',
} as const;
export const PERIOD_SHAPE = {
  id: 'integer',
  name: 'string',
  description: 'string?',
  start_date: 'string',
  end_date: 'string',
  is_active: 'boolean',
  is_open: 'boolean',
  standing: 'string',
  created_at: 'string',
  updated_at: 'string',
} as const;
/**
 * Coordinates are "number?", so a whole degree passes as well. The period, customer and technician
 * are checked only for being objects, not for their keys.
 */
export const UPS_CHECK_SHAPE = {
  id: 'integer',
  brand: 'string',
  model: 'string',
  serial_number: 'string?',
  capacity: 'string?',
  location: 'string',
  latitude: 'number?',
  longitude: 'number?',
  notes: 'string?',
  photos: 'array',
  status: 'string',
  status_label: 'string',
  checking_result: 'string?',
  checking_result_label: 'string?',
  checking_notes: 'string?',
  voltage_input: 'string?',
  voltage_output: 'string?',
  battery_health: 'string?',
  battery_health_label: 'string?',
  load_percentage: 'integer?',
  runtime_minutes: 'integer?',
  checking_photos: 'array?',
  checked_at: 'string?',
  customer_signature: 'string?',
  customer_signature_name: 'string?',
  signed_at: 'string?',
  serial_check: 'string?',
  serial_check_label: 'string?',
  period: 'object',
  customer: 'object',
  technician: 'object?',
  created_at: 'string',
  updated_at: 'string',
} as const;

/** A failure envelope with the status, optionally naming a field with a message. */
export function assertRefused(answer: Answer, status: number, field?: string, message?: string) {
  assert.equal(answer.status, status, JSON.stringify(answer.body));
  // A refusal an app words by itself also names its reason.
  const { reason, ...envelope } = answer.body;
  // The optional reason was split off above because the exact key check would refuse it.
  assertShape(envelope, ENVELOPE_SHAPE, 'envelope');
  assert.ok(reason === undefined || typeof reason === 'string', 'envelope.reason');
  assert.equal(answer.body.success, false);
  assert.equal(answer.body.data, null);
  if (field !== undefined) {
    const errors = answer.body.errors as Record<string, string[]>;
    // Other fields may have errors too; the named one just has to be among them, and a message
    // must equal one of its entries in full.
    assert.ok(errors[field], `errors.${field} missing in ${JSON.stringify(errors)}`);
    if (message !== undefined) assert.ok(errors[field].includes(message), errors[field].join());
  }
}

/** The envelope's `data` of a successful answer. */
export function dataOf<T>(answer: Answer, status = 200): T {
  assert.equal(answer.status, status, JSON.stringify(answer.body));
  assertShape(answer.body, ENVELOPE_SHAPE, 'envelope');
  assert.equal(answer.body.success, true);
  return answer.body.data as T;
}

/**
 * The typed view of PAGE_SHAPE: 16 entries at 15 per page give a last_page of 2.
 */
export interface PageJson<T> {
  readonly data: T[];
  readonly current_page: number;
  readonly last_page: number;
  readonly per_page: number;
  readonly total: number;
}

export interface OfferJson {
  readonly id: number;
  readonly offer_amount: number;
  readonly offer_amount_formatted: string;
  readonly status: string;
  readonly status_label: string;
}

/**
 * Names the fields tests use directly; the index signature lets them read others as unknown.
 */
export interface TradeInJson {
  readonly id: number;
  readonly status: string;
  readonly status_label: string;
  readonly photos: string[];
  readonly offers: OfferJson[];
  readonly [key: string]: unknown;
}

export interface PeriodJson {
  readonly id: number;
  readonly is_active: boolean;
  readonly is_open: boolean;
  readonly standing: string;
  readonly [key: string]: unknown;
}

/**
 * The list checking_photos may be null, whereas photos is always an array.
 */
export interface UpsCheckJson {
  readonly id: number;
  readonly status: string;
  readonly status_label: string;
  readonly photos: string[];
  readonly checking_photos: string[] | null;
  readonly period: PeriodJson;
  readonly [key: string]: unknown;
}
