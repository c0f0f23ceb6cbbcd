// The sign-in and registration limits counted in the database, so that every instance behind
// one address counts the same attempts. One upsert per attempt: the row is locked while it is
// counted, so two instances never both see the last allowed attempt.

import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { Db } from '../store/db';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface ChildParams {
  readonly routeInfo?: { readonly url?: string };
  readonly timeWindow?: unknown;
}

class DatabaseLimitStore implements FastifyRateLimitStore {
  constructor(
    private readonly _db: Db,
    private readonly _prefix: string,
  ) {}

  incr(key: string, done: Done, timeWindow: number): void {
    const now = Date.now();
    this._db.query
      .insertInto('rate_limits')
      .values({ key: `${this._prefix}|${key}`, hits: 1, resets_at: now + timeWindow })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet((eb) => {
          const over = eb('rate_limits.resets_at', '<=', now);
          return {
            hits: eb
              .case()
              .when(over)
              .then(1)
              .else(eb('rate_limits.hits', '+', 1))
              .end(),
            resets_at: eb
              .case()
              .when(over)
              .then(now + timeWindow)
              .else(eb.ref('rate_limits.resets_at'))
              .end(),
          };
        }),
      )
      .returning(['hits', 'resets_at'])
      .executeTakeFirstOrThrow()
      .then(
        (row) => done(null, { current: row.hits, ttl: Math.max(0, row.resets_at - now) }),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
  }

  /** One count per limit: a route's by its address, the registration's (no route) by window. */
  child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
    // The plugin passes its merged limit settings, not the route options its types name.
    const params = options as unknown as ChildParams;
    return new DatabaseLimitStore(
      this._db,
      params.routeInfo?.url ?? `window ${String(params.timeWindow)}`,
    );
  }
}

/** A store for @fastify/rate-limit over the database; expired rows are swept by `sweepLimits`. */
export function databaseLimitStore(db: Db): FastifyRateLimitStoreCtor {
  return class extends DatabaseLimitStore {
    constructor() {
      super(db, '');
    }
  };
}

/** Removes counts whose window is over. */
export async function sweepLimits(db: Db, now = Date.now()): Promise<void> {
  await db.query.deleteFrom('rate_limits').where('resets_at', '<=', now).execute();
}
