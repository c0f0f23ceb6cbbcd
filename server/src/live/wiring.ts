import type { FastifyInstance } from 'fastify';

import type { ServiceConfig } from '../config';
import { PushSender, type PushTimes } from '../push/push_sender';
import { PushTokenStore } from '../push/push_token_store';
import type { Db } from '../store/db';

import { LiveHub } from './hub';
import type { StreamTimes } from './stream_route';

/** The stream's and the pushes' timings; tests shorten them, no setting reaches them. */
export interface LiveOptions extends StreamTimes {
  readonly push?: PushTimes;
}

export interface Live {
  readonly hub: LiveHub;
  readonly pushTokens: PushTokenStore;
}

const PUSH_EVERY_MS = 30_000;
const PUSH_RETRY_FIRST_MS = 10_000;

/**
 * This instance's hub of open streams and, unless PUSH_URL is empty, its push sender: both
 * woken by the signals of notifications written here or on another instance, and both ended
 * before the server closes (an open stream would keep it from closing).
 */
export async function startLive(
  app: FastifyInstance,
  db: Db,
  config: ServiceConfig,
  options: LiveOptions = {},
): Promise<Live> {
  const hub = await LiveHub.open(db, config.databaseUrl, app.log);
  const pushTokens = new PushTokenStore(db);
  const sender =
    config.pushUrl === null
      ? null
      : new PushSender(db, pushTokens, config.pushUrl, config.pushAccessToken, app.log, {
          everyMs: options.push?.everyMs ?? PUSH_EVERY_MS,
          retryBaseMs: options.push?.retryBaseMs ?? PUSH_RETRY_FIRST_MS,
        });
  app.addHook('preClose', async () => {
    await sender?.close();
    await hub.close();
  });
  // Once the routes are ready: the first sends what an earlier run left.
  app.addHook('onReady', async () => sender?.start(hub));
  return { hub, pushTokens };
}
