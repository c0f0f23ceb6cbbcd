import fastifyRateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyInstance,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import { mkdirSync } from 'node:fs';
import pino from 'pino';

import { publicBaseUrl, type ServiceConfig } from '../config';
import { DocumentIssuer } from '../documents/issuer';
import { failure, HttpError } from '../envelope';
import { registerStreamRoute } from '../live/stream_route';
import { startLive, type LiveOptions } from '../live/wiring';
import { PhotoPool } from '../photos/photo_pool';
import { openPhotoStore, type PhotoStore } from '../photos/photo_store';
import { seedDatabase } from '../seed';
import { openDatabase, type Db } from '../store/db';

import { AccessLog } from './access_log';
import { registerApiDocument, registerDocumentRoute } from './api_document';
import { createContext } from './context';
import { conditionalAnswer } from './etags';
import { sweepKeys } from './idempotency';
import { batchedStandardOutput } from './log_output';
import { databaseLimitStore, sweepLimits } from './rate_limit_store';
import { applySchemaRules } from './route_schemas';
import { registerAdminRoutes } from './routes/admin';
import { registerStaffRoutes } from './routes/admin_staff';
import { registerAuthRoutes } from './routes/auth';
import { registerCustomerTradeInRoutes } from './routes/customer_trade_ins';
import { registerCustomerUpsCheckRoutes } from './routes/customer_ups_checks';
import { registerDocumentRoutes, registerVerificationPage } from './routes/documents';
import { registerNotificationRoutes, sweepOldNotifications } from './routes/notifications';
import { registerPushTokenRoutes } from './routes/push_tokens';
import { registerTechnicianRoutes } from './routes/technician';
import { AJV_OPTIONS } from './schema_errors';
import { contentSecurityPolicy, registerWebApp } from './web_app';

const JSON_BODY_LIMIT = 64 * 1024;
/**
 * The longest a client may take to send one request (Node's own default for HTTP servers): a
 * stalled upload ends, and with it the request that owns its photos.
 */
const REQUEST_TIMEOUT_MS = 5 * 60_000;
/**
 * Longer than any request lives (sending it, then its photos' turn at the decoder and its
 * write): a younger unreferenced photo may be a running request's.
 */
const PHOTO_GRACE_MS = 15 * 60_000;
const PHOTO_SWEEP_EVERY_MS = 5 * 60_000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether this start made the demo accounts (it does so only on an empty database). */
    readonly madeDemoAccounts: boolean;
  }
}

interface Logging {
  readonly options: Pick<FastifyServerOptions, 'logger' | 'logController'>;
  /** Writes out every line logged so far. */
  readonly flush: () => void;
}

function logging(config: ServiceConfig): Logging {
  if (config.logLevel === 'silent') return { options: { logger: false }, flush: () => {} };
  const output = batchedStandardOutput();
  return {
    options: {
      logger: {
        level: config.logLevel,
        stream: output,
        // Request logs carry method and URL only, but plugins log whole header sets at trace
        // level (the multipart parser logs its options, headers included).
        redact: {
          paths: [
            'headers.authorization',
            'headers["idempotency-key"]',
            '*.headers.authorization',
            '*.headers.cookie',
            '*.headers["idempotency-key"]',
          ],
          censor: '[redacted]',
        },
      },
      logController: new AccessLog(pino({ level: config.logLevel }, output)),
    },
    flush: () => output.flush(),
  };
}

/** Fastify's and the plugins' own refusals, in the service's words; null for real faults. */
function knownError(error: unknown): HttpError | null {
  if (error instanceof HttpError) return error;
  if (typeof error !== 'object' || error === null) return null;
  const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
  switch (code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new HttpError(400, 'Format JSON tidak valid.');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new HttpError(413, 'Data yang dikirim terlalu besar.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new HttpError(415, 'Tipe konten tidak didukung.');
  }
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return new HttpError(statusCode, 'Permintaan tidak valid.');
  }
  return null;
}

export interface BuildOptions {
  /** Sees every route as it is added (tests use it to list the routes served). */
  readonly onRoute?: (route: RouteOptions) => void;
  /** How often unreferenced photos are swept while the service runs (tests shorten it). */
  readonly photoSweepEveryMs?: number;
  /** The clock the shop's day is read from (tests stand it at an instant; no setting reaches it). */
  readonly now?: () => Date;
  /** The live stream's heartbeat and lifetime and the pushes' pauses (tests shorten them). */
  readonly live?: LiveOptions;
}

/**
 * Removes photos no record refers to, once older than any request: at start and then every few
 * minutes, so a crash's leftovers go while the service runs. Alone with its SQLite file, the
 * start sweeps every one of them (no request of another run is alive).
 */
