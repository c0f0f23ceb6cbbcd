import fastifyMultipart from '@fastify/multipart';
import type { TObject } from 'typebox';

import type { Api } from './route_schemas';

/**
 * Adds `routes`, the ones that take a multipart form, in a scope of their own with the multipart
 * parser: it hooks every request of its scope (a 'close' listener and two promises each), which
 * the other routes, list reads above all, are better without.
 */
export function withFormParser(app: Api, maxFileBytes: number, routes: (forms: Api) => void): void {
  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: maxFileBytes } });
    routes(scope);
  });
}

/** A multipart route's form: its text fields' schema and its photos' field and count. */
export interface FormRules {
  readonly fields: TObject;
  /** Sent as `name[]` (or plainly `name`); errors are keyed by it. */
  readonly photos: string;
  readonly maxFiles: number;
  /** Longest text field, when one field carries more than a line of text (a signature). */
  readonly maxFieldBytes?: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on multipart routes: what their form holds. */
    readonly form?: FormRules;
  }
}
