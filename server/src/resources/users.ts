// Accounts: their roles, their table, the rules of account forms (registration, sign-in, the
// profile and the admin's technician accounts) and the records that show them.

import type { Generated, Selectable } from 'kysely';
import { Type, type Static } from 'typebox';

import { anyText, nullableText, oneOf } from './shared';

export const ROLES = ['customer', 'technician', 'admin'] as const;
export type Role = (typeof ROLES)[number];
/** Who uses the customer routes: every account that is not a technician, admins included. */
export const CUSTOMER_ROLES: readonly Role[] = ROLES.filter((role) => role !== 'technician');

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone: string | null;
  role: Role;
  password_hash: string;
  is_active: Generated<number>;
  created_at: string;
  updated_at: string;
}

export type UserRow = Selectable<UsersTable>;
/** Who someone is, as other people's records show them. */
export type PersonRef = Pick<UserRow, 'id' | 'name' | 'phone'>;
/** Whose trade-in it is, as the admin sees them. */
export type CustomerRef = Pick<UserRow, 'id' | 'name' | 'email' | 'phone'>;

export const MIN_PASSWORD_LENGTH = 8;
// scrypt hashes all of a password; a cap keeps one request from buying minutes of CPU.
export const MAX_PASSWORD_LENGTH = 200;

export const EMAIL_TAKEN = 'Email sudah terdaftar.';

export const NAME = Type.String({ title: 'Nama', maxLength: 255 });
/** An empty phone is none. */
export const PHONE = Type.Optional(Type.String({ title: 'Nomor telepon', maxLength: 30 }));
export const EMAIL = Type.String({ title: 'Email', format: 'email', maxLength: 255 });
export const DEVICE_NAME = Type.Optional(Type.String({ title: 'Nama perangkat', maxLength: 255 }));

/** Passwords keep their surrounding blanks (`format: password`). */
const password = (title: string, minLength?: number) =>
  Type.String({
    title,
    format: 'password',
    maxLength: MAX_PASSWORD_LENGTH,
    ...(minLength === undefined ? {} : { minLength }),
  });

export const NEW_PASSWORD = password('Password', MIN_PASSWORD_LENGTH);
export const PASSWORD = password('Password');
export const PASSWORD_CONFIRMATION = Type.String({
  title: 'Konfirmasi password',
  format: 'password',
});

export const User = Type.Object(
  {
    id: Type.Integer(),
    name: anyText,
    email: anyText,
    phone: nullableText,
    role: oneOf(ROLES),
    is_active: Type.Boolean({ description: 'False once the shop has switched the account off.' }),
    created_at: anyText,
  },
  { $id: 'User' },
);

export const Person = Type.Object(
  { id: Type.Integer(), name: anyText, phone: nullableText },
  { $id: 'Person' },
);

export const Customer = Type.Object(
  { id: Type.Integer(), name: anyText, email: anyText, phone: nullableText },
  { $id: 'Customer' },
);

export const Session = Type.Object({ token: anyText, user: Type.Ref('User') }, { $id: 'Session' });

export function userJson(user: UserRow): Static<typeof User> {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    role: user.role,
    is_active: user.is_active === 1,
    created_at: user.created_at,
  };
}
