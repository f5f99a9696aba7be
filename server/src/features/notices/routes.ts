import type { FastifyPluginAsync } from 'fastify';
import { toNotice } from '../../platform/db/records.js';
import { bearerToken, publicRoute, tokenHash } from '../sessions/service.js';
import { body, identity, identityValue, listOf, messageRecord, noticeRecord } from '../../platform/schemas.js';

/** A push service's token: Expo's (ExponentPushToken[…]) or a device token of the platform's push service. */
const pushToken = { type: 'string', minLength: 10, maxLength: 256, pattern: '^[A-Za-z0-9_:.+/=\\[\\]-]+$' } as const;

/** The notices the district sends, and the phones registered for push notifications. */
export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const { notices, pushTokens } = app.repos;

  app.get('/get/notification', { schema: { response: listOf(noticeRecord) } }, async () =>
    (await notices.all(app.settings.searchLimit)).map(toNotice),
  );

  app.post<{ Body: { id: number | string } }>(
    '/full/notification',
    { schema: { body: body({ id: identity }, ['id']), response: listOf(noticeRecord) } },
    async (request) => (await notices.one(identityValue(request.body.id))).map(toNotice),
  );

  // A phone's token is kept once (sent again, only its time changes); writes are limited per address.
  // Sent with the session of a login, the phone is linked to that member (the club's notices reach it);
  // a token without a session, or with one that has ended, is kept all the same.
  app.post<{ Body: { token: string } }>(
    '/post/token',
    {
      config: { ...publicRoute.config, rateLimit: { max: app.settings.pushTokenLimitPerHour, timeWindow: '1 hour' } },
      schema: {
        body: body({ token: pushToken }, ['token']),
        response: { 200: messageRecord },
      },
    },
    async (request) => {
      const bearer = bearerToken(request);
      const session = bearer ? await app.sessions.find(bearer) : undefined;
      const owner = session === undefined || bearer === undefined ? undefined : { memberId: session.memberId, sessionHash: tokenHash(bearer) };
      await pushTokens.save(request.body.token, app.clock(), owner);
      return { message: 'This phone will receive the district notifications' };
    },
  );
};
