import { nowIso } from '../dates';
import type { UserRow } from '../resources/users';

import type { Db } from './db';

export interface TokenOwner {
  readonly tokenId: number;
  readonly user: UserRow;
}

/** How stale `last_used_at` may get: noting every use would make every read a write. */
const USE_NOTED_EVERY_MS = 60_000;

/** Bearer tokens, kept only as SHA-256 digests: a copy of the database signs nobody in. */
export class TokenStore {
  constructor(private readonly _db: Db) {}

  async create(userId: number, tokenHash: string, deviceName: string): Promise<void> {
    await this._db.query
      .insertInto('access_tokens')
      .values({
        user_id: userId,
        token_hash: tokenHash,
        device_name: deviceName,
        created_at: nowIso(),
      })
      .execute();
  }

  /** The token's owner, noting the use (to the minute); undefined for an unknown token. */
  async use(tokenHash: string): Promise<TokenOwner | undefined> {
    const row = await this._db.query
      .selectFrom('access_tokens')
      .innerJoin('users', 'users.id', 'access_tokens.user_id')
      .selectAll('users')
      .select(['access_tokens.id as token_id', 'access_tokens.last_used_at'])
      .where('access_tokens.token_hash', '=', tokenHash)
      // A token made by a sign-in that raced the account's switch-off still counts for nothing.
      .where('users.is_active', '=', 1)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    const { token_id: tokenId, last_used_at: lastUsed, ...user } = row;
    await this.noteUse(tokenId, lastUsed);
    return { tokenId, user };
  }

  /** Notes a use of the token read with `lastUsed`, when the noted one is a minute old. */
  async noteUse(tokenId: number, lastUsed: string | null): Promise<void> {
    const now = new Date();
    if (lastUsed !== null && now.getTime() - Date.parse(lastUsed) < USE_NOTED_EVERY_MS) return;
    await this._db.query
      .updateTable('access_tokens')
      .set({ last_used_at: nowIso(now) })
      .where('id', '=', tokenId)
      .execute();
  }

  /**
   * Whether the token is one of an account the shop has switched off: such tokens stay, refused,
   * until the account is switched on again, so a request with one can be told why.
   */
  async isSwitchedOff(tokenHash: string): Promise<boolean> {
    const row = await this._db.query
      .selectFrom('access_tokens')
      .innerJoin('users', 'users.id', 'access_tokens.user_id')
      .select('access_tokens.id')
      .where('access_tokens.token_hash', '=', tokenHash)
      .where('users.is_active', '=', 0)
      .executeTakeFirst();
    return row !== undefined;
  }

  async revoke(tokenId: number): Promise<void> {
    await this._db.query.deleteFrom('access_tokens').where('id', '=', tokenId).execute();
  }

  /** Signs the account out on every device. */
  async revokeAll(userId: number): Promise<void> {
    await this._db.query.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
  }
}
