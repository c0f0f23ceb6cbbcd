import type { FastifyRequest } from 'fastify';

import type { ServiceConfig } from '../config';
import { localDate, localDayBounds } from '../dates';
import { DocumentStore } from '../documents/document_store';
import type { PhotoPool } from '../photos/photo_pool';
import type { PhotoStore } from '../photos/photo_store';
import { withUpload, type Upload, type UploadRules } from '../photos/uploads';
import { pageOf, type Page, type PhotoUrl, type Slice } from '../resources/shared';
import { upsCheckJson, type UpsCheckRecord } from '../resources/ups_checks';
import type { Db } from '../store/db';
import { NotificationStore } from '../store/notifications';
import { PeriodStore } from '../store/periods';
import { changeStamp, KeptAnswers, ReadCache } from '../store/read_cache';
import { TokenStore } from '../store/tokens';
import { TradeInStore } from '../store/trade_ins';
import { UnitStore } from '../store/units';
import { UpsCheckStore } from '../store/ups_checks';
import { UserStore } from '../store/users';

import { SessionCache, type TokenLookup } from './auth';
import type { FormRules } from './forms';
import {
  IDEMPOTENCY_HEADERS,
  IdempotencyStore,
  idempotentRoute,
  type IdempotentRoute,
} from './idempotency';

/** What the routes share: the settings, the stores over one database, and the clock's day. */
export interface AppContext {
  readonly config: ServiceConfig;
  readonly users: UserStore;
  readonly tokens: TokenStore;
  /**
   * Who a token belongs to, as the routes' sign-in checks ask it: kept a few seconds on SQLite,
   * asked of the database every time on PostgreSQL (another instance's sign-out counts at once).
   */
  readonly sessions: TokenLookup;
  readonly tradeIns: TradeInStore;
  readonly periods: PeriodStore;
  readonly upsChecks: UpsCheckStore;
  readonly units: UnitStore;
  /** Each account's notifications: its inbox, its unread count. */
  readonly notifications: NotificationStore;
  readonly photos: PhotoStore;
  readonly photoUrl: PhotoUrl;
  /** List answers kept as sent until the database changes (SQLite). */
  readonly readCache: ReadCache;
  /** List answers kept by the rows they were built from (PostgreSQL). */
  readonly keptAnswers: KeptAnswers;
  /** Issued documents and the report's share links. */
  readonly documents: DocumentStore;
  /** The service's clock (tests stand it at an instant). */
  readonly now: () => Date;
  /** The shop's calendar day, YYYY-MM-DD, in SHOP_TIME_ZONE. */
  readonly today: () => string;
  /** Start (inclusive) and end (exclusive) of the shop's day, as ISO timestamps. */
  readonly todayBounds: () => { start: string; end: string };
  /** A page of UPS checks as the clients read it. */
  readonly upsCheckPage: (
    slice: Slice<UpsCheckRecord>,
    page: number,
  ) => Page<ReturnType<typeof upsCheckJson>>;
  /** Takes in the route's form (its `config.form`) within the photo limits, then runs `handle`. */
  readonly withPhotos: <T>(
    request: FastifyRequest,
    handle: (upload: Upload) => T | Promise<T>,
  ) => Promise<T>;
  readonly idempotencyKeys: IdempotencyStore;
  /** Hooks of a route that honours `Idempotency-Key`, and the header's schema. */
  readonly idempotent: IdempotentRoute;
  readonly idempotencyHeaders: typeof IDEMPOTENCY_HEADERS;
}

export function createContext(
  config: ServiceConfig,
  db: Db,
  photos: PhotoStore,
  photoUrl: PhotoUrl,
  now: () => Date,
  photoPool: PhotoPool,
): AppContext {
  // Every request asks for the day and Intl's formatter is slow: worked out once a second (a
  // zone's day starts on a whole second).
  let kept = { second: Number.NaN, day: '' };
  const today = () => {
    const second = Math.floor(now().getTime() / 1000);
    if (second !== kept.second)
      kept = { second, day: localDate(second * 1000, config.shopTimeZone) };
    return kept.day;
  };
  const uploadRules = (form: FormRules): UploadRules => ({
    field: form.photos,
    maxFiles: form.maxFiles,
    maxFileBytes: config.maxPhotoBytes,
    ...(form.maxFieldBytes === undefined ? {} : { maxFieldBytes: form.maxFieldBytes }),
  });
  const idempotencyKeys = new IdempotencyStore(db);
  const tokens = new TokenStore(db);
  const stamp = changeStamp(db);
  return {
    config,
    users: new UserStore(db),
    tokens,
    sessions: stamp === null ? tokens : new SessionCache(tokens, stamp),
    tradeIns: new TradeInStore(db),
    periods: new PeriodStore(db),
    upsChecks: new UpsCheckStore(db),
    units: new UnitStore(db),
    notifications: new NotificationStore(db),
    photos,
    photoUrl,
    readCache: new ReadCache(stamp),
    keptAnswers: new KeptAnswers(),
    documents: new DocumentStore(db),
    now,
    today,
    todayBounds: () => localDayBounds(now(), config.shopTimeZone),
    upsCheckPage: (slice, page) => {
      const day = today();
      return pageOf(slice, page, (row) => upsCheckJson(row, photoUrl, day));
    },
    withPhotos: (request, handle) => {
      const form = request.routeOptions.config.form;
      if (form === undefined) throw new Error('Route is missing its config.form');
      return withUpload(request, photos, uploadRules(form), photoPool, (upload) => {
        request.formDigest = upload.digest;
        return handle(upload);
      });
    },
    idempotencyKeys,
    idempotent: idempotentRoute(idempotencyKeys, uploadRules),
    idempotencyHeaders: IDEMPOTENCY_HEADERS,
  };
}
