/*
 * Lists the district's notices, gives one in full, and saves the push tokens of phones. Reading
 * notices is not public, but a token is accepted without a session and is saved without a member
 * id.
 */
import type { FastifyPluginAsync } from 'fastify';
import { toNotice } from '../db/records.js';
import { publicRoute } from '../sessions.js';
import { body, identity, identityValue, listOf, messageRecord, noticeRecord } from './schemas.js';

/** The notices the district sends, and the phones registered for push notifications. */
export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const { notices, pushTokens } = app.repos;

  // Capped by the same setting as the searches.
  app.get('/get/notification', { schema: { response: listOf(noticeRecord) } }, async () =>
    (await notices.all(app.settings.searchLimit)).map(toNotice),
  );

  // Replies with a list even though one id is asked for, so the client reads the same record shape
  // as from the full list.
  app.post<{ Body: { id: number | string } }>(
    '/full/notification',
    { schema: { body: body({ id: identity }, ['id']), response: listOf(noticeRecord) } },
    async (request) => (await notices.one(identityValue(request.body.id))).map(toNotice),
  );

  app.post<{ Body: { token: string } }>(
    '/post/token',
    {
      ...publicRoute,
      schema: {
        body: body({ token: { type: 'string', minLength: 1, maxLength: 500 } }, ['token']),
        response: { 200: messageRecord },
      },
    },
    async (request) => {
      await pushTokens.save(request.body.token.trim());
      return { message: 'This phone will receive the district notifications' };
    },
  );
};
