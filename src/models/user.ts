import { asJsonObject, integer, optional, required, text } from './json';

/** The signed-in account as the server describes it. */
export class User {
  // Assigned together by the constructor from the values fromJson has read.
  readonly id!: number;
  readonly name!: string;
  readonly email!: string;
  readonly phone?: string;
  readonly role!: string;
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
