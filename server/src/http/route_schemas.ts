import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  preValidationHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteOptions,
} from 'fastify';
import type { Static, TSchema } from 'typebox';

import { JSON_TEXT } from '../envelope';
import { FAILURE, SINGLE_LINE_TEXT } from '../resources/shared';
import type { ReadCache } from '../store/read_cache';

import { schemaFailure, type SchemaError } from './schema_errors';
import { prepare, preparationOf, type Input, type Part } from './validation';

/** The API's routes, typed by their TypeBox schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Security of a route that needs a bearer token; public routes declare none (`[]`). */
export const BEARER = [{ bearer: [] }];

const PARTS: readonly { readonly part: Part; readonly key: 'body' | 'query' | 'params' }[] = [
  { part: 'params', key: 'params' },
  { part: 'body', key: 'body' },
  { part: 'querystring', key: 'query' },
];

function toArray<T>(value: T | readonly T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? [...(value as readonly T[])] : [value as T];
}

const TEXT_PARTS = ['params', 'querystring', 'body', 'headers'] as const;
const ruled = new WeakSet<object>();

/**
 * Gives each text property of an object schema that states no pattern of its own the
 * single-line character rule (a fixed set of words needs none). It changes the schema itself,
 * so that the API document states the rule it enforces.
 */
function refuseControlCharacters(schema: unknown): void {
  if (typeof schema !== 'object' || schema === null || ruled.has(schema)) return;
  ruled.add(schema);
  const { properties } = schema as { properties?: Record<string, Record<string, unknown>> };
  for (const property of Object.values(properties ?? {})) {
    if (property.type !== 'string' || 'enum' in property || 'pattern' in property) continue;
    property.pattern = SINGLE_LINE_TEXT;
  }
}

/**
 * onRoute: gives a route with schemas the character rule on its texts (form fields too), the
 * pre-validation step for its parts and the formatter that words its failures, all worked out
 * once from its own schemas.
 */
export function applySchemaRules(route: RouteOptions): void {
  const schema: FastifySchema | undefined = route.schema;
  if (schema === undefined) return;
  for (const part of TEXT_PARTS) refuseControlCharacters(schema[part]);
  refuseControlCharacters(route.config?.form?.fields);
  // Every refusal is the same envelope, so every route states it once here.
  schema.response = { ...(schema.response as object | undefined), '4xx': FAILURE };
  const parts = PARTS.flatMap(({ part, key }) => {
    const partSchema = schema[part];
    return partSchema === undefined ? [] : [{ part, key, rules: preparationOf(partSchema) }];
  });
  if (parts.length > 0) {
    const prepareParts: preValidationHookHandler = (request, _reply, done) => {
      const values = request as unknown as Record<'body' | 'query' | 'params', Input>;
      for (const { part, key, rules } of parts) values[key] = prepare(values[key], rules, part);
      done();
    };
    route.preValidation = [prepareParts, ...toArray(route.preValidation)];
  }
  route.schemaErrorFormatter = (errors, dataVar) => {
    return schemaFailure(errors as readonly SchemaError[], dataVar, schema[dataVar]);
  };
}

/** The text fields of a multipart form checked by `schema`, with the same rules as JSON. */
export function validFields<S extends TSchema>(
  request: FastifyRequest,
  schema: S,
  fields: Input,
): Static<S> {
  refuseControlCharacters(schema);
  const input = prepare(fields, preparationOf(schema), 'body');
  const validate = request.compileValidationSchema(schema, 'body');
  if (!validate(input)) {
    throw schemaFailure((validate.errors ?? []) as readonly SchemaError[], 'body', schema);
  }
  return input as Static<S>;
}

/**
 * Sends the answer kept for `key` (a list read) at once, else builds, keeps and sends it. The
 * route's schema shaped the JSON when it was built. Not async: a kept answer, the common case,
 * goes out without a promise.
 */
export function sendKept(
  reply: FastifyReply,
  cache: ReadCache,
  key: string,
  build: () => Promise<unknown>,
): void | Promise<void> {
  const kept = cache.kept(key);
  if (kept !== undefined) {
    sendJson(reply, kept);
    return;
  }
  return cache.json(key, build).then((bytes) => sendJson(reply, bytes));
}

/** Sends an answer already written as JSON (its route's schema shaped it when it was built). */
export function sendJson(reply: FastifyReply, bytes: Buffer): void {
  void reply.type(JSON_TEXT).send(bytes);
}
