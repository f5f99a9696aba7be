import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signup, signupVerify } from 'contract/app/account';
import { paths } from 'contract/app/paths';
import { loginSuccess, noClubChosen, signupCodeHeader, signupCodeSent, signupSuccess } from 'contract/app/texts';
import { lookupMobile, mobileRule } from '../members/mobileNumbers.js';
import { newPasswordProblem } from '../passwords/service.js';
import { publicRoute, sessionTokenHeader } from '../sessions/service.js';
import { tooManyAttempts } from '../sessions/throttle.js';
import { type CodeCheck, codeExpired, codeWrong } from './codes.js';
import { signupReceived } from './service.js';

export { noClubChosen, signupSuccess };

/** The app's sign-up, and (with SMS) the code that proves it. */
export const signupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const rule = mobileRule(app.settings);
  const codes = app.signupCodes;

  // A sign-up is kept as a request for the member's club to confirm. Every outcome but a plain input
  // error gets the same reply, whether the details match a member of the roster or not. With SMS, the
  // request's code goes to a roster member's number, and the reply (the same again) asks for it.
  app.post(paths.signup, { ...publicRoute, schema: signup }, async (request, reply) => {
    const answer = (message: string) => reply.type('text/plain; charset=utf-8').send(message);
    const mobile = lookupMobile(request.body.mobile ?? '', rule);
    const membershipNo = request.body.membershipNo?.trim() ?? '';
    const { password, select } = request.body;
    if (mobile === '' || membershipNo === '') return answer('Please enter your mobile number and your membership number');
    if (select.trim() === '' || select === noClubChosen) return answer('Please select your club');
    const passwordProblem = newPasswordProblem(password);
    if (passwordProblem !== undefined) return answer(passwordProblem);
    const admission = await app.signups.throttle.begin(mobile, request.ip);
    if (!admission.admitted) {
      request.log.warn('sign-up refused: too many attempts');
      reply.header('Retry-After', Math.ceil(admission.retryAfterMs / 1000));
      return answer(tooManyAttempts);
    }
    let outcome: 'account' | 'request' | undefined;
    try {
      const submitted = await app.signups.submit({ mobile, membershipNo, clubName: select.trim(), password, address: request.ip });
      if (submitted.kind === 'request' && codes !== undefined) {
        await codes.issue({ requestId: submitted.requestId, mobile, memberId: submitted.memberWithoutPassword });
      }
      outcome = submitted.kind;
    } finally {
      // Every kept request counts against the number and the address; none clears the count.
      await app.signups.throttle.finish(mobile, request.ip, outcome === undefined ? 'unchecked' : 'failed');
    }
    if (outcome === 'account') return answer(signupSuccess);
    if (codes === undefined) return answer(signupReceived);
    reply.header(signupCodeHeader, 'sent');
    return answer(signupCodeSent);
  });

  // The code of a sign-up, counted as a login is (per number and per address): a right one answers as a
  // successful login does. A server without SMS has no such route (the app takes its 404 for "none").
  if (codes === undefined) return;
  app.post(paths.signupVerify, { ...publicRoute, schema: signupVerify }, async (request, reply) => {
    const answer = (message: string) => reply.type('text/plain; charset=utf-8').send(message);
    const mobile = lookupMobile(request.body.mobile, rule);
    let result = { kind: 'wrong' } as CodeCheck;
    const checked = await app.logins.counted(mobile, request.ip, async () => {
      if (!/^\s*\d{6}\s*$/.test(request.body.code)) {
        await app.passwords.spendVerificationTime(request.body.code);
        return false;
      }
      result = await codes.check(mobile, request.body.code);
      return result.kind === 'right';
    });
    if (checked.kind === 'throttled') {
      request.log.warn('sign-up code refused unchecked: too many failed attempts');
      reply.header('Retry-After', Math.ceil(checked.retryAfterMs / 1000));
      return answer(tooManyAttempts);
    }
    if (result.kind === 'expired') return answer(codeExpired);
    if (result.kind === 'wrong') return answer(codeWrong);
    reply.header(sessionTokenHeader, await app.sessions.start(result.memberId));
    return answer(loginSuccess);
  });
};
