/*
 * Reads and writes the accounts in the users table through the injected database handle, which is
 * the only state the store holds, so its calls need no set order. Lookups, inserts and edits that
 * yield no row resolve to undefined instead of throwing, and the caller decides what a missing
 * account means.
 */
import { nowIso } from '../dates';
import type { Db } from '../db';
import { PER_PAGE, type Slice } from '../pagination';

/**
 * Role and CUSTOMER_ROLES both derive from this tuple, so a role added here also becomes a
 * customer role unless the filter excludes it.
 */
export const ROLES = ['customer', 'technician', 'admin'] as const;
export type Role = (typeof ROLES)[number];
/** Who uses the customer routes: every account that is not a technician, admins included. */
export const CUSTOMER_ROLES: readonly Role[] = ROLES.filter((role) => role !== 'technician');

export interface UserRow {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly role: Role;
  /**
   * Every full row carries the hash, so code that turns a row into an answer has to leave it out.
   */
  readonly password_hash: string;
  readonly created_at: string;
  readonly updated_at: string;
}

/** Who someone is, as other people's records show them. */
export interface PersonRef {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
}

export interface NewUser {
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly role: Role;
  readonly passwordHash: string;
}

export class UserStore {
  constructor(private readonly _db: Db) {}

  async count(): Promise<number> {
    const row = await this._db.query
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // A count without grouping yields one row even for an empty table, so that case gives 0 and
    // does not throw.
    return row.n;
  }

  /** The accounts of one role, newest first. */
  async listWithRole(role: Role, page: number): Promise<Slice<UserRow>> {
    const { query } = this._db;
    // Pages start at 1: page 3 skips 2 × PER_PAGE rows. The id settles the order of accounts with
    // equal created_at, and the second query counts the whole role, not the page.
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

  /**
   * The address is compared as passed; lowercasing happens earlier, in Validator.email.
   */
  findByEmail(email: string): Promise<UserRow | undefined> {
    return this._db.query
      .selectFrom('users')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirst();
  }

  /** Undefined when the e-mail address is taken (the unique index decides, not a prior read). */
  create(user: NewUser): Promise<UserRow | undefined> {
    // One clock reading serves both columns, so a new row starts with equal timestamps.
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

  /**
   * Both values are always written, so a null phone clears the stored one. An unknown id gives
   * undefined.
   */
  updateProfile(id: number, name: string, phone: string | null): Promise<UserRow | undefined> {
    return this._db.query
      .updateTable('users')
      .set({ name, phone, updated_at: nowIso() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
  }
}
