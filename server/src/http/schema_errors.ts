// Schema failures in the service's words: Ajv's errors become the 422 envelope with one list of
// Indonesian messages per field, worded from each property's `title` (its label) and limits.

import type { FastifyServerOptions } from 'fastify';

import { notFound, validationError, type FieldErrors, type HttpError } from '../envelope';
import { MESSAGE_KEYWORD, MULTI_LINE_TEXT, SINGLE_LINE_TEXT } from '../resources/shared';

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const TEXT_RULES: ReadonlySet<unknown> = new Set([SINGLE_LINE_TEXT, MULTI_LINE_TEXT]);

export const AJV_OPTIONS: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: {
    // Every broken rule in one answer. Bodies are capped at 64 KiB and the only patterns are
    // the character rules above, one class scanned once, so reporting them all costs little.
    allErrors: true,
    // Failures carry their schema and value, which the wording below reads.
    verbose: true,
    // Types are not guessed: the pre-validation step turns numeric text into numbers, so
    // `{ "name": 5 }` is still "not a text".
    coerceTypes: false,
    // `password` only says "do not trim" to that step, and documents the field.
    formats: { password: true },
  },
  onCreate: (ajv) => {
    ajv.addKeyword({ keyword: MESSAGE_KEYWORD, schemaType: 'string' });
    // The same loose rule the app applies, rather than the stricter RFC pattern.
    ajv.addFormat('email', EMAIL_PATTERN);
  },
};

/** The part of an Ajv error the wording needs (verbose mode). */
export interface SchemaError {
  readonly keyword: string;
  readonly instancePath: string;
  readonly params: Readonly<Record<string, unknown>>;
  readonly parentSchema?: Readonly<Record<string, unknown>>;
  readonly data?: unknown;
}

type Schema = Readonly<Record<string, unknown>>;

const TYPE_WORDS: Readonly<Record<string, string>> = {
  string: 'harus berupa teks.',
  integer: 'harus berupa bilangan bulat.',
  number: 'harus berupa angka.',
  boolean: 'harus bernilai true atau false.',
};

function propertyOf(schema: Schema | undefined, name: string): Schema | undefined {
  const properties = schema?.properties as Readonly<Record<string, Schema>> | undefined;
  return properties?.[name];
}

const labelOf = (schema: Schema | undefined, field: string): string =>
  typeof schema?.title === 'string' ? schema.title : field;

function range(label: string, schema: Schema): string {
  const { minimum: min, maximum: max } = schema;
  if (min !== undefined && max !== undefined) return `${label} harus antara ${min} dan ${max}.`;
  return min !== undefined ? `${label} minimal ${min}.` : `${label} maksimal ${max}.`;
}

/** The field an error is about and its message. */
function worded(error: SchemaError): [field: string, message: string, isType: boolean] {
  const { keyword, params } = error;
  if (keyword === 'required' || keyword === 'dependencies') {
    const missing = String(params.missingProperty);
    // A member missing inside a list's item (an offer's line) is told on the list's field.
    const field = error.instancePath.split('/')[1] ?? missing;
    const own = propertyOf(error.parentSchema, missing);
    const fixed = own?.[MESSAGE_KEYWORD];
    if (typeof fixed === 'string') return [field, fixed, false];
    const label = labelOf(own, missing);
    if (keyword === 'required') return [field, `${label} wajib diisi.`, false];
    const partner = String(params.property);
    const partnerLabel = labelOf(propertyOf(error.parentSchema, partner), partner);
    return [field, `${label} wajib diisi bersama ${partnerLabel.toLowerCase()}.`, false];
  }
  const field = error.instancePath.split('/')[1] ?? '';
  const schema = error.parentSchema ?? {};
  const fixed = schema[MESSAGE_KEYWORD];
  if (typeof fixed === 'string') return [field, fixed, true];
  const label = labelOf(schema, field);
  // A whole number beyond what a double holds exactly is no whole number to this service.
  const unsafe = schema.type === 'integer' && !Number.isSafeInteger(error.data);
  if (keyword === 'type' || unsafe) {
    const type = String(unsafe ? 'integer' : params.type);
    return [field, `${label} ${TYPE_WORDS[type] ?? 'tidak valid.'}`, true];
  }
  switch (keyword) {
    case 'maxLength':
      return [field, `${label} maksimal ${params.limit} karakter.`, false];
    case 'minLength':
      return [field, `${label} minimal ${params.limit} karakter.`, false];
    case 'enum':
      return [
        field,
        `${label} harus salah satu dari: ${(params.allowedValues as unknown[]).join(', ')}.`,
        false,
      ];
    case 'maxItems':
      return [field, `${label} maksimal ${params.limit}.`, false];
    case 'minimum':
    case 'maximum':
      return [field, range(label, schema), false];
    case 'pattern':
      return [
        field,
        TEXT_RULES.has(params.pattern)
          ? `${label} tidak boleh berisi karakter kontrol.`
          : `${label} tidak valid.`,
        false,
      ];
    case 'format':
      return [
        field,
        params.format === 'date'
          ? `${label} harus berupa tanggal dengan format YYYY-MM-DD.`
          : `Format ${label} tidak valid.`,
        false,
      ];
    default:
      return [field, `${label} tidak valid.`, false];
  }
}

/**
 * The field errors of a schema failure, fields in the order `schema` lists them (so the
 * envelope's `message`, the first one, is the first broken field). A field's type error stands
 * alone: its other rules say nothing about a value of the wrong kind.
 */
export function fieldErrors(errors: readonly SchemaError[], schema: unknown): FieldErrors {
  const byField = new Map<string, { messages: string[]; typed: boolean }>();
  for (const error of errors) {
    const [field, message, isType] = worded(error);
    const entry = byField.get(field) ?? { messages: [], typed: false };
    byField.set(field, entry);
    if (entry.typed) continue;
    if (isType) entry.messages = [message];
    else if (!entry.messages.includes(message)) entry.messages.push(message);
    entry.typed ||= isType;
  }
  const order = Object.keys(
    (schema as { properties?: Record<string, unknown> } | undefined)?.properties ?? {},
  );
  const rank = (field: string) => {
    const index = order.indexOf(field);
    return index === -1 ? order.length : index;
  };
  const fields = [...byField.keys()].sort((a, b) => rank(a) - rank(b));
  return Object.fromEntries(fields.map((field) => [field, byField.get(field)!.messages]));
}

/**
 * The refusal for a failed request part: a path that names nothing is a 404 (with its id's
 * message), every other part a 422 naming each broken field.
 */
export function schemaFailure(
  errors: readonly SchemaError[],
  part: string,
  schema: unknown,
): HttpError {
  const fields = fieldErrors(errors, schema);
  if (part === 'params') return notFound(Object.values(fields)[0]?.[0]);
  return validationError(fields);
}
