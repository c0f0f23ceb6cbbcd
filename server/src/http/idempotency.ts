// Requests that are safe to repeat: a POST that carries an `Idempotency-Key` runs once, and a
// repeat of it (same key, account, route and body) gets the first answer again.

import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onResponseHookHandler,
  onSendHookHandler,
  preHandlerAsyncHookHandler,
  preValidationHookHandler,
} from 'fastify';
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import { Type } from 'typebox';

import { HttpError, JSON_TEXT, validationError } from '../envelope';
import { formDigest, type UploadRules } from '../photos/uploads';
import { MESSAGE_KEYWORD } from '../resources/shared';
import type { Db, Query, Where } from '../store/db';

import type { FormRules } from './forms';

const KEPT_MS = 24 * 60 * 60_000;
/**
 * A claim lives only as long as its request renews it: an instance that dies mid-request stops
 * renewing, and the next try of the key may run once the lease has lapsed.
 */
export const LEASE_MS = 10_000;
/** Five renewals within a lease: a busy event loop or a slow write does not lose it. */
const RENEW_EVERY_MS = LEASE_MS / 5;
const SWEEP_EVERY_MS = 5 * 60_000;
const HEADER = 'idempotency-key';
export const KEY_MALFORMED = 'Idempotency-Key harus 16 sampai 128 karakter.';
export const KEY_REUSED = 'Idempotency-Key sudah dipakai untuk permintaan lain.';
export const KEY_REPEATED = 'Idempotency-Key hanya boleh satu.';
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

/** A key as one request holds it: whose, which digest, and the holder's own random mark. */
export interface Ids {
  readonly account: number;
  readonly keyHash: string;
  readonly holder: string;
}

/** The row of this key. */
const ownRow =
  (ids: Ids): Where<'idempotency_keys'> =>
  (eb) =>
    eb.and([eb('account_id', '=', ids.account), eb('key_hash', '=', ids.keyHash)]);

/** The row of this key while this holder's request has not answered. */
const heldRow =
  (ids: Ids): Where<'idempotency_keys'> =>
  (eb) =>
    eb.and([ownRow(ids)(eb), eb('holder', '=', ids.holder), eb('status', 'is', null)]);

/** The kept answers, by account and key digest. */
export class IdempotencyStore {
  constructor(private readonly _db: Db) {}

  /**
   * Takes the key for a new request, or returns what it already holds. Of two at once, the
   * primary key lets one insert; on PostgreSQL the other's insert waits for that one to commit.
   * A claim whose lease lapsed without an answer was its request's last act (the instance died):
   * it is taken over, and of two takers the row lock lets one win.
   */
  claim(
    ids: Ids,
    route: string,
    fingerprint: string | null,
    now: number,
  ): Promise<KeptRow | 'claimed'> {
    return this._db.transaction(async (trx) => {
      await this._expired(trx, now);
      const claimed = { route, fingerprint, holder: ids.holder, lease_until: now + LEASE_MS };
      const made = await trx
        .insertInto('idempotency_keys')
        .values({
          account_id: ids.account,
          key_hash: ids.keyHash,
          expires_at: now + KEPT_MS,
          ...claimed,
        })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst();
      if (made.numInsertedOrUpdatedRows === 1n) return 'claimed';
      const taken = await trx
        .updateTable('idempotency_keys')
        .set({ ...claimed, expires_at: now + KEPT_MS })
        .where(ownRow(ids))
        .where('status', 'is', null)
        .where('lease_until', '<=', now)
        .executeTakeFirst();
      if (taken.numUpdatedRows === 1n) return 'claimed';
      return trx
        .selectFrom('idempotency_keys')
        .select(['route', 'fingerprint', 'status', 'answer'])
        .where(ownRow(ids))
        .executeTakeFirstOrThrow();
    });
  }

  /** Keeps a living request's claim; false once it is no longer this holder's. */
  async renew(ids: Ids, now: number): Promise<boolean> {
    const { numUpdatedRows } = await this._db.query
      .updateTable('idempotency_keys')
      .set({ lease_until: now + LEASE_MS })
      .where(heldRow(ids))
      .executeTakeFirst();
    return numUpdatedRows === 1n;
  }

  async finish(ids: Ids, fingerprint: string | null, status: number, answer: Buffer) {
    await this._db.query
      .updateTable('idempotency_keys')
      .set({ fingerprint, status, answer })
      .where(heldRow(ids))
      .execute();
  }

  async release(ids: Ids): Promise<void> {
    await this._db.query.deleteFrom('idempotency_keys').where(heldRow(ids)).execute();
  }

