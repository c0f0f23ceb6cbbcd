import type { FastifyRequest } from 'fastify';

import type { ServiceConfig } from './config';
import type { Db } from './db';
import { notFound } from './envelope';
import { pageOf, type Page, type Slice } from './pagination';
import type { PhotoPool } from './photo_pool';
import { upsCheckJson, type PhotoUrl } from './serializers';
import { PeriodStore } from './stores/periods';
import { TokenStore } from './stores/tokens';
import { TradeInStore } from './stores/trade_ins';
import { UpsCheckStore, type UpsCheckRecord } from './stores/ups_checks';
import { UserStore } from './stores/users';
import { withUpload, type Upload } from './uploads';
import { ReadCache } from './read_cache';

/** What the routes share: the settings, the stores over one database, and the clock's day. */
export interface AppContext {
  readonly config: ServiceConfig;
  readonly users: UserStore;
  readonly tokens: TokenStore;
  readonly tradeIns: TradeInStore;
  readonly periods: PeriodStore;
  readonly upsChecks: UpsCheckStore;
  readonly photoUrl: PhotoUrl;
  /** List answers kept as sent until the database changes. */
  readonly readCache: ReadCache;
  /** The service's local calendar day, YYYY-MM-DD. */
  readonly today: () => string;
  /** A page of UPS checks as the clients read it. */
  readonly upsCheckPage: (
    slice: Slice<UpsCheckRecord>,
    page: number,
  ) => Page<ReturnType<typeof upsCheckJson>>;
  /** Takes in a form's photos under `field` within the photo limits, then runs `handle`. */
  readonly withPhotos: <T>(
    request: FastifyRequest,
    field: string,
    maxFiles: number,
    handle: (upload: Upload) => T | Promise<T>,
  ) => Promise<T>;
}

export function createContext(
  config: ServiceConfig,
  db: Db,
  photoUrl: PhotoUrl,
  today: () => string,
  photoPool: PhotoPool,
): AppContext {
  return {
    config,
    users: new UserStore(db),
    tokens: new TokenStore(db),
    tradeIns: new TradeInStore(db),
    periods: new PeriodStore(db),
    upsChecks: new UpsCheckStore(db),
    photoUrl,
    readCache: new ReadCache(db),
    today,
    upsCheckPage: (slice, page) => {
      const day = today();
      return pageOf(slice, page, (row) => upsCheckJson(row, photoUrl, day));
    },
    withPhotos: (request, field, maxFiles, handle) =>
      withUpload(
        request,
        config.uploadDir,
        { field, maxFiles, maxFileBytes: config.maxPhotoBytes },
        photoPool,
        handle,
      ),
  };
}

/** A path id: a positive decimal integer; anything else names nothing, so it is a 404. */
export function idParam(params: unknown, name: string, missing: string): number {
  const raw =
    typeof params === 'object' && params !== null
      ? (params as Record<string, unknown>)[name]
      : undefined;
  const id = typeof raw === 'string' && /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id)) throw notFound(missing);
  return id;
}
