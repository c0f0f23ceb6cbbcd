import type { FieldMessages } from '../models/field_errors';

/** The service took the request; `data` is its answer, already read by the record's reader. */
export interface Ok<T> {
  readonly kind: 'ok';
  readonly data: T;
}

/**
 * The service answered and did not take the request: a status outside 2xx, or a 2xx answer
 * whose `success` is not true (then `message` is only what it said, maybe nothing).
 */
export interface Refused {
  readonly kind: 'refused';
  readonly status: number;
  /** The text for the user; none when the answer had none and the caller has its own. */
  readonly message: string | undefined;
  /** The service's first message for each field it found fault with. */
  readonly fieldErrors: FieldMessages;
  /**
   * The service's word for why, where it gives one the app acts on by itself
   * ("account_inactive": the shop has switched the account off).
   */
  readonly reason?: string;
}

/**
 * No answer came (no connection, no service, a time-out): the request may never have arrived, so
 * sending it again with the same idempotency key is safe, and the only way to know.
 */
export interface NoAnswer {
  readonly kind: 'no-answer';
  readonly message: string;
}

/** The outbox took the submission to send it later, instead of the service now. */
export interface Queued {
  readonly kind: 'queued';
}

/** What one request to the service came to. */
export type Outcome<T> = Ok<T> | Refused | NoAnswer;

/** What a submission the outbox may keep came to. */
export type Delivered<T> = Outcome<T> | Queued;

/**
 * A refusal whose `message` is not a text. Like every answer that can't be read it reaches the
 * caller as an error; unlike a 2xx one the service has not acted on it.
 */
export class UnreadableRefusal extends TypeError {
  override name = 'UnreadableRefusal';
}
