import type { Statement } from 'better-sqlite3';

import type { Db } from '../db';
import { nowIso } from '../dates';
import type { UserRow } from './users';

export interface TokenOwner {
  readonly tokenId: number;
  readonly user: UserRow;
}

/** How stale `last_used_at` may get: noting every use would make every read a write. */
const USE_NOTED_EVERY_MS = 60_000;

/** Bearer tokens, kept only as SHA-256 digests: a copy of the database signs nobody in. */
export class TokenStore {
  private readonly _insert: Statement<[number, string, string, string]>;
  private readonly _owner: Statement<
    [string],
    UserRow & { token_id: number; last_used_at: string | null }
  >;
  private readonly _noteUse: Statement<[string, number]>;
  private readonly _delete: Statement<[number]>;

  constructor(db: Db) {
    this._insert = db.prepare(
      `INSERT INTO access_tokens (user_id, token_hash, device_name, created_at)
       VALUES (?, ?, ?, ?)`,
    );
    this._owner = db.prepare(
      `SELECT users.*, access_tokens.id AS token_id, access_tokens.last_used_at
       FROM access_tokens JOIN users ON users.id = access_tokens.user_id
       WHERE access_tokens.token_hash = ?`,
    );
    this._noteUse = db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?');
    this._delete = db.prepare('DELETE FROM access_tokens WHERE id = ?');
  }

  create(userId: number, tokenHash: string, deviceName: string): void {
    this._insert.run(userId, tokenHash, deviceName, nowIso());
  }

  /** The token's owner, noting the use (to the minute); undefined for an unknown token. */
  use(tokenHash: string): TokenOwner | undefined {
    const row = this._owner.get(tokenHash);
    if (row === undefined) return undefined;
    const { token_id: tokenId, last_used_at: lastUsed, ...user } = row;
    const now = new Date();
    if (lastUsed === null || now.getTime() - Date.parse(lastUsed) >= USE_NOTED_EVERY_MS) {
      this._noteUse.run(nowIso(now), tokenId);
    }
    return { tokenId, user };
  }

  revoke(tokenId: number): void {
    this._delete.run(tokenId);
  }
}
