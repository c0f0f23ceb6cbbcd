/** Field name → the messages of every rule it broke. */
export type FieldErrors = Record<string, string[]>;

/** The one shape of every answer, success or failure. */
export interface Envelope {
  readonly success: boolean;
  readonly message: string;
  readonly data: unknown;
  readonly errors: FieldErrors | null;
}

/** The content type of an envelope sent as JSON text already made. */
export const JSON_TEXT = 'application/json; charset=utf-8';

export function ok(message: string, data: unknown = null): Envelope {
  return { success: true, message, data, errors: null };
}

export function failure(message: string, errors: FieldErrors | null = null): Envelope {
  return { success: false, message, data: null, errors };
}

/** A refusal that the error handler turns into its status and a failure envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: FieldErrors | null = null,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  get envelope(): Envelope {
    return failure(this.message, this.errors);
  }
}

/** 422 whose message is the first broken rule, so a screen showing only `message` still helps. */
export function validationError(errors: FieldErrors): HttpError {
  const first = Object.values(errors).find((messages) => messages.length > 0)?.[0];
  return new HttpError(422, first ?? 'Data yang dikirim tidak valid.', errors);
}

export function notFound(message = 'Data tidak ditemukan.'): HttpError {
  return new HttpError(404, message);
}

export function conflict(message: string): HttpError {
  return new HttpError(409, message);
}
