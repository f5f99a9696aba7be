import formbody from '@fastify/formbody';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { passwordChange, passwordReset, resetPage, resetPagePost } from 'contract/app/passwords';
import { paths } from 'contract/app/paths';
import { ReplyError } from '../../platform/errors.js';
import { tooManyAttempts } from '../sessions/throttle.js';
import { newPasswordProblem, resetPagePath, resetRequested } from './service.js';
import { linkNotValid, resetDone, resetForm } from './resetPage.js';
import { bearerToken, publicRoute } from '../sessions/service.js';

// The server's own extensions for passwords (an older server answers them 404, and the app says so):
// a reset request from the forgotten-password page, the page a reset link opens, and the change of
// password of a logged-in member.

/** A page for a browser, the message alone for any other client (the pages are for people). */
function answer(request: FastifyRequest, reply: FastifyReply, status: number, html: string, text: string) {
  reply.status(status).header('Cache-Control', 'no-store');
  if (/\btext\/html\b/.test(request.headers.accept ?? '')) return reply.type('text/html; charset=utf-8').send(html);
  return reply.send({ message: text });
}

export const passwordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const resets = app.passwordResets;
  // Reset requests count per membership number and per address, as logins do per mobile number.
  const requests = resets.throttle;
  await app.register(formbody, { bodyLimit: 4096 });

  // The same reply for every pair, whatever became of it: no way to learn who is a member, nor which
  // e-mail address a member has, nor whether a mail or the club will answer.
  app.post(paths.passwordReset, { ...publicRoute, schema: passwordReset }, async (request, reply) => {
    const { membershipNo, email } = request.body;
    if (membershipNo.trim() === '' || email.trim() === '')
      throw new ReplyError(400, 'Please enter your membership number and your e-mail address');
    const account = membershipNo.trim().toLowerCase();
    const admission = await requests.begin(account, request.ip);
    if (!admission.admitted) {
      reply.header('Retry-After', Math.ceil(admission.retryAfterMs / 1000));
      return reply.status(429).send({ message: tooManyAttempts });
    }
    let done = false;
    try {
      await resets.request({ membershipNo, email, address: request.ip });
      done = true;
    } finally {
      // Every request counts, as a sign-up does: a reset is never a success that clears the count.
      await requests.finish(account, request.ip, done ? 'failed' : 'unchecked');
    }
    return { message: resetRequested };
  });

  const page = `${resetPagePath}:token`;
  app.get(page, { ...publicRoute, schema: resetPage }, async (request, reply) => {
    const holder = await resets.linkHolder(request.params.token);
    if (holder === undefined) return answer(request, reply, 404, linkNotValid(), 'This reset link no longer works; ask for a new one');
    return answer(
      request,
      reply,
      200,
      resetForm({ ...holder, action: request.url.split('?')[0] ?? '' }),
      'Post the new password twice as password and again',
    );
  });

  app.post(page, { ...publicRoute, schema: resetPagePost }, async (request, reply) => {
    const { token } = request.params;
    const holder = await resets.linkHolder(token);
    if (holder === undefined) return answer(request, reply, 404, linkNotValid(), 'This reset link no longer works; ask for a new one');
    const password = request.body?.password ?? '';
    const problem = newPasswordProblem(password, request.body?.again ?? '');
    if (problem !== undefined)
      return answer(request, reply, 400, resetForm({ ...holder, action: request.url.split('?')[0] ?? '', error: problem }), problem);
    if ((await resets.resetWithLink(token, password)) === 'invalid')
      return answer(request, reply, 404, linkNotValid(), 'This reset link no longer works; ask for a new one');
    return answer(request, reply, 200, resetDone(), 'Your new password is set; log in with it');
  });

  // A wrong old password is a failed login of the member's number: the login's throttle counts it.
  app.post(paths.passwordChange, { schema: passwordChange }, async (request, reply) => {
    const session = request.session;
    if (session === null) throw new ReplyError(401, 'Please log in');
    const problem = newPasswordProblem(request.body.newPassword);
    if (problem !== undefined) throw new ReplyError(400, problem);
    const checked = await app.logins.counted(
      session.mobile,
      request.ip,
      async () =>
        (await resets.change(session, request.body.oldPassword, request.body.newPassword, { appToken: bearerToken(request) })) ===
        'changed',
    );
    if (checked.kind === 'throttled') {
      reply.header('Retry-After', Math.ceil(checked.retryAfterMs / 1000));
      return reply.status(429).send({ message: tooManyAttempts });
    }
    if (!checked.right) return reply.status(403).send({ message: 'The old password is not correct' });
    return { message: 'Your password is changed; your other sessions have ended' };
  });
};
