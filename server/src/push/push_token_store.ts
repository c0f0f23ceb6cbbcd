import { nowIso } from '../dates';
import type { Db } from '../store/db';

/** The devices that get pushes: one token per sign-in, gone with it. */
export class PushTokenStore {
  constructor(private readonly _db: Db) {}

  /**
   * Ties the token to this sign-in, the only one it then belongs to: a token another sign-in had
   * (the phone signed in again, or as another account) moves here, and one this sign-in had
   * before (the device renewed it) goes.
   */
  async register(userId: number, accessTokenId: number, token: string): Promise<void> {
    await this._db.transaction(async (trx) => {
      await trx
        .deleteFrom('push_tokens')
        .where('access_token_id', '=', accessTokenId)
        .where('token', '!=', token)
        .execute();
      await trx
        .insertInto('push_tokens')
        .values({ token, user_id: userId, access_token_id: accessTokenId, created_at: nowIso() })
        .onConflict((conflict) =>
          conflict.column('token').doUpdateSet({
            user_id: userId,
            access_token_id: accessTokenId,
            created_at: nowIso(),
          }),
        )
        .execute();
    });
  }

  /** Forgets the account's token; another account's stays. */
  async forget(userId: number, token: string): Promise<void> {
    await this._db.query
      .deleteFrom('push_tokens')
      .where('user_id', '=', userId)
      .where('token', '=', token)
      .execute();
  }

  /** Forgets tokens the push service no longer knows, whoever they belonged to. */
  async forgetAll(tokens: readonly string[]): Promise<void> {
    if (tokens.length === 0) return;
    await this._db.query.deleteFrom('push_tokens').where('token', 'in', tokens).execute();
  }

  /** The tokens of these accounts, of accounts still switched on only. */
  async ofUsers(userIds: readonly number[]): Promise<{ token: string; user_id: number }[]> {
    if (userIds.length === 0) return [];
    return this._db.query
      .selectFrom('push_tokens')
      .innerJoin('users', 'users.id', 'push_tokens.user_id')
      .select(['push_tokens.token', 'push_tokens.user_id'])
      .where('push_tokens.user_id', 'in', userIds)
      .where('users.is_active', '=', 1)
      .orderBy('push_tokens.token')
      .execute();
  }
}
