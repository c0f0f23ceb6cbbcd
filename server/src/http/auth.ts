import type { FastifyReply, FastifyRequest } from 'fastify';
import { hash, randomBytes } from 'node:crypto';

import { HttpError, type RefusalReason } from '../envelope';
import type { Role, UserRow } from '../resources/users';
import { hashPassword, verifyPassword } from '../store/passwords';
import type { TokenOwner } from '../store/tokens';

/** The signed-in user of a request and the token it came with (logout revokes that one). */
export interface Session {
  readonly user: UserRow;
  readonly tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

let unknownUserHash: Promise<string> | undefined;

/**
 * Checks a sign-in. An unknown address still costs one scrypt run, so the answer's timing does
 * not tell which addresses have accounts.
 */
export async function checkCredentials(
  user: UserRow | undefined,
  password: string,
): Promise<UserRow | undefined> {
  if (user === undefined) {
    unknownUserHash ??= hashPassword(randomBytes(16).toString('hex'));
    await verifyPassword(password, await unknownUserHash);
    return undefined;
  }
  return (await verifyPassword(password, user.password_hash)) ? user : undefined;
}

export const ACCOUNT_INACTIVE = 'Akun tidak aktif. Hubungi admin.';
const INACTIVE_REASON: RefusalReason = 'account_inactive';

/** The refusal of a switched-off account, with the reason an app shows by itself. */
export function accountInactive(statusCode: 401 | 403): HttpError {
  return new HttpError(statusCode, ACCOUNT_INACTIVE, null, INACTIVE_REASON);
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** A new opaque bearer token (32 random bytes) and the digest under which it is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

/** Finds a token's owner by the token's digest, noting the use. */
export interface TokenLookup {
  use(tokenHash: string): Promise<TokenOwner | undefined>;
  /** The owner if it is at hand without asking the database; undefined otherwise. */
  kept?(tokenHash: string): TokenOwner | undefined;
  /** Whether a token `use` refused is one of a switched-off account. */
  isSwitchedOff?(tokenHash: string): Promise<boolean>;
}

/** How long a verified token's owner is kept without asking the database again. */
export const SESSION_CACHE_MS = 5_000;
const SESSION_CACHE_ENTRIES = 10_000;

/**
 * Verified tokens' owners, kept a few seconds so a burst of requests costs one lookup. Every
 * entry goes as soon as `version()` moves (the database changed, whoever wrote), so a sign-out,
 * a removed account or a changed profile counts from the next request on.
 */
export class SessionCache implements TokenLookup {
  private readonly _entries = new Map<string, { owner: TokenOwner; until: number }>();
  private _version = '';

  constructor(
    private readonly _tokens: TokenLookup,
    private readonly _versionOf: () => string,
    private readonly _keepMs = SESSION_CACHE_MS,
  ) {}

  kept(tokenHash: string): TokenOwner | undefined {
    const version = this._versionOf();
    if (version !== this._version) {
      this._entries.clear();
      this._version = version;
    }
    const kept = this._entries.get(tokenHash);
    if (kept !== undefined && kept.until > Date.now()) return kept.owner;
    this._entries.delete(tokenHash);
    return undefined;
  }

  async use(tokenHash: string): Promise<TokenOwner | undefined> {
    const kept = this.kept(tokenHash);
    if (kept !== undefined) return kept;
    const version = this._version;
    const now = Date.now();
    const owner = await this._tokens.use(tokenHash);
    // Kept only if nothing was written meanwhile: the owner read may predate a sign-out that
    // another request has already seen.
    if (owner === undefined || this._versionOf() !== version) return owner;
    this._entries.set(tokenHash, { owner, until: now + this._keepMs });
    if (this._entries.size > SESSION_CACHE_ENTRIES) {
      const oldest = this._entries.keys().next().value;
      if (oldest !== undefined) this._entries.delete(oldest);
    }
    return owner;
  }

  // Never kept: it is asked only for a refusal.
  isSwitchedOff(tokenHash: string): Promise<boolean> {
    return this._tokens.isSwitchedOff?.(tokenHash) ?? Promise.resolve(false);
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;
const INVALID_SESSION = 'Sesi tidak valid atau sudah berakhir. Silakan masuk kembali.';

type Hook = (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => void;

/** The signed-in request's session, or the refusal to answer with. */
function sessionError(owner: TokenOwner | undefined, roles?: readonly Role[]): HttpError | null {
  if (owner === undefined) return new HttpError(401, INVALID_SESSION);
  if (roles !== undefined && !roles.includes(owner.user.role)) {
    return new HttpError(403, 'Anda tidak memiliki akses ke fitur ini.');
  }
  return null;
}

const NOT_SIGNED_IN = 'Anda belum masuk. Silakan masuk terlebih dahulu.';

/** The digest of the request's bearer token, or the 401 of a request without a well-formed one. */
export function bearerDigest(request: FastifyRequest): string | HttpError {
  const header = request.headers.authorization;
  if (header === undefined || header === '') return new HttpError(401, NOT_SIGNED_IN);
  const match = BEARER.exec(header)?.[1];
  return match === undefined ? new HttpError(401, INVALID_SESSION) : hashToken(match);
}

/** The 401 of a token that signs nobody in; a switched-off account's says why. */
export async function unknownTokenRefusal(
  tokens: TokenLookup,
  tokenHash: string,
): Promise<HttpError> {
  // Whoever holds the token is its account's owner: telling them why tells nobody else.
  if (await tokens.isSwitchedOff?.(tokenHash)) return accountInactive(401);
  return new HttpError(401, INVALID_SESSION);
}

/** The 403 of a signed-in owner without one of `roles`; null when it may go on. */
export function roleRefusal(owner: TokenOwner, roles?: readonly Role[]): HttpError | null {
  return sessionError(owner, roles);
}

/**
 * onRequest hook: a valid bearer token, else 401; with `roles`, one of them, else 403. Sets
 * `request.session`. On onRequest, so a signed-out caller learns that before any body check. A
 * callback hook: an owner already at hand costs no promise, on every signed-in request.
 */
export function authenticate(tokens: TokenLookup, roles?: readonly Role[]): Hook {
  return (request, _reply, done) => {
    const tokenHash = bearerDigest(request);
    if (tokenHash instanceof HttpError) {
      done(tokenHash);
      return;
    }
    const finish = (owner: TokenOwner | undefined, refusal: HttpError | null) => {
      if (owner !== undefined) request.session = owner;
      if (refusal === null) done();
      else done(refusal);
    };
    const kept = tokens.kept?.(tokenHash);
    if (kept !== undefined) {
      finish(kept, sessionError(kept, roles));
      return;
    }
    const fail = (error: unknown) =>
      done(error instanceof Error ? error : new Error(String(error)));
    tokens.use(tokenHash).then((owner) => {
      if (owner !== undefined) finish(owner, sessionError(owner, roles));
      else unknownTokenRefusal(tokens, tokenHash).then((refusal) => done(refusal), fail);
    }, fail);
  };
}

/**
 * onRequest hook of a route that reads its token's owner together with its data (one round
 * trip): only a well-formed bearer token here, else 401; the route refuses by what it read
 * (`unknownTokenRefusal`, `roleRefusal`).
 */
export function requireBearer(): Hook {
  return (request, _reply, done) => {
    const tokenHash = bearerDigest(request);
    if (tokenHash instanceof HttpError) done(tokenHash);
    else done();
  };
}

/** onRequest hook: signed in, and with one of `roles`, else 403. */
export function requireRole(tokens: TokenLookup, ...roles: readonly Role[]): Hook {
  return authenticate(tokens, roles);
}

/** The session set by `authenticate`; a route without it is a wiring mistake. */
export function sessionOf(request: FastifyRequest): Session {
  if (request.session === null) throw new Error('Route is missing its authenticate preHandler');
  return request.session;
}
