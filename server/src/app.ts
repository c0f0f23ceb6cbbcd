import { mkdirSync } from 'node:fs';

import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyInstance,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';

import { registerApiDocument, registerDocumentRoute } from './api_document';

import { publicBaseUrl, type ServiceConfig } from './config';
import { createContext } from './context';
import { localDate } from './dates';
import { openDatabase, type Db } from './db';
import { failure, HttpError } from './envelope';
import { sweepKeys } from './idempotency';
import { PhotoPool } from './photo_pool';
import { registerAdminRoutes } from './routes/admin';
import { registerAuthRoutes } from './routes/auth';
import { registerCustomerTradeInRoutes } from './routes/customer_trade_ins';
import { registerCustomerUpsCheckRoutes } from './routes/customer_ups_checks';
import { registerTechnicianRoutes } from './routes/technician';
import { applySchemaRules } from './route_schemas';
import { AJV_OPTIONS } from './schema_errors';
import { seedDatabase } from './seed';
import { sweepUploads } from './upload_sweep';
import { registerUploads } from './uploads';
import { contentSecurityPolicy, registerWebApp } from './web_app';

const JSON_BODY_LIMIT = 64 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether this start made the demo accounts (it does so only on an empty database). */
    readonly madeDemoAccounts: boolean;
  }
}

function loggerOptions(config: ServiceConfig): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent') return false;
  // Request logs carry method and URL only, but plugins log whole header sets at trace level
  // (the multipart parser logs its options, headers included).
  return {
    level: config.logLevel,
    redact: {
      paths: ['*.headers.authorization', '*.headers.cookie', 'headers.authorization'],
      censor: '[redacted]',
    },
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
}

async function configure(
  app: FastifyInstance,
  config: ServiceConfig,
  db: Db,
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
    (name) => `${baseUrl()}/uploads/${name}`,
    () => localDate(),
    photoPool,
  );
  const swept = sweepUploads(
    config.uploadDir,
    new Set([...ctx.tradeIns.photoFiles(), ...ctx.upsChecks.photoFiles()]),
  );
  app.log.info(
    swept,
    `Upload folder: removed ${swept.unfinished} unfinished and ${swept.unreferenced} unreferenced photo files`,
  );
  const expiredKeys = sweepKeys(app, ctx.idempotencyKeys);
  app.log.info({ expiredKeys }, `Idempotency keys: removed ${expiredKeys} expired or unfinished`);
  app.decorate('madeDemoAccounts', await seedDatabase(db, ctx));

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

  // One access line per request with what Fastify's own two lines held.
  if (config.logLevel !== 'silent') {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info(
        { req: request, res: reply, responseTime: reply.elapsedTime },
        'request completed',
      );
      done();
    });
  }

  // Callback hooks: an async one costs a promise on every answer.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  await app.register(fastifyMultipart, { limits: { fileSize: config.maxPhotoBytes } });
  await app.register(fastifyRateLimit, {
    global: false,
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
      registerDocumentRoute(api, baseUrl);
    },
    { prefix: '/api' },
  );

  await registerUploads(app, config.uploadDir);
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
 * The whole service over one database file: API under /api, photos under /uploads and, when
 * WEB_DIR is set, the web app at /. Seeds the demo data on an empty database.
 */
export async function buildApp(
  config: ServiceConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  mkdirSync(config.uploadDir, { recursive: true });
  const db = openDatabase(config.databaseFile);
  const app = Fastify({
    logger: loggerOptions(config),
    disableRequestLogging: true,
    trustProxy: config.trustProxy,
    bodyLimit: JSON_BODY_LIMIT,
    ajv: AJV_OPTIONS,
  });
  const photoPool = new PhotoPool();
  app.addHook('onClose', async () => {
    await photoPool.close();
    db.close();
  });
  try {
    await configure(app, config, db, photoPool, options);
    await app.ready();
  } catch (error) {
    await app.close().catch(() => db.close());
    throw error;
  }
  return app;
}