async function sweepPhotos(
  app: FastifyInstance,
  photos: PhotoStore,
  referenced: () => Promise<ReadonlySet<string>>,
  alone: boolean,
  everyMs: number,
): Promise<void> {
  const sweep = async (graceMs: number) => {
    const swept = await photos.sweep(referenced, graceMs);
    if (swept.unfinished + swept.unreferenced > 0) {
      app.log.info(
        swept,
        `Photos: removed ${swept.unfinished} unfinished and ${swept.unreferenced} unreferenced photo files`,
      );
    }
  };
  const timer = setInterval(() => {
    sweep(PHOTO_GRACE_MS).catch((error: unknown) => app.log.error({ err: error }, 'photo sweep'));
  }, everyMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  await sweep(alone ? 0 : PHOTO_GRACE_MS);
}

async function configure(
  app: FastifyInstance,
  config: ServiceConfig,
  db: Db,
  photos: PhotoStore,
  photoPool: PhotoPool,
  options: BuildOptions,
): Promise<void> {
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  // PUBLIC_URL, else the configured address until the socket is bound, then the bound one (the
  // real port when PORT is 0): worked out once, not for every photo of every answer.
  let base = publicBaseUrl(config, null);
  app.server.on('listening', () => {
    base = publicBaseUrl(config, app.server.address());
  });
  const baseUrl = (): string => base;
  const ctx = createContext(
    config,
    db,
    photos,
    (name) => `${baseUrl()}/uploads/${name}`,
    options.now ?? (() => new Date()),
    photoPool,
  );
  const issuer = new DocumentIssuer(ctx.documents, photos, {
    shop: { name: config.shopName, address: config.shopAddress },
    timeZone: config.shopTimeZone,
    baseUrl,
    now: ctx.now,
  });
  // On SQLite the service is alone with its data; on PostgreSQL other instances may be answering.
  const alone = db.dialect === 'sqlite';
  const referenced = async () => {
    const [tradeIns, checks] = await Promise.all([
      ctx.tradeIns.photoFiles(),
      ctx.upsChecks.photoFiles(),
    ]);
    return new Set([...tradeIns, ...checks]);
  };
  await sweepPhotos(
    app,
    photos,
    referenced,
    alone,
    options.photoSweepEveryMs ?? PHOTO_SWEEP_EVERY_MS,
  );
  const expiredKeys = await sweepKeys(app, ctx.idempotencyKeys, alone);
  await sweepLimits(db);
  await sweepOldNotifications(
    app,
    ctx.notifications,
    config.eventRetentionDays,
    options.now ?? (() => new Date()),
  );
  app.log.info({ expiredKeys }, `Idempotency keys: removed ${expiredKeys} expired or unfinished`);
  app.decorate('madeDemoAccounts', await seedDatabase(db, ctx));
  const live = await startLive(app, db, config, options.live);

  app.decorateRequest('session', null);
  app.decorateRequest('idempotency', null);
  app.decorateRequest('formDigest', null);

  // Bodiless POSTs that still say application/json are fine; broken JSON is a 400.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const json = typeof body === 'string' ? body : body.toString('utf8');
    if (json.trim() === '') done(null, undefined);
    else parseJson(request, json, done);
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    const known = knownError(error);
    if (known === null) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(failure('Terjadi kesalahan pada server.'));
    }
    return reply.code(known.statusCode).send(known.envelope);
  });

  // Once a stop has begun, every answer closes its connection: the client's next request goes
  // to another instance (Fastify itself says so only for requests that arrive after the stop).
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });
  // Callback hooks: an async one costs a promise on every answer.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (stopping) reply.header('Connection', 'close');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    done(null, conditionalAnswer(request, reply, payload));
  });

  await app.register(fastifyRateLimit, {
    global: false,
    // Beside other instances the attempts are counted in the database; alone, in memory.
    ...(db.dialect === 'postgres' ? { store: databaseLimitStore(db) } : {}),
    errorResponseBuilder: (_request, context) =>
      new HttpError(
        context.statusCode,
        `Terlalu banyak percobaan masuk. Coba lagi dalam ${Math.ceil(context.ttl / 1000)} detik.`,
      ),
  });

  await registerApiDocument(app);
  await app.register(
    async (plugin) => {
      const api = plugin.withTypeProvider<TypeBoxTypeProvider>();
      api.addHook('onRoute', applySchemaRules);
      registerAuthRoutes(api, ctx);
      registerCustomerTradeInRoutes(api, ctx);
      registerCustomerUpsCheckRoutes(api, ctx);
      registerTechnicianRoutes(api, ctx);
      registerAdminRoutes(api, ctx);
      registerStaffRoutes(api, ctx);
      registerNotificationRoutes(api, ctx);
      registerPushTokenRoutes(api, ctx, live.pushTokens);
      registerStreamRoute(
        api,
        { hub: live.hub, notifications: ctx.notifications, sessions: ctx.sessions, log: app.log },
        options.live,
      );
      registerDocumentRoutes(api, ctx, { issuer, baseUrl });
      registerDocumentRoute(api, baseUrl);
    },
    { prefix: '/api' },
  );
  registerVerificationPage(app, ctx);

  await photos.register(app);
  const servePage =
    config.webDir === null
      ? () => false
      : await registerWebApp(app, config.webDir, () =>
          contentSecurityPolicy(new URL(baseUrl()).origin),
        );

  app.setNotFoundHandler((request, reply) => {
    if (servePage(request, reply)) return;
    void reply.code(404).send(failure('Alamat tidak ditemukan.'));
  });
}

/**
 * The whole service over one database (SQLite file or PostgreSQL): API under /api, photos under /uploads and, when
 * WEB_DIR is set, the web app at /. Seeds the demo data on an empty database.
 */
export async function buildApp(
  config: ServiceConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const db = await openDatabase(config);
  mkdirSync(config.uploadDir, { recursive: true });
  const logs = logging(config);
  const app = Fastify({
    ...logs.options,
    trustProxy: config.trustProxy,
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout: REQUEST_TIMEOUT_MS,
    // A stopping instance still answers what reaches it on an open connection (with
    // `Connection: close`), rather than a 503 the client would have to try again.
    return503OnClosing: false,
    ajv: AJV_OPTIONS,
  });
  // What the start logged (the sweeps, the address) comes before anything printed after it.
  app.addHook('onListen', (done) => {
    logs.flush();
    done();
  });
  const photoPool = new PhotoPool();
  app.addHook('onClose', async () => {
    await photoPool.close();
    await db.close();
  });
  try {
    await configure(app, config, db, openPhotoStore(config, db), photoPool, options);
    await app.ready();
  } catch (error) {
    await app.close().catch(() => db.close());
    throw error;
  }
  return app;
}
