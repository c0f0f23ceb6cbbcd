/** Field name → the messages of every rule it broke. */
export type FieldErrors = Record<string, string[]>;

/**
 * Why a refusal happened, in a word an app can act on where the message is only for people:
 * `account_inactive`, the shop has switched the account off.
 */
export const REFUSAL_REASONS = ['account_inactive'] as const;
export type RefusalReason = (typeof REFUSAL_REASONS)[number];

/** The one shape of every answer, success or failure. */
export interface Envelope {
  readonly success: boolean;
  readonly message: string;
  readonly data: unknown;
  readonly errors: FieldErrors | null;
  /** Refusals only, and only those an app words or acts on by itself. */
  readonly reason?: RefusalReason;
}

/** The content type of an envelope sent as JSON text already made. */
export const JSON_TEXT = 'application/json; charset=utf-8';

export function ok(message: string, data: unknown = null): Envelope {
  return { success: true, message, data, errors: null };
}

export function failure(
  message: string,
  errors: FieldErrors | null = null,
  reason?: RefusalReason,
): Envelope {
  const envelope = { success: false, message, data: null, errors };
  return reason === undefined ? envelope : { ...envelope, reason };
}

/** A refusal that the error handler turns into its status and a failure envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: FieldErrors | null = null,
    readonly reason?: RefusalReason,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  get envelope(): Envelope {
    return failure(this.message, this.errors, this.reason);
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
