// Requests that are safe to repeat: a POST that carries an `Idempotency-Key` runs once, and a
// repeat of it (same key, account, route and body) gets the first answer again.

import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onSendHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { Type } from 'typebox';

import type { Db, Query } from './db';
import { HttpError, JSON_TEXT, validationError } from './envelope';
import { MESSAGE_KEYWORD } from './schema_errors';
import { formDigest, type FormRules, type UploadRules } from './uploads';

const KEPT_MS = 24 * 60 * 60_000;
const SWEEP_EVERY_MS = 60 * 60_000;
const HEADER = 'idempotency-key';
export const KEY_MALFORMED = 'Idempotency-Key harus 16 sampai 128 karakter.';
export const KEY_REUSED = 'Idempotency-Key sudah dipakai untuk permintaan lain.';
const STILL_RUNNING = 'Permintaan dengan Idempotency-Key ini masih diproses. Coba lagi sebentar.';
// Answers the service decided on a request it read whole; any other (a form cut short, a
// fault, too many tries) leaves the key free for the next attempt.
const KEPT_REFUSALS = new Set([404, 409, 422]);

export const IDEMPOTENCY_HEADERS = Type.Object({
  [HEADER]: Type.Optional(
    Type.String({
      title: 'Idempotency-Key',
      minLength: 16,
      maxLength: 128,
      [MESSAGE_KEYWORD]: KEY_MALFORMED,
      description:
        'A random text made by the client for one request. A repeat with the same key, route ' +
        'and body within 24 hours gets the first answer and changes nothing.',
    }),
  ),
});

interface KeptRow {
  readonly route: string;
  readonly fingerprint: string | null;
  readonly status: number | null;
  readonly answer: Buffer | null;
}

type Ids = { account: number; keyHash: string };

/** The kept answers, by account and key digest. */
export class IdempotencyStore {
  constructor(private readonly _db: Db) {}

  /**
   * Takes the key for a new request, or returns what it already holds. Of two at once, the
   * primary key lets one insert; on PostgreSQL the other's insert waits for that one to commit.
   */
  claim(
    ids: Ids,
    route: string,
    fingerprint: string | null,
    now: number,
  ): Promise<KeptRow | 'claimed'> {
    return this._db.transaction(async (trx) => {
      await this._expired(trx, now);
      const made = await trx
        .insertInto('idempotency_keys')
        .values({
          account_id: ids.account,
          key_hash: ids.keyHash,
          route,
          fingerprint,
          expires_at: now + KEPT_MS,
        })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst();
      if (made.numInsertedOrUpdatedRows === 1n) return 'claimed';
      return trx
        .selectFrom('idempotency_keys')
        .select(['route', 'fingerprint', 'status', 'answer'])
        .where('account_id', '=', ids.account)
        .where('key_hash', '=', ids.keyHash)
        .executeTakeFirstOrThrow();
    });
  }

  async finish(ids: Ids, fingerprint: string | null, status: number, answer: Buffer) {
    await this._db.query
      .updateTable('idempotency_keys')
      .set({ fingerprint, status, answer })
      .where('account_id', '=', ids.account)
      .where('key_hash', '=', ids.keyHash)
      .execute();
  }

  async release(ids: Ids): Promise<void> {
    await this._db.query
      .deleteFrom('idempotency_keys')
      .where('account_id', '=', ids.account)
      .where('key_hash', '=', ids.keyHash)
      .execute();
  }

  /**
   * Removes expired keys and, with `unfinishedBefore`, claims taken before that moment that
   * never got their answer (their request can no longer end).
   */
  sweep(now: number, unfinishedBefore: number | null = null): Promise<number> {
    return this._db.transaction(async (trx) => {
      let removed = await this._expired(trx, now);
      if (unfinishedBefore !== null) {
        const { numDeletedRows } = await trx
          .deleteFrom('idempotency_keys')
          .where('status', 'is', null)
          .where('expires_at', '<=', unfinishedBefore + KEPT_MS)
          .executeTakeFirstOrThrow();
        removed += Number(numDeletedRows);
      }
      return removed;
    });
  }

