import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signup } from 'contract/app/account';
import { paths } from 'contract/app/paths';
import { noClubChosen, signupSuccess } from 'contract/app/texts';
import { lookupMobile, mobileRule } from '../members/mobileNumbers.js';
import { newPasswordProblem } from '../passwords/service.js';
import { publicRoute } from '../sessions/service.js';
import { tooManyAttempts } from '../sessions/throttle.js';
import { signupReceived } from './service.js';

export { noClubChosen, signupSuccess };

/** The app's sign-up. */
export const signupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const rule = mobileRule(app.settings);

  // A sign-up is kept as a request for the member's club to confirm. Every outcome but a plain input
  // error gets the same reply, whether the details match a member of the roster or not.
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
      outcome = await app.signups.submit({ mobile, membershipNo, clubName: select.trim(), password, address: request.ip });
    } finally {
      // Every kept request counts against the number and the address; none clears the count.
      await app.signups.throttle.finish(mobile, request.ip, outcome === undefined ? 'unchecked' : 'failed');
    }
    return answer(outcome === 'account' ? signupSuccess : signupReceived);
  });
};
