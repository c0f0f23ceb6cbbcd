import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { parse as parseConnectionString } from 'pg-connection-string';

import { canonicalTimeZone, systemTimeZone } from './dates';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const PHOTO_STORES = ['disk', 'database'] as const;
export type PhotoStoreKind = (typeof PHOTO_STORES)[number];

export interface ServiceConfig {
  readonly host: string;
  readonly port: number;
  readonly databaseFile: string;
  /** A PostgreSQL address (postgres://…); null keeps the data in the SQLite file. */
  readonly databaseUrl: string | null;
  /** Where the data is, for people: the file, or the PostgreSQL server and database (no password). */
  readonly databaseLabel: string;
  /** Most PostgreSQL connections this instance holds at once (its pool; the LISTEN one aside). */
  readonly databasePoolSize: number;
  /** How long a stop waits for the requests it holds before it ends them. */
  readonly shutdownGraceMs: number;
  /** Where photos live: the upload folder, or the database (for instances without a shared disk). */
  readonly photoStore: PhotoStoreKind;
  readonly uploadDir: string;
  /** Base of the absolute photo addresses; null means the address the service listens on. */
  readonly publicUrl: string | null;
  /** Password of the demo accounts made on first start. */
  readonly demoPassword: string;
  /** Whether first start also adds a check period and some history besides the accounts. */
  readonly demoData: boolean;
  /** Folder of a built web app served at `/`, or null for the API alone. */
  readonly webDir: string | null;
  readonly logLevel: LogLevel;
  /** Sign-in attempts allowed per client address and minute. */
  readonly loginRateLimit: number;
  /** Registrations allowed per client address and hour. */
  readonly registerRateLimit: number;
  /** Size cap of one uploaded photo, in bytes. */
  readonly maxPhotoBytes: number;
  /** Take the client address from X-Forwarded-For (only behind a reverse proxy). */
  readonly trustProxy: boolean;
  /** The IANA zone whose calendar says "today" for periods and "completed today". */
  readonly shopTimeZone: string;
  /** How many days status events and notifications are kept. */
  readonly eventRetentionDays: number;
  /** Where device pushes are sent (Expo's push service by default); null sends none. */
  readonly pushUrl: string | null;
  /** Bearer token of the push service's enhanced security, or null. Never logged. */
  readonly pushAccessToken: string | null;
  /** The shop as its documents name it. */
  readonly shopName: string;
  readonly shopAddress: string | null;
}

export const DEFAULT_DEMO_PASSWORD = 'quorvane-demo';
export const DEFAULT_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
const MIB = 1024 * 1024;
export const DEFAULT_SHUTDOWN_GRACE_MS = 10_000;

/**
 * One instance builds its answers on one thread: a few statements in flight keep it busy, and
 * more only make PostgreSQL's backends contend for the cores (on 15 cores the list ran best on 8;
 * 24 lost a tenth alone and more beside a second instance). Half the cores, 4 to 16.
 */
export function defaultPoolSize(cores: number = availableParallelism()): number {
  return Math.min(Math.max(Math.ceil(cores / 2), 4), 16);
}

type Env = Readonly<Record<string, string | undefined>>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integerSetting(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = setting(env, name);
  if (raw === undefined) return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function booleanSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = setting(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be true or false, got "${raw}"`);
}

function urlSetting(env: Env, name: string): string | null {
  const raw = setting(env, name);
  if (raw === undefined) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an absolute http(s) address, got "${raw}"`);
  }
  return url.href.replace(/\/+$/, '');
}

// The forms the PostgreSQL driver reads: URLs, with or without a host (a socket folder in `?host=`),
// `socket:` addresses and a bare socket folder.
const POSTGRES_ADDRESS = /^(postgres(ql)?:\/\/|socket:|\/)/;

/**
 * The server and database a PostgreSQL address names, read as the driver reads it, so that an
 * address it takes is never refused here, and one it cannot read ends the start before anything
 * is written. The address itself never reaches a message: it may hold a password.
 */
function postgresLabel(address: string): string {
  const refused = 'DATABASE_URL must be a PostgreSQL address (postgres://user@host/database)';
  if (!POSTGRES_ADDRESS.test(address)) throw new Error(refused);
  let parsed: ReturnType<typeof parseConnectionString>;
  try {
    parsed = parseConnectionString(address);
  } catch {
    throw new Error(`${refused}; this one cannot be read`);
  }
  const host = parsed.host ?? '';
  const server = host === '' ? 'the local socket' : host;
  const port = parsed.port ? `:${parsed.port}` : '';
  return `PostgreSQL ${server}${port}, database ${parsed.database ?? '(the user name)'}`;
}

