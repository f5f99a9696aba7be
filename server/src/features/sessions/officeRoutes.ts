import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type {} from '@fastify/csrf-protection';
import { loginBody, loginReply, messageReply, type SessionOfficer, sessionReply } from 'contract/office/session';
import { ReplyError } from '../../platform/errors.js';
import { tooManyAttempts } from './throttle.js';
import { type Officer, notOfficer, officerFromCookie } from '../officers/rights.js';
import { officeCookie, officeCookieOptions, type OfficeSessionStore } from './officeSessions.js';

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

    // The console asks for this first: who is logged in (or null), and the token its state-changing
    // requests carry in the X-CSRF-Token header.
    app.get('/session', { config: open, schema: { response: { 200: sessionReply } } }, async (request, reply) => {
      const officer = request.officer;
      return { officer: officer === null ? null : toOfficerRecord(officer), csrfToken: reply.generateCsrf() };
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
        const token = await sessions.start(admitted.memberId);
        reply.setCookie(officeCookie, token, cookie);
        request.cookies[officeCookie] = token;
        const officer = await officerFromCookie(request, sessions, app.repos);
        if (!officer) {
          await sessions.end(token);
          reply.clearCookie(officeCookie, cookie);
          throw new ReplyError(403, notOfficer);
        }
        // A one-time password opened this session only: the console asks for the officer's own at once.
        return { ...toOfficerRecord(officer), password_change_required: admitted.oneTime };
      },
    );

    app.post('/logout', { config: open, schema: { response: { 200: messageReply } } }, async (request, reply) => {
      const token = request.cookies[officeCookie];
      if (token !== undefined) await sessions.end(token);
      reply.clearCookie(officeCookie, cookie);
      return { message: 'Logged out' };
    });
  };
