import type { User } from '../../models/user';

/** Only an account whose role is exactly "admin" runs the shop; "Admin" or "administrator" do not. */
export function isAdmin(user: User | undefined): boolean {
  return user?.role === 'admin';
}
