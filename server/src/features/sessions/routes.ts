import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { login, logout } from 'contract/app/account';
import { paths } from 'contract/app/paths';
import { loginSuccess } from 'contract/app/texts';
import { passwordChangeHeader } from '../passwords/oneTime.js';
import { bearerToken, publicRoute, sessionTokenHeader, tokenHash } from './service.js';
import { tooManyAttempts } from './throttle.js';

export { loginSuccess };

/** The app's log-in and log-out. */
export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A successful login answers the success text and starts a session, whose token goes in a header.
  app.post(paths.login, { ...publicRoute, schema: login }, async (request, reply) => {
    const answer = (message: string) => reply.type('text/plain; charset=utf-8').send(message);
    const login = await app.logins.logIn(request.body.mobile, request.body.password, request.ip);
    if (login.kind === 'throttled') {
      request.log.warn('login refused unchecked: too many failed attempts');
      reply.header('Retry-After', Math.ceil(login.retryAfterMs / 1000));
      return answer(tooManyAttempts);
    }
    if (login.kind === 'wrong') return answer('The mobile number or the password is not correct');
    reply.header(sessionTokenHeader, await app.sessions.start(login.memberId, login.oneTime));
    if (login.oneTime) reply.header(passwordChangeHeader, 'required');
    return answer(loginSuccess);
  });

  // Ends the session of the token the request carries; answered alike with any token or none. The
  // phones that session registered no longer belong to the member.
  app.post(paths.logout, { ...publicRoute, schema: logout }, async (request) => {
    const token = bearerToken(request);
    if (token) {
      await app.repos.pushTokens.unlinkSession(tokenHash(token));
      await app.sessions.end(token);
    }
    return { message: 'You are logged out' };
  });
};
