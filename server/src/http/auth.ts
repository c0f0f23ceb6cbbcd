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

type Hook = (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => void;

/** The signed-in request's session, or the refusal to answer with. */
function sessionError(owner: TokenOwner | undefined, roles?: readonly Role[]): HttpError | null {
  if (owner === undefined) {
    return new HttpError(401, 'Sesi tidak valid atau sudah berakhir. Silakan masuk kembali.');
  }
  if (roles !== undefined && !roles.includes(owner.user.role)) {
    return new HttpError(403, 'Anda tidak memiliki akses ke fitur ini.');
  }
  return null;
}

/**
 * onRequest hook: a valid bearer token, else 401; with `roles`, one of them, else 403. Sets
 * `request.session`. On onRequest, so a signed-out caller learns that before any body check. A
 * callback hook: an owner already at hand costs no promise, on every signed-in request.
 */
export function authenticate(tokens: TokenLookup, roles?: readonly Role[]): Hook {
  return (request, _reply, done) => {
    const header = request.headers.authorization;
    if (header === undefined || header === '') {
      done(new HttpError(401, 'Anda belum masuk. Silakan masuk terlebih dahulu.'));
      return;
    }
    const match = BEARER.exec(header)?.[1];
    const finish = (owner: TokenOwner | undefined) => {
      if (owner !== undefined) request.session = owner;
      const refusal = sessionError(owner, roles);
      if (refusal === null) done();
      else done(refusal);
    };
    if (match === undefined) {
      finish(undefined);
      return;
    }
    const tokenHash = hashToken(match);
    const kept = tokens.kept?.(tokenHash);
    if (kept !== undefined) {
      finish(kept);
      return;
    }
    const fail = (error: unknown) =>
      done(error instanceof Error ? error : new Error(String(error)));
    tokens.use(tokenHash).then((owner) => {
      if (owner !== undefined || tokens.isSwitchedOff === undefined) {
        finish(owner);
        return;
      }
      // Whoever holds the token is its account's owner: telling them why tells nobody else.
      tokens
        .isSwitchedOff(tokenHash)
        .then((off) => (off ? done(accountInactive(401)) : finish(undefined)), fail);
    }, fail);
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
