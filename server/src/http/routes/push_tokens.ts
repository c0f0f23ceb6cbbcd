/*
 * Ties a device's push token to the signed-in account, and unties it again. Both routes check the
 * same body, take the user from the session and leave the storage to `PushTokenStore`; their
 * answers carry only a message, with no data.
 */
import { Type } from 'typebox';

import { ok } from '../../envelope';
import type { PushTokenStore } from '../../push/push_token_store';
import { answer } from '../../resources/shared';
import { authenticate, sessionOf } from '../auth';
import type { AppContext } from '../context';
import { BEARER, type Api } from '../route_schemas';

const tags = ['notifications'];

const body = Type.Object({
  token: Type.String({
    title: 'Token perangkat',
    minLength: 1,
    maxLength: 255,
    description: 'The device\'s push token, e.g. "ExponentPushToken[…]".',
  }),
});

export function registerPushTokenRoutes(app: Api, ctx: AppContext, tokens: PushTokenStore): void {
  const signedIn = { onRequest: authenticate(ctx.sessions) };

  app.post(
    '/push-tokens',
    {
      ...signedIn,
      schema: {
        summary: 'Send pushes to this device, for as long as this sign-in lasts',
        tags,
        security: BEARER,
        body,
        response: { 200: answer(Type.Null()) },
      },
    },
    async (request) => {
      // The sign-in's `tokenId` goes along with the user, because a registration belongs to one
      // sign-in and not to the account as a whole.
      const { user, tokenId } = sessionOf(request);
      await tokens.register(user.id, tokenId, request.body.token);
      return ok('Perangkat akan menerima notifikasi.');
    },
  );

  app.delete(
    '/push-tokens',
    {
      ...signedIn,
      schema: {
        summary: 'Send no more pushes to this device',
        tags,
        security: BEARER,
        body,
        response: { 200: answer(Type.Null()) },
      },
    },
    async (request) => {
      // Only the user and the token are matched here, so a device can be removed from a later
      // sign-in too.
      await tokens.forget(sessionOf(request).user.id, request.body.token);
      return ok('Perangkat tidak lagi menerima notifikasi.');
    },
  );
}
