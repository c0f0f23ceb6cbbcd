import type { Db } from '../db';
import { nowIso } from '../dates';
import type { UserRow } from './users';

export interface TokenOwner {
  readonly tokenId: number;
  readonly user: UserRow;
}

/** Bearer tokens, kept only as SHA-256 digests: a copy of the database signs nobody in. */
export class TokenStore {
  constructor(private readonly _db: Db) {}

  create(userId: number, tokenHash: string, deviceName: string): void {
    this._db
      .prepare<[number, string, string, string]>(
        `INSERT INTO access_tokens (user_id, token_hash, device_name, created_at)
         VALUES (?, ?, ?, ?)`,
      )
      .run(userId, tokenHash, deviceName, nowIso());
  }

  /** The token's owner, noting the use; undefined for an unknown or revoked token. */
  use(tokenHash: string): TokenOwner | undefined {
    const token = this._db
      .prepare<[string, string], { id: number; user_id: number }>(
        'UPDATE access_tokens SET last_used_at = ? WHERE token_hash = ? RETURNING id, user_id',
      )
      .get(nowIso(), tokenHash);
    if (token === undefined) return undefined;
    const user = this._db
      .prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
      .get(token.user_id);
    return user === undefined ? undefined : { tokenId: token.id, user };
  }

  revoke(tokenId: number): void {
    this._db.prepare<[number]>('DELETE FROM access_tokens WHERE id = ?').run(tokenId);
  }
}