  /**
   * Removes expired keys and unfinished claims whose lease has lapsed (no living request holds
   * them); with `everyUnfinished`, all unfinished ones (a service alone with its database, at
   * start, holds none yet).
   */
  sweep(now: number, everyUnfinished = false): Promise<number> {
    return this._db.transaction(async (trx) => {
      const expired = await this._expired(trx, now);
      let unfinished = trx.deleteFrom('idempotency_keys').where('status', 'is', null);
      if (!everyUnfinished) unfinished = unfinished.where('lease_until', '<=', now);
      const { numDeletedRows } = await unfinished.executeTakeFirstOrThrow();
      return expired + Number(numDeletedRows);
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
  /** Renews the lease while the request runs. */
  readonly renewal: NodeJS.Timeout;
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
  readonly preValidation: preValidationHookHandler;
  readonly preHandler: preHandlerAsyncHookHandler;
  readonly onSend: onSendHookHandler;
  readonly onResponse: onResponseHookHandler;
}

const reused = (): HttpError => validationError({ [HEADER]: [KEY_REUSED] });

/**
 * What tells two requests under one key apart, keyed by the key itself: a copy of the database
 * holds only the key's digest, so a body's secrets (a registration's password) cannot be guessed
 * against it.
 */
const fingerprintOf = (key: string, route: string, content: string): string =>
  createHmac('sha256', key).update(`fingerprint\0${route}\n${content}`).digest('hex');

/** How often the header came: Node joins a repeated one into one text. */
function headerCount(request: FastifyRequest): number {
  const raw = request.raw.rawHeaders;
  let count = 0;
  for (let index = 0; index < raw.length; index += 2) {
    if (raw[index]!.toLowerCase() === HEADER) count += 1;
  }
  return count;
}

/** Stops renewing the request's claim and hands it over, once. */
function endClaim(request: FastifyRequest): Claim | null {
  const claim = request.idempotency;
  if (claim === null) return null;
  clearInterval(claim.renewal);
  request.idempotency = null;
  return claim;
}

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
  const preValidation: preValidationHookHandler = (request, _reply, done) => {
    done(headerCount(request) > 1 ? validationError({ [HEADER]: [KEY_REPEATED] }) : undefined);
  };

  const preHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.headers[HEADER];
    if (typeof key !== 'string') return;
    const route = `${request.method} ${request.url.split('?')[0]}`;
    const form = request.routeOptions.config.form;
    const fingerprint = form ? null : fingerprintOf(key, route, canonicalJson(request.body));
    const ids: Ids = {
      account: request.session?.user.id ?? 0,
      keyHash: sha256(`lookup\0${key}`),
      holder: randomBytes(16).toString('hex'),
    };
    const kept = await store.claim(ids, route, fingerprint, Date.now());
    if (kept === 'claimed') {
      const renewal = setInterval(() => {
        store.renew(ids, Date.now()).then(
          (held) => {
            if (!held) clearInterval(renewal);
          },
          (error: unknown) => request.log.error({ err: error }, 'Idempotency-Key lease'),
        );
      }, RENEW_EVERY_MS);
      renewal.unref();
      request.idempotency = { ...ids, key, route, fingerprint, renewal };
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
        ? fingerprintOf(key, route, await formDigest(request, uploadRules(form)))
        : fingerprint;
      if (seen !== kept.fingerprint) throw reused();
    }
    return reply.code(kept.status).type(JSON_TEXT).send(unseal(key, kept.answer));
  };

  const onSend: onSendHookHandler = async (request, reply, payload) => {
    const claim = endClaim(request);
    if (claim === null) return payload;
    const status = reply.statusCode;
    const keep = (status >= 200 && status < 300) || KEPT_REFUSALS.has(status);
    if (!keep || typeof payload !== 'string') {
      await store.release(claim);
      return payload;
    }
    const fingerprint =
      claim.fingerprint ??
      (request.formDigest === null
        ? null
        : fingerprintOf(claim.key, claim.route, request.formDigest));
    await store.finish(claim, fingerprint, status, seal(claim.key, payload));
    return payload;
  };

  // A request that ended without reaching onSend holds nothing any longer.
  const onResponse: onResponseHookHandler = async (request) => {
    const claim = endClaim(request);
    if (claim !== null) await store.release(claim);
  };

  return { preValidation, preHandler, onSend, onResponse };
}

/**
 * Sweeps expired keys and lapsed claims now and then every few minutes. At start, a service
 * alone with its database (`alone`) also frees every unfinished claim: they are a stopped run's.
 */
export async function sweepKeys(
  app: FastifyInstance,
  store: IdempotencyStore,
  alone: boolean,
): Promise<number> {
  const timer = setInterval(() => {
    store.sweep(Date.now()).catch((error: unknown) => app.log.error({ err: error }, 'key sweep'));
  }, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  return store.sweep(Date.now(), alone);
}
