// What every resource's schemas are built of: the text and choice fields of forms and bodies,
// path ids and pages, and the envelope every answer travels in.

import { Type, type TEnum, type TSchema } from 'typebox';

import { REFUSAL_REASONS } from '../envelope';

/** A property's one message for any of its failures, e.g. a path id's 404 text. */
export const MESSAGE_KEYWORD = 'x-message';

// Control characters (C0, DEL and C1) in a text are refused: PostgreSQL cannot store a NUL, and
// none of them is typed into a form. Every text property gets the single-line rule unless it
// states a pattern of its own (see `applySchemaRules`).
export const SINGLE_LINE_TEXT = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';
/** Notes, descriptions, addresses: tab, line feed and carriage return are text there. */
export const MULTI_LINE_TEXT = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$';

export const PER_PAGE = 15;

/** One page of rows as read from the database, with the count of all rows. */
export interface Slice<T> {
  readonly rows: readonly T[];
  readonly total: number;
}

export interface Page<T> {
  readonly data: readonly T[];
  readonly current_page: number;
  readonly last_page: number;
  readonly per_page: number;
  readonly total: number;
}

export function pageOf<T, J>(slice: Slice<T>, page: number, toJson: (row: T) => J): Page<J> {
  return {
    data: slice.rows.map(toJson),
    current_page: page,
    last_page: Math.max(1, Math.ceil(slice.total / PER_PAGE)),
    per_page: PER_PAGE,
    total: slice.total,
  };
}

/** A stored photo's file name → the absolute address it is served at. */
export type PhotoUrl = (fileName: string) => string;

// Input: fields of forms, bodies, queries and paths.

/** A path id: a positive decimal integer; anything else names nothing, so it is a 404. */
export const pathId = (missing: string) =>
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, [MESSAGE_KEYWORD]: missing });

/** `?page=`: 1 when absent. */
export const PAGE = Type.Optional(
  Type.Integer({
    title: 'Halaman',
    minimum: 1,
    maximum: 999_999_999,
    default: 1,
    [MESSAGE_KEYWORD]: 'Halaman harus berupa bilangan bulat positif.',
  }),
);
export const PAGE_QUERY = Type.Object({ page: PAGE });

/** A text field; `required` unless wrapped as optional by the caller. */
export const text = (title: string, maxLength: number) => Type.String({ title, maxLength });
export const optionalText = (title: string, maxLength: number) =>
  Type.Optional(text(title, maxLength));
/** A text that may run over lines (a note, a description, an address): tabs and line breaks too. */
export const multilineText = (title: string, maxLength: number) =>
  Type.String({ title, maxLength, pattern: MULTI_LINE_TEXT });
export const optionalMultilineText = (title: string, maxLength: number) =>
  Type.Optional(multilineText(title, maxLength));

/** One of fixed words, refused as "not a text" when it is no text at all. */
export const choice = <const T extends readonly string[]>(title: string, values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values], title });

/** A calendar day, `YYYY-MM-DD`. */
export const date = (title: string) => Type.String({ title, format: 'date' });

// Output: the parts of records.

/** A record's status timeline: only in answers about that one record, never in lists. */
export const eventList = Type.Optional(
  Type.Array(Type.Ref('StatusEvent'), {
    description: 'Oldest first; only in answers about this one record.',
  }),
);

export const anyText = Type.String();
export const nullableText = Type.Union([Type.String(), Type.Null()]);
export const nullableInteger = Type.Union([Type.Integer(), Type.Null()]);
export const photoList = Type.Array(Type.String({ format: 'uri' }), {
  description: 'Absolute addresses.',
});
/** One of fixed words; typed as those words, so a serialiser cannot answer another. */
export const oneOf = <const T extends readonly string[]>(
  values: T,
  options?: { description?: string },
): TEnum<[...T]> => Type.Enum<[...T]>([...values], options);
export const nullableOneOf = <const T extends readonly string[]>(values: T) =>
  Type.Union([oneOf(values), Type.Null()]);

const errors = Type.Union([Type.Record(Type.String(), Type.Array(Type.String())), Type.Null()], {
  description: 'Field name → messages (422 only).',
});

/** A success answer carrying `data`. */
export function answer(data: TSchema) {
  return Type.Object({ success: Type.Boolean(), message: anyText, data, errors });
}

/** A success answer carrying one page of records, newest first. */
export function pageAnswer(item: TSchema) {
  return answer(
    Type.Object({
      data: Type.Array(item),
      current_page: Type.Integer(),
      last_page: Type.Integer(),
      per_page: Type.Integer({ const: PER_PAGE }),
      total: Type.Integer(),
    }),
  );
}

/**
 * Every refusal: the envelope without data; `errors` names the fields of a 422, `reason` the
 * refusals an app words by itself.
 */
export const FAILURE = Type.Object(
  {
    success: Type.Boolean(),
    message: anyText,
    data: Type.Null(),
    errors,
    reason: Type.Optional(
      Type.Enum([...REFUSAL_REASONS], {
        description:
          'account_inactive: the shop has switched the account off (401 for its tokens, 403 ' +
          'for a sign-in or a result sent as it happened). Absent from every other refusal.',
      }),
    ),
  },
  {
    description:
      '401 no or unknown token, or one of a switched-off account; 403 another role; 404 ' +
      'missing or not yours; 409 the state no longer allows it; 413 too large; 415 wrong ' +
      'body type; 422 validation; 429 too many tries.',
  },
);
