import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type {} from '@fastify/csrf-protection';
import { loginBody, loginReply, messageReply, type SessionOfficer, sessionReply } from 'contract/office/session';
import { ReplyError } from '../../platform/errors.js';
import { tooManyAttempts } from './throttle.js';
import { type Officer, notOfficer, officerFromCookie } from '../officers/rights.js';
import { csrfBinding, csrfCookieName, officeCookieName, officeCookieOptions, type OfficeSessionStore } from './officeSessions.js';

export const wrongLogin = 'The mobile number or the password is not correct';

export const toOfficerRecord = (officer: Officer): SessionOfficer => ({
  id: officer.memberId,
  name: officer.name,
  mobile: officer.mobile,
  role: officer.role,
  club_id: officer.clubId,
  club_name: officer.clubName,
});

/** Log-in, log-out and the session of the console (open routes: the rights hook lets them through). */
export const officeAuthRoutes =
  (sessions: OfficeSessionStore): FastifyPluginAsyncTypebox =>
  async (app) => {
    const open = { office: { open: true } } as const;
    const cookie = officeCookieOptions(app.settings);
    const officeCookie = officeCookieName(app.settings);
    const csrfCookie = csrfCookieName(app.settings);

    // The console asks for this first: who is logged in (or null), the token its state-changing
    // requests carry in the X-CSRF-Token header (good for this session only), and whether a one-time
    // password must be replaced first (asked again on every reload).
    app.get('/session', { config: open, schema: { response: { 200: sessionReply } } }, async (request, reply) => {
      const officer = request.officer;
      return {
        officer: officer === null ? null : toOfficerRecord(officer),
        csrfToken: reply.generateCsrf({ userInfo: csrfBinding(request.cookies[officeCookie]) }),
        password_change_required: officer?.passwordChange === true,
      };
    });

    app.post(
      '/login',
      {
        config: open,
        schema: {
          body: loginBody,
          response: { 200: loginReply },
        },
      },
      async (request, reply) => {
        const admitted = await app.logins.logIn(request.body.mobile, request.body.password, request.ip);
        if (admitted.kind === 'throttled') throw new ReplyError(429, tooManyAttempts);
        if (admitted.kind === 'wrong') throw new ReplyError(401, wrongLogin);
        const token = await sessions.start(admitted.memberId, admitted.oneTime);
        reply.setCookie(officeCookie, token, cookie);
        request.cookies[officeCookie] = token;
        const officer = await officerFromCookie(request, sessions, app.repos);
        if (!officer) {
          await sessions.end(token);
          reply.clearCookie(officeCookie, cookie);
          throw new ReplyError(403, notOfficer);
        }
        // A new secret for the cross-site token at every login, and a token bound to the new session:
        // a token read before the login opens nothing after it.
        delete request.cookies[csrfCookie];
        const csrfToken = reply.generateCsrf({ userInfo: csrfBinding(token) });
        // A one-time password opened this session only: the console asks for the officer's own at once.
        return { ...toOfficerRecord(officer), password_change_required: admitted.oneTime, csrfToken };
      },
    );

    app.post('/logout', { config: open, schema: { response: { 200: messageReply } } }, async (request, reply) => {
      const token = request.cookies[officeCookie];
      if (token !== undefined) await sessions.end(token);
      reply.clearCookie(officeCookie, cookie);
      reply.clearCookie(csrfCookie, cookie);
      return { message: 'Logged out' };
    });
  };
