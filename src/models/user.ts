import { asJsonObject, bool, integer, optional, required, text, withDefault } from './json';

/** The signed-in account as the server describes it. */
export class User {
  // Assigned together by the constructor from the values fromJson has read.
  readonly id!: number;
  readonly name!: string;
  readonly email!: string;
  readonly phone?: string;
  readonly role!: string;
  /** False once the shop has switched the account off; an account said nothing of is active. */
  readonly isActive!: boolean;
  /** Kept as the server sent it; never parsed as a date. */
  readonly createdAt?: string;

  private constructor(fields: Omit<User, 'toJson' | 'isTechnician'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): User {
    const object = asJsonObject(json, 'user');
    return new User({
      id: required(object, 'id', integer),
      name: required(object, 'name', text),
      email: required(object, 'email', text),
      phone: optional(object, 'phone', text),
      role: required(object, 'role', text),
      isActive: withDefault(object, 'is_active', bool, true),
      createdAt: optional(object, 'created_at', text),
    });
  }

  toJson(): {
    id: number;
    name: string;
    email: string;
    phone: string | null;
    role: string;
    created_at: string | null;
  } {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone ?? null,
      role: this.role,
      created_at: this.createdAt ?? null,
    };
  }

  get isTechnician(): boolean {
    return this.role === 'technician';
  }
}
