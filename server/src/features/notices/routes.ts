import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notification, notifications, pushTokenRegistration } from 'contract/app/notifications';
import { paths } from 'contract/app/paths';
import { identityValue } from 'contract/wire';
import { toNotice } from '../../platform/db/records.js';
import { bearerToken, publicRoute, tokenHash } from '../sessions/service.js';

/** The notices the district sends, and the phones registered for push notifications. */
export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { notices, pushTokens } = app.repos;

  app.get(paths.notifications, { schema: notifications }, async () => (await notices.all(app.settings.searchLimit)).map(toNotice));

  app.post(paths.notification, { schema: notification }, async (request) =>
    (await notices.one(identityValue(request.body.id))).map(toNotice),
  );

  // A phone's token is kept once (sent again, only its time changes); writes are limited per address.
  // Sent with the session of a login, the phone is linked to that member (the club's notices reach it);
  // a token without a session, or with one that has ended, is kept all the same.
  app.post(
    paths.pushToken,
    {
      config: { ...publicRoute.config, rateLimit: { max: app.settings.pushTokenLimitPerHour, timeWindow: '1 hour' } },
      schema: pushTokenRegistration,
    },
    async (request) => {
      const bearer = bearerToken(request);
      const session = bearer ? await app.sessions.find(bearer) : undefined;
      const owner =
        session === undefined || bearer === undefined ? undefined : { memberId: session.memberId, sessionHash: tokenHash(bearer) };
      await pushTokens.save(request.body.token, app.clock(), owner);
      return { message: 'This phone will receive the district notifications' };
    },
  );
};
