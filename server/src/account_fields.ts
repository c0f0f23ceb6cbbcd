import type { Validator } from './validation';

// The rules of account forms: registration, the profile and the admin's technician accounts.

const MIN_PASSWORD_LENGTH = 8;
// scrypt hashes all of a password; a cap keeps one request from buying minutes of CPU.
export const MAX_PASSWORD_LENGTH = 200;

export const EMAIL_TAKEN = 'Email sudah terdaftar.';

/** Name and phone; an empty phone is none. */
export function readPerson(check: Validator): { name: string; phone: string | null } {
  return {
    name: check.text('name', 'Nama', { required: true, max: 255 }),
    phone: check.text('phone', 'Nomor telepon', { max: 30 }),
  };
}

export function readNewPassword(check: Validator, confirm: boolean): string {
  const password = check.text('password', 'Password', { required: true, trim: false });
  if (!check.hasError('password')) {
    if (password.length < MIN_PASSWORD_LENGTH) {
      check.fail('password', `Password minimal ${MIN_PASSWORD_LENGTH} karakter.`);
    } else if (password.length > MAX_PASSWORD_LENGTH) {
      check.fail('password', `Password maksimal ${MAX_PASSWORD_LENGTH} karakter.`);
    }
  }
  if (confirm) {
    const confirmation = check.text('password_confirmation', 'Konfirmasi password', {
      required: true,
      trim: false,
    });
    if (!check.hasError('password_confirmation') && confirmation !== password) {
      check.fail('password_confirmation', 'Konfirmasi password tidak cocok.');
    }
  }
  return password;
}
