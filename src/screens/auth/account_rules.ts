/** Checks shared by the sign-in and registration forms; each returns the message or nothing. */

export function checkEmail(text: string): string | undefined {
  if (text.length === 0) return 'Email wajib diisi';
  if (!text.includes('@')) return 'Email tidak valid';
  return undefined;
}

export function checkRequiredPassword(text: string): string | undefined {
  return text.length === 0 ? 'Password wajib diisi' : undefined;
}

/** Drops keys whose check passed, so an empty object means the form is valid. */
export function collectErrors<Field extends string>(
  checks: Record<Field, string | undefined>,
): Partial<Record<Field, string>> {
  const errors: Partial<Record<Field, string>> = {};
  for (const field of Object.keys(checks) as Field[]) {
    const message = checks[field];
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

export function hasErrors(errors: Partial<Record<string, string>>): boolean {
  return Object.keys(errors).length > 0;
}
