import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';

import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_PUSH_URL,
  DEFAULT_SHUTDOWN_GRACE_MS,
  defaultPoolSize,
  loadConfig,
  publicBaseUrl,
} from '../src/config';
import { systemTimeZone } from '../src/dates';

describe('loadConfig', () => {
  it('has safe defaults', () => {
    assert.deepEqual(loadConfig({}), {
      host: '127.0.0.1',
      port: 8000,
      databaseFile: resolve('server/data/quorvane.sqlite'),
      databaseUrl: null,
      databaseLabel: resolve('server/data/quorvane.sqlite'),
      databasePoolSize: defaultPoolSize(),
      shutdownGraceMs: DEFAULT_SHUTDOWN_GRACE_MS,
      photoStore: 'disk',
      uploadDir: resolve('server/data/uploads'),
      publicUrl: null,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      demoData: true,
      webDir: null,
      logLevel: 'info',
      loginRateLimit: 10,
      registerRateLimit: 5,
      maxPhotoBytes: 8 * 1024 * 1024,
      trustProxy: false,
      shopTimeZone: systemTimeZone(),
      eventRetentionDays: 365,
      pushUrl: DEFAULT_PUSH_URL,
      pushAccessToken: null,
      shopName: 'Quorvane',
      shopAddress: null,
    });
  });

  it('reads every setting', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATABASE_FILE: '/srv/q/db.sqlite',
      DATABASE_URL: 'postgres://quorvane@db.internal/quorvane',
      DATABASE_POOL_SIZE: '40',
      SHUTDOWN_GRACE_MS: '2500',
      PHOTO_STORE: 'database',
      UPLOAD_DIR: '/srv/q/uploads',
      PUBLIC_URL: 'https://ups.example.com/',
      DEMO_PASSWORD: 'long-enough',
      DEMO_DATA: 'false',
      WEB_DIR: '/srv/q/web',
      LOG_LEVEL: 'warn',
      LOGIN_RATE_LIMIT: '3',
      REGISTER_RATE_LIMIT: '7',
      MAX_PHOTO_BYTES: '2048',
      TRUST_PROXY: 'yes',
      SHOP_TIME_ZONE: 'Asia/Jakarta',
      EVENT_RETENTION_DAYS: '30',
      PUSH_URL: 'http://push.internal:8080/send/',
      PUSH_ACCESS_TOKEN: 'push-secret',
      SHOP_NAME: 'UPS Prima',
      SHOP_ADDRESS: 'Jl. Braga 10, Bandung',
    });
    assert.deepEqual(config, {
      host: '0.0.0.0',
      port: 9000,
      databaseFile: '/srv/q/db.sqlite',
      databaseUrl: 'postgres://quorvane@db.internal/quorvane',
      databaseLabel: 'PostgreSQL db.internal, database quorvane',
      databasePoolSize: 40,
      shutdownGraceMs: 2500,
      photoStore: 'database',
      uploadDir: '/srv/q/uploads',
      publicUrl: 'https://ups.example.com',
      demoPassword: 'long-enough',
      demoData: false,
      webDir: '/srv/q/web',
      logLevel: 'warn',
      loginRateLimit: 3,
      registerRateLimit: 7,
      maxPhotoBytes: 2048,
      trustProxy: true,
      shopTimeZone: 'Asia/Jakarta',
      eventRetentionDays: 30,
      pushUrl: 'http://push.internal:8080/send',
      pushAccessToken: 'push-secret',
      shopName: 'UPS Prima',
      shopAddress: 'Jl. Braga 10, Bandung',
    });
  });

  const invalid: readonly [Record<string, string>, RegExp][] = [
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PUBLIC_URL: 'ftp://x' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'not a url' }, /PUBLIC_URL/],
    [{ DEMO_PASSWORD: 'short' }, /DEMO_PASSWORD/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ LOGIN_RATE_LIMIT: '0' }, /LOGIN_RATE_LIMIT/],
    [{ REGISTER_RATE_LIMIT: 'many' }, /REGISTER_RATE_LIMIT/],
    [{ TRUST_PROXY: 'maybe' }, /TRUST_PROXY/],
    [{ DATABASE_URL: 'mysql://db/q' }, /DATABASE_URL/],
    [{ DATABASE_URL: 'postgres://[db/q' }, /DATABASE_URL .* cannot be read/],
    [{ PHOTO_STORE: 'cloud' }, /PHOTO_STORE/],
    [{ PUSH_URL: 'exp.host/send' }, /PUSH_URL/],
    [{ EVENT_RETENTION_DAYS: '0' }, /EVENT_RETENTION_DAYS/],
    [{ EVENT_RETENTION_DAYS: 'a year' }, /EVENT_RETENTION_DAYS/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE must be a whole number from 1/],
    [{ DATABASE_POOL_SIZE: '8.5' }, /DATABASE_POOL_SIZE/],
    [{ SHUTDOWN_GRACE_MS: '-1' }, /SHUTDOWN_GRACE_MS/],
    [{ SHUTDOWN_GRACE_MS: '1h' }, /SHUTDOWN_GRACE_MS/],
    [
      { SHOP_TIME_ZONE: 'Asia/Bandung' },
      /SHOP_TIME_ZONE must be an IANA time zone name.*"Asia\/Bandung"/,
    ],
    [{ SHOP_TIME_ZONE: '+07:00' }, /SHOP_TIME_ZONE/],
    [{ SHOP_TIME_ZONE: 'WIB' }, /SHOP_TIME_ZONE/],
  ];
  for (const [env, message] of invalid) {
    it(`refuses ${JSON.stringify(env)}`, () => assert.throws(() => loadConfig(env), message));
  }

  // Names as people type them are kept in the form Intl gives them back.
  const zones: readonly [string, string][] = [
    ['asia/jakarta', 'Asia/Jakarta'],
    ['utc', 'UTC'],
    [' America/New_York ', 'America/New_York'],
  ];
  for (const [name, zone] of zones) {
    it(`takes the zone ${JSON.stringify(name)}`, () => {
      assert.equal(loadConfig({ SHOP_TIME_ZONE: name }).shopTimeZone, zone);
    });
  }

  // Every form the PostgreSQL driver reads, named without its password.
  const addresses: readonly [string, string][] = [
    ['postgres://q:secret@db.internal:5433/shop', 'PostgreSQL db.internal:5433, database shop'],
    ['postgresql://q@10.0.0.5/shop?sslmode=disable', 'PostgreSQL 10.0.0.5, database shop'],
    [
      'postgres://postgres:secret@/quorvane?host=/run/postgresql&port=5432',
      'PostgreSQL /run/postgresql:5432, database quorvane',
    ],
    ['socket:/run/postgresql?db=quorvane', 'PostgreSQL /run/postgresql, database quorvane'],
    ['/run/postgresql quorvane', 'PostgreSQL /run/postgresql, database quorvane'],
  ];
  for (const [address, label] of addresses) {
    it(`takes ${address}`, () => {
      const config = loadConfig({ DATABASE_URL: address });
      assert.deepEqual([config.databaseUrl, config.databaseLabel], [address, label]);
    });
  }

  // Half the cores, never so few that one slow statement stalls the rest, nor more than one
  // thread of answers keeps busy.
  const pools: readonly [number, number][] = [
    [1, 4],
    [8, 4],
    [15, 8],
    [24, 12],
    [64, 16],
  ];
  for (const [cores, size] of pools) {
    it(`holds ${size} connections by default on ${cores} cores`, () => {
      assert.equal(defaultPoolSize(cores), size);
    });
  }

  it('sends no pushes when PUSH_URL is set but empty', () => {
    assert.equal(loadConfig({ PUSH_URL: '' }).pushUrl, null);
    assert.equal(loadConfig({ PUSH_URL: '  ' }).pushUrl, null);
  });

  it('names no password of an address it cannot read', () => {
    assert.throws(
      () => loadConfig({ DATABASE_URL: 'postgres://q:secret@[db/q' }),
      (error: Error) => !error.message.includes('secret'),
    );
  });
});

describe('publicBaseUrl', () => {
  // Loaded from no settings, so publicUrl is null and the address has to come from the socket or
  // from host and port.
  const config = loadConfig({});
  // Tried in order: a configured address, then the bound socket, then the configured host and
  // port. A wildcard such as :: is no address to open, so loopback replaces it, and a literal IPv6
  // host needs brackets to keep its colons apart from the port.
  const cases: readonly [string, Parameters<typeof publicBaseUrl>, string][] = [
    ['PUBLIC_URL wins', [{ ...config, publicUrl: 'https://a.test' }, null], 'https://a.test'],
    [
      'the bound port',
      [config, { address: '127.0.0.1', family: 'IPv4', port: 4321 }],
      'http://127.0.0.1:4321',
    ],
    [
      'a wildcard address',
      [config, { address: '::', family: 'IPv6', port: 80 }],
      'http://127.0.0.1:80',
    ],
    ['an IPv6 address', [config, { address: '::1', family: 'IPv6', port: 80 }], 'http://[::1]:80'],
    ['not listening', [config, null], 'http://127.0.0.1:8000'],
  ];
  for (const [what, args, expected] of cases) {
    it(`uses ${what}`, () => assert.equal(publicBaseUrl(...args), expected));
  }
});
