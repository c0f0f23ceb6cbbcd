import { Type } from 'typebox';

// The rules of account forms: registration, sign-in, the profile and the admin's technician
// accounts.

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