  private async _expired(trx: Query, now: number): Promise<number> {
    const { numDeletedRows } = await trx
      .deleteFrom('idempotency_keys')
      .where('expires_at', '<=', now)
      .executeTakeFirstOrThrow();
    return Number(numDeletedRows);
  }
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

// The answer is sealed with a key only the client holds (a registration answer carries a
// token), and the key itself is stored only as a digest.
const sealingKey = (key: string): Buffer => createHash('sha256').update(`answer\0${key}`).digest();

function seal(key: string, text: string): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(key), iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

function unseal(key: string, sealed: Buffer): string {
  const decipher = createDecipheriv('aes-256-gcm', sealingKey(key), sealed.subarray(0, 12));
  decipher.setAuthTag(sealed.subarray(12, 28));
  return Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
}

/** A flat JSON body with its members in a fixed order, so their order does not count. */
const canonicalJson = (body: unknown): string =>
  typeof body === 'object' && body !== null
    ? JSON.stringify(body, Object.keys(body).sort())
    : JSON.stringify(body ?? null);

interface Claim extends Ids {
  readonly key: string;
  readonly route: string;
  readonly fingerprint: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request holds while it runs. */
    idempotency: Claim | null;
    /** Digest of the multipart form once read (see `withUpload`). */
    formDigest: string | null;
  }
}

export interface IdempotentRoute {
  readonly preHandler: preHandlerAsyncHookHandler;
  readonly onSend: onSendHookHandler;
}

const reused = (): HttpError => validationError({ [HEADER]: [KEY_REUSED] });

/**
 * The hooks of a route that honours the header. They run after sign-in and the schemas, and
 * before the handler reads a form: a repeat stores no photo. A form's fingerprint is its parts
 * as sent (texts and each photo's bytes), so a repeat is told apart by reading it without
 * decoding or storing anything.
 */
export function idempotentRoute(
  store: IdempotencyStore,
  uploadRules: (form: FormRules) => UploadRules,
): IdempotentRoute {
  const preHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.headers[HEADER];
    if (typeof key !== 'string') return;
    const route = `${request.method} ${request.url.split('?')[0]}`;
    const form = request.routeOptions.config.form;
    const fingerprint = form ? null : sha256(`${route}\n${canonicalJson(request.body)}`);
    const ids = { account: request.session?.user.id ?? 0, keyHash: sha256(`lookup\0${key}`) };
    const kept = await store.claim(ids, route, fingerprint, Date.now());
    if (kept === 'claimed') {
      request.idempotency = { ...ids, key, route, fingerprint };
      return;
    }
    if (kept.route !== route) throw reused();
    if (kept.status === null || kept.answer === null) {
      void reply.header('retry-after', '1');
      throw new HttpError(409, STILL_RUNNING);
    }
    // A kept answer given before the form was read holds no fingerprint: it did not depend on it.
    if (kept.fingerprint !== null) {
      const seen = form
        ? sha256(`${route}\n${await formDigest(request, uploadRules(form))}`)
        : fingerprint;
      if (seen !== kept.fingerprint) throw reused();
    }
    return reply.code(kept.status).type(JSON_TEXT).send(unseal(key, kept.answer));
  };

  const onSend: onSendHookHandler = async (request, reply, payload) => {
    const claim = request.idempotency;
    if (claim === null) return payload;
    request.idempotency = null;
    const status = reply.statusCode;
    const keep = (status >= 200 && status < 300) || KEPT_REFUSALS.has(status);
    if (!keep || typeof payload !== 'string') {
      await store.release(claim);
      return payload;
    }
    const fingerprint =
      claim.fingerprint ??
      (request.formDigest === null ? null : sha256(`${claim.route}\n${request.formDigest}`));
    await store.finish(claim, fingerprint, status, seal(claim.key, payload));
    return payload;
  };

  return { preHandler, onSend };
}

/**
 * Sweeps expired keys now and then every hour. At start it also frees claims left unfinished
 * by a stopped service: with `graceMs`, only those older than that, as another instance may
 * still be answering a younger one.
 */
export async function sweepKeys(
  app: FastifyInstance,
  store: IdempotencyStore,
  graceMs: number,
): Promise<number> {
  const timer = setInterval(() => {
    store.sweep(Date.now()).catch((error: unknown) => app.log.error({ err: error }, 'key sweep'));
  }, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  const now = Date.now();
  return store.sweep(now, now - graceMs);
}
