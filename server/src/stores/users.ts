import type { Db } from '../db';
import { nowIso } from '../dates';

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
  constructor(private readonly _db: Db) {}

  count(): number {
    return this._db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n ?? 0;
  }

  findById(id: number): UserRow | undefined {
    return this._db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
  }

  findByEmail(email: string): UserRow | undefined {
    return this._db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(email);
  }

  /** Undefined when the e-mail address is taken (the unique index decides, not a prior read). */
  create(user: NewUser): UserRow | undefined {
    const now = nowIso();
    const row = this._db
      .prepare<[string, string, string | null, Role, string, string, string], UserRow>(
        `INSERT INTO users (name, email, phone, role, password_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (email) DO NOTHING
         RETURNING *`,
      )
      .get(user.name, user.email, user.phone, user.role, user.passwordHash, now, now);
    return row;
  }

  updateProfile(id: number, name: string, phone: string | null): UserRow | undefined {
    return this._db
      .prepare<[string, string | null, string, number], UserRow>(
        'UPDATE users SET name = ?, phone = ?, updated_at = ? WHERE id = ? RETURNING *',
      )
      .get(name, phone, nowIso(), id);
  }
}
