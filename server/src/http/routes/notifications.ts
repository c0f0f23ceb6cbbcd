/*
 * Serves a signed-in account's own notifications and prunes old ones. Each handler takes the user
 * id from the session, never from the request, and passes it to the store with the query, so the
 * store works within one account. The listing and the single read turn stored rows into JSON
 * through `notificationJson`, while the two counting routes answer just `{ unread }`. The sweep
 * runs apart from the requests: it shares the store, and its timer lives until the app closes.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { notFound, ok } from '../../envelope';
import { notificationJson } from '../../resources/events';
import { record } from '../../resources/records';
import { answer, PAGE_QUERY, pageAnswer, pageOf, pathId } from '../../resources/shared';
import type { NotificationStore } from '../../store/notifications';
import { authenticate, sessionOf } from '../auth';
import type { AppContext } from '../context';
import { BEARER, type Api } from '../route_schemas';

/**
 * Used both for an id the path schema refuses and for one the store doesn't match, so the two
 * can't be told apart.
 */
const NOTIFICATION_MISSING = 'Notifikasi tidak ditemukan.';
const tags = ['notifications'];
const description = 'Role: any signed-in account, for its own notifications.';
const DAY_MS = 86_400_000;

/**
 * Removes status events and notifications older than `retentionDays`: at start, then daily.
 */
export async function sweepOldNotifications(
  app: FastifyInstance,
  store: NotificationStore,
  retentionDays: number,
  now: () => Date,
): Promise<void> {
  const sweep = async () => {
    // The cutoff is worked out anew on each run: with 30 days it lies 30 × 86,400,000 =
    // 2,592,000,000 ms before now.
    const swept = await store.sweep(
      new Date(now().getTime() - retentionDays * DAY_MS).toISOString(),
    );
    if (swept.events + swept.notifications > 0) {
      app.log.info(
        swept,
        `Timeline: removed ${swept.events} events and ${swept.notifications} notifications older than ${retentionDays} days`,
      );
    }
  };
  const timer = setInterval(() => {
    // Nothing awaits a timer's run, so a failure must be caught here or it becomes an unhandled
    // rejection; the next day's run still comes.
    sweep().catch((error: unknown) => app.log.error({ err: error }, 'timeline sweep'));
  }, DAY_MS);
  // A waiting timer would otherwise keep the process alive by itself.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  // Unlike the timed runs, a failure of this first one rejects to the caller.
  await sweep();
}

export function registerNotificationRoutes(app: Api, ctx: AppContext): void {
  const signedIn = { onRequest: authenticate(ctx.sessions) };

  app.get(
    '/notifications',
    {
      ...signedIn,
      schema: {
        summary: "The account's notifications, newest first",
        description,
        tags,
        security: BEARER,
        querystring: PAGE_QUERY,
        response: { 200: pageAnswer(record('Notification')) },
      },
    },
    async (request) => {
      const { page = 1 } = request.query;
      const slice = await ctx.notifications.page(sessionOf(request).user.id, page);
      return ok('Daftar notifikasi.', pageOf(slice, page, notificationJson));
    },
  );

  app.get(
    '/notifications/unread-count',
    {
      ...signedIn,
      schema: {
        summary: 'How many of the own notifications are unread',
        description,
        tags,
        security: BEARER,
        response: { 200: answer(record('UnreadCount')) },
      },
    },
    async (request) => {
      const unread = await ctx.notifications.unreadCount(sessionOf(request).user.id);
      return ok('Jumlah notifikasi belum dibaca.', { unread });
    },
  );

  app.post(
    '/notifications/:id/read',
    {
      ...signedIn,
      schema: {
        summary:
          'Mark one own notification read (again changes nothing); open streams get the new `unread`',
        description,
        tags,
        security: BEARER,
        params: Type.Object({ id: pathId(NOTIFICATION_MISSING) }),
        response: { 200: answer(record('Notification')) },
      },
    },
    async (request) => {
      const read = await ctx.notifications.markRead(sessionOf(request).user.id, request.params.id);
      if (read === undefined) throw notFound(NOTIFICATION_MISSING);
      return ok('Notifikasi ditandai dibaca.', notificationJson(read));
    },
  );

  app.post(
    '/notifications/read-all',
    {
      ...signedIn,
      schema: {
        summary: 'Mark every own notification read; open streams get the new `unread`',
        description,
        tags,
        security: BEARER,
        response: { 200: answer(record('UnreadCount')) },
      },
    },
    async (request) => {
      await ctx.notifications.markAllRead(sessionOf(request).user.id);
      // This 0 is written here, not counted again after the update.
      return ok('Semua notifikasi ditandai dibaca.', { unread: 0 });
    },
  );
}