/** PUSH_URL: unset means Expo's service; set but empty turns pushes off. */
function pushUrlSetting(env: Env): string | null {
  const raw = env.PUSH_URL;
  if (raw === undefined) return DEFAULT_PUSH_URL;
  return raw.trim() === '' ? null : urlSetting(env, 'PUSH_URL');
}

function timeZoneSetting(env: Env, name: string): string {
  const raw = setting(env, name);
  if (raw === undefined) return systemTimeZone();
  const zone = canonicalTimeZone(raw);
  if (zone === undefined) {
    throw new Error(`${name} must be an IANA time zone name such as Asia/Jakarta, got "${raw}"`);
  }
  return zone;
}

/** Reads the settings from the environment; relative paths count from the working directory. */
export function loadConfig(env: Env = process.env): ServiceConfig {
  const logLevel = setting(env, 'LOG_LEVEL') ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 8) {
    throw new Error('DEMO_PASSWORD must be at least 8 characters long');
  }
  const webDir = setting(env, 'WEB_DIR');
  const databaseUrl = setting(env, 'DATABASE_URL') ?? null;
  const databaseFile = resolve(setting(env, 'DATABASE_FILE') ?? 'server/data/quorvane.sqlite');
  const photoStore = setting(env, 'PHOTO_STORE') ?? 'disk';
  if (!(PHOTO_STORES as readonly string[]).includes(photoStore)) {
    throw new Error(`PHOTO_STORE must be one of ${PHOTO_STORES.join(', ')}, got "${photoStore}"`);
  }
  return {
    host: setting(env, 'HOST') ?? '127.0.0.1',
    port: integerSetting(env, 'PORT', 8000, 0, 65535),
    databaseFile,
    databaseUrl,
    databaseLabel: databaseUrl === null ? databaseFile : postgresLabel(databaseUrl),
    databasePoolSize: integerSetting(env, 'DATABASE_POOL_SIZE', defaultPoolSize(), 1, 1000),
    shutdownGraceMs: integerSetting(
      env,
      'SHUTDOWN_GRACE_MS',
      DEFAULT_SHUTDOWN_GRACE_MS,
      0,
      10 * 60_000,
    ),
    photoStore: photoStore as PhotoStoreKind,
    uploadDir: resolve(setting(env, 'UPLOAD_DIR') ?? 'server/data/uploads'),
    publicUrl: urlSetting(env, 'PUBLIC_URL'),
    demoPassword,
    demoData: booleanSetting(env, 'DEMO_DATA', true),
    webDir: webDir === undefined ? null : resolve(webDir),
    logLevel: logLevel as LogLevel,
    loginRateLimit: integerSetting(env, 'LOGIN_RATE_LIMIT', 10, 1, 100_000),
    registerRateLimit: integerSetting(env, 'REGISTER_RATE_LIMIT', 5, 1, 100_000),
    maxPhotoBytes: integerSetting(env, 'MAX_PHOTO_BYTES', 8 * MIB, 1024, 100 * MIB),
    trustProxy: booleanSetting(env, 'TRUST_PROXY', false),
    shopTimeZone: timeZoneSetting(env, 'SHOP_TIME_ZONE'),
    eventRetentionDays: integerSetting(env, 'EVENT_RETENTION_DAYS', 365, 1, 36_500),
    pushUrl: pushUrlSetting(env),
    pushAccessToken: setting(env, 'PUSH_ACCESS_TOKEN') ?? null,
    shopName: setting(env, 'SHOP_NAME') ?? 'Quorvane',
    shopAddress: setting(env, 'SHOP_ADDRESS') ?? null,
  };
}

const WILDCARD_HOSTS: ReadonlySet<string> = new Set(['0.0.0.0', '::', '']);

function urlHost(host: string): string {
  const reachable = WILDCARD_HOSTS.has(host) ? '127.0.0.1' : host;
  return reachable.includes(':') ? `[${reachable}]` : reachable;
}

/**
 * The base of the addresses handed to clients: PUBLIC_URL when set, else the bound socket
 * (which knows the real port when PORT is 0), else the configured host and port.
 */
export function publicBaseUrl(config: ServiceConfig, bound: AddressInfo | string | null): string {
  if (config.publicUrl !== null) return config.publicUrl;
  if (bound !== null && typeof bound === 'object') {
    return `http://${urlHost(bound.address)}:${bound.port}`;
  }
  return `http://${urlHost(config.host)}:${config.port}`;
}
