/*
 * Checks that a user payload is read into a User and can be written back in the same shape.
 * Reading requires id, name, email and role, tolerates absence of the other fields, and raises a
 * TypeError for a wrong kind. Writing turns absent optional fields into null, so the output keeps
 * its full set of keys. The role check is tested on users read the same way.
 */
import { User } from '../user';

// toThrow checks either the class or the message, so check both.
function expectTypeError(read: () => unknown, message: string): void {
  expect(read).toThrow(TypeError);
  expect(read).toThrow(message);
}

/**
 * Doubles as the expected output of toJson, so a key added here must also be one that toJson
 * writes.
 */
const full = {
  id: 12,
  name: 'Budi Santoso',
  email: 'budi@example.com',
  phone: '081234567890',
  role: 'customer',
  created_at: '2024-05-01T08:30:00.000000Z',
};

/**
 * The parameter type limits callers to keys of full, so a misspelt key fails to compile instead of
 * removing nothing.
 */
function without(key: keyof typeof full): Record<string, unknown> {
  return Object.fromEntries(Object.entries(full).filter(([name]) => name !== key));
}

describe('User.fromJson', () => {
  it('reads every field, keeping texts as sent', () => {
    // The extra token key shows that unknown keys don't make the read fail.
    expect(User.fromJson({ ...full, token: 'ignored' })).toEqual(
      expect.objectContaining({
        id: 12,
        name: 'Budi Santoso',
        email: 'budi@example.com',
        phone: '081234567890',
        role: 'customer',
        createdAt: '2024-05-01T08:30:00.000000Z',
      }),
    );
  });

  it.each([
    ['missing', without('phone')],
    ['null', { ...full, phone: null }],
  ])('leaves phone empty when %s', (_case, json) => {
    expect(User.fromJson(json).phone).toBeUndefined();
  });

  // A missing flag counts as active; only an explicit false turns it off.
  it.each([
    ['missing', full, true],
    ['true', { ...full, is_active: true }, true],
    ['false', { ...full, is_active: false }, false],
  ])('reads the active flag when %s', (_case, json, expected) => {
    expect(User.fromJson(json).isActive).toBe(expected);
  });

  it('reads a user with only the required keys', () => {
    const user = User.fromJson({ id: 1, name: 'A', email: 'a@b.c', role: 'admin' });
    expect(user.phone).toBeUndefined();
    expect(user.createdAt).toBeUndefined();
  });

  // Values aren't coerced: '12' is not taken as an id, nor 1 as true.
  it.each([
    ['id as digits', { ...full, id: '12' }, 'Expected "id" to be an integer, got string'],
    ['id as a fraction', { ...full, id: 1.5 }, 'Expected "id" to be an integer, got number'],
    [
      'id beyond 2^53',
      { ...full, id: 2 ** 53 + 2 },
      'Expected "id" to be an integer, got unsafe integer',
    ],
    ['no name', without('name'), 'Expected "name" to be a string, got nothing'],
    ['email null', { ...full, email: null }, 'Expected "email" to be a string, got null'],
    ['phone as a number', { ...full, phone: 812 }, 'Expected "phone" to be a string, got number'],
    ['no role', without('role'), 'Expected "role" to be a string, got nothing'],
    ['is_active as a number', { ...full, is_active: 1 }, 'Expected "is_active" to be a boolean'],
    [
      'created_at as a number',
      { ...full, created_at: 0 },
      'Expected "created_at" to be a string, got number',
    ],
  ])('fails with %s', (_case, json, message) => {
    expectTypeError(() => User.fromJson(json), message);
  });

  it.each([null, [full], 'user'])('fails on %p instead of an object', (json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });
});

describe('User#toJson', () => {
  it('gives back the six keys of a full object, in order', () => {
    const json = User.fromJson(full).toJson();
    expect(json).toEqual(full);
    // toEqual ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(json)).toEqual(['id', 'name', 'email', 'phone', 'role', 'created_at']);
  });

  // One field is missing and the other null on input, and both come out as null. JSON.stringify
  // would drop an undefined property but keeps a null one.
  it('writes missing optional fields as null', () => {
    const json = User.fromJson({ ...without('phone'), created_at: null }).toJson();
    expect(json).toEqual({ ...full, phone: null, created_at: null });
  });
});

describe('User#isTechnician', () => {
  // The comparison is exact, so 'Technician' with a capital doesn't count.
  it.each([
    ['technician', true],
    ['Technician', false],
    ['customer', false],
    ['admin', false],
  ])('is %p -> %p', (role, expected) => {
    expect(User.fromJson({ ...full, role }).isTechnician).toBe(expected);
  });
});
