/** Checks of the account forms (sign-in, registration, a new technician): the message or none. */

export const MIN_PASSWORD_LENGTH = 8;

export function checkEmail(text: string): string | undefined {
  if (text.length === 0) return 'Email wajib diisi';
  if (!text.includes('@')) return 'Email tidak valid';
  return undefined;
}

export function checkRequiredPassword(text: string): string | undefined {
  return text.length === 0 ? 'Password wajib diisi' : undefined;
}

/** A password being set: required and long enough. Signing in takes any length. */
export function checkNewPassword(text: string): string | undefined {
  return (
    checkRequiredPassword(text) ??
    (text.length < MIN_PASSWORD_LENGTH ? 'Password minimal 8 karakter' : undefined)
  );
}

/** The new password typed again, exactly (a trailing space is a different password). */
export function checkPasswordConfirmation(
  confirmation: string,
  password: string,
): string | undefined {
  if (confirmation.length === 0) return 'Konfirmasi password wajib diisi';
  return confirmation !== password ? 'Password tidak cocok' : undefined;
}
