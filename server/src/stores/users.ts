import type { Statement } from 'better-sqlite3';

import type { Db } from '../db';
import { nowIso } from '../dates';
import { PER_PAGE, type Slice } from '../pagination';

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
  private readonly _count: Statement<[], number>;
  private readonly _byId: Statement<[number], UserRow>;
  private readonly _byEmail: Statement<[string], UserRow>;
  private readonly _insert: Statement<
    [string, string, string | null, Role, string, string, string],
    UserRow
  >;
  private readonly _updateProfile: Statement<[string, string | null, string, number], UserRow>;
  private readonly _countWithRole: Statement<[Role], number>;
  private readonly _pageWithRole: Statement<[Role, number, number], UserRow>;

  constructor(db: Db) {
    this._count = db.prepare<[], number>('SELECT COUNT(*) FROM users').pluck();
    this._byId = db.prepare('SELECT * FROM users WHERE id = ?');
    this._byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
    this._insert = db.prepare(
      `INSERT INTO users (name, email, phone, role, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (email) DO NOTHING
       RETURNING *`,
    );
    this._updateProfile = db.prepare(
      'UPDATE users SET name = ?, phone = ?, updated_at = ? WHERE id = ? RETURNING *',
    );
    this._countWithRole = db
      .prepare<[Role], number>('SELECT COUNT(*) FROM users WHERE role = ?')
      .pluck();
    this._pageWithRole = db.prepare(
      'SELECT * FROM users WHERE role = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    );
  }

  count(): number {
    return this._count.get() ?? 0;
  }

  /** The accounts of one role, newest first. */
  listWithRole(role: Role, page: number): Slice<UserRow> {
    const rows = this._pageWithRole.all(role, PER_PAGE, (page - 1) * PER_PAGE);
    return { rows, total: this._countWithRole.get(role) ?? 0 };
  }

  findById(id: number): UserRow | undefined {
    return this._byId.get(id);
  }

  findByEmail(email: string): UserRow | undefined {
    return this._byEmail.get(email);
  }

  /** Undefined when the e-mail address is taken (the unique index decides, not a prior read). */
  create(user: NewUser): UserRow | undefined {
    const now = nowIso();
    return this._insert.get(
      user.name,
      user.email,
      user.phone,
      user.role,
      user.passwordHash,
      now,
      now,
    );
  }

  updateProfile(id: number, name: string, phone: string | null): UserRow | undefined {
    return this._updateProfile.get(name, phone, nowIso(), id);
  }
}
