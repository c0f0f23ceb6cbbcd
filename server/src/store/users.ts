import { nowIso } from '../dates';
import { PER_PAGE, type Slice } from '../resources/shared';
import type { Role, UserRow } from '../resources/users';

import { within, type Db } from './db';
import { SYSTEM, type Actor } from './events';
import { TokenStore } from './tokens';
import { UpsCheckStore } from './ups_checks';

export interface NewUser {
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly role: Role;
  readonly passwordHash: string;
}

/** How the owner's command left an account. */
export interface AdminGrant {
  readonly user: UserRow;
  readonly made: boolean;
}

export class UserStore {
  constructor(private readonly _db: Db) {}

  async count(): Promise<number> {
    const row = await this._db.query
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return row.n;
  }

  /** The accounts of one role, newest first. */
  async listWithRole(role: Role, page: number): Promise<Slice<UserRow>> {
    const { query } = this._db;
    const [rows, counted] = await Promise.all([
      query
        .selectFrom('users')
        .selectAll()
        .where('role', '=', role)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(PER_PAGE)
        .offset((page - 1) * PER_PAGE)
        .execute(),
      query
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('role', '=', role)
        .executeTakeFirstOrThrow(),
    ]);
    return { rows, total: counted.n };
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this._db.query.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this._db.query
      .selectFrom('users')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirst();
  }

  /** Undefined when the e-mail address is taken (the unique index decides, not a prior read). */
  create(user: NewUser): Promise<UserRow | undefined> {
    const now = nowIso();
    return this._db.query
      .insertInto('users')
      .values({
        name: user.name,
        email: user.email,
        phone: user.phone,
        role: user.role,
        password_hash: user.passwordHash,
        created_at: now,
        updated_at: now,
      })
      .onConflict((conflict) => conflict.doNothing())
      .returningAll()
      .executeTakeFirst();
  }

  updateProfile(id: number, name: string, phone: string | null): Promise<UserRow | undefined> {
    return this._db.query
      .updateTable('users')
      .set({ name, phone, updated_at: nowIso() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
  }

  /**
   * Switches a technician account on or off; undefined when `id` is no technician. Switched off,
   * its started checks return to the queue in the same transaction, so a result submitted
   * meanwhile is either stored before this or refused after it; its tokens are refused from
   * then on (a request with one is told the account is off) and deleted when it is switched on
   * again, so none of them ever works again.
   */
  setTechnicianActive(
    id: number,
    active: boolean,
    actor: Actor,
    now = nowIso(),
  ): Promise<UserRow | undefined> {
    return this._db.transaction(async (trx) => {
      const changed = await trx
        .updateTable('users')
        .set({ is_active: active ? 1 : 0, updated_at: now })
        .where('id', '=', id)
        .where('role', '=', 'technician')
        .where('is_active', '=', active ? 0 : 1)
        .returningAll()
        .executeTakeFirst();
      if (changed === undefined) {
        // Asked again: nothing changes, the tokens of an active account included.
        return trx
          .selectFrom('users')
          .selectAll()
          .where('id', '=', id)
          .where('role', '=', 'technician')
          .executeTakeFirst();
      }
      const scoped = within(this._db, trx);
      if (active) await new TokenStore(scoped).revokeAll(id);
      else await new UpsCheckStore(scoped).releaseStarted(id, actor, now);
      return changed;
    });
  }

  /**
   * Makes `email` an active admin with a new password: a new account, or an existing one
   * promoted. An existing one is signed out everywhere, and what it had started as a technician
   * goes back to the queue.
   */
  grantAdmin(
    email: string,
    name: string,
    passwordHash: string,
    now = nowIso(),
  ): Promise<AdminGrant> {
    return this._db.transaction(async (trx) => {
      const promoted = await trx
        .updateTable('users')
        .set({ role: 'admin', password_hash: passwordHash, is_active: 1, updated_at: now })
        .where('email', '=', email)
        .returningAll()
        .executeTakeFirst();
      if (promoted !== undefined) {
        await this._signOff(within(this._db, trx), promoted.id, now);
        return { user: promoted, made: false };
      }
      const made = await trx
        .insertInto('users')
        .values({
          name,
          email,
          phone: null,
          role: 'admin',
          password_hash: passwordHash,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { user: made, made: true };
    });
  }

  private async _signOff(scoped: Db, id: number, now: string): Promise<void> {
    await new TokenStore(scoped).revokeAll(id);
    await new UpsCheckStore(scoped).releaseStarted(id, SYSTEM, now);
  }
}
