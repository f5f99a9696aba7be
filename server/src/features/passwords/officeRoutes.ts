import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ownPasswordBody, ownPasswordReply, passwordHelpFilter } from 'contract/office/passwordHelp';
import type { PasswordHelpView } from './repository.js';
import { ReplyError } from '../../platform/errors.js';
import { tooManyAttempts } from '../sessions/throttle.js';
import { newPasswordProblem } from './service.js';
import { idList, idParams, listQuery, readList, recordId, sendPage } from '../../platform/officeLists.js';
import { officeCookieName } from '../sessions/officeSessions.js';
import { actorOf, clubScope, officerOf, recordKind } from '../officers/rights.js';

// The "password help" queue beside the sign-up requests: members who asked for a new password that
// the server could not mail (no mail server, no e-mail on the roster, a mail that failed). An officer
// of the member's club (or of the district) calls the member on the roster's number and hands over a
// one-time password, or dismisses the request. And the officer's own change of password, which the
// console asks for at once after a login with a one-time password.

recordKind('passwordHelp', (repos, id) => repos.passwordResets.helpClubOf(id));

const toRecord = (row: PasswordHelpView) => ({
  id: row.id,
  member_id: row.member_id,
  member_name: row.member_name,
  membership_no: row.membership_no,
  member_mobile: row.member_mobile,
  member_email: row.member_email,
  club_id: row.club_id,
  club_name: row.club_name,
  email: row.email,
  reason: row.reason,
  created_at: row.created_at,
  asked_at: row.asked_at,
  state: row.state,
  decided_at: row.decided_at,
  member_left: row.member_left_on !== null,
});

export const officePasswordHelpRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const resets = app.passwordResets;
  const record = { office: { record: 'passwordHelp' } } as const;

  app.get('/password-help', { schema: { querystring: listQuery } }, async (request, reply) => {
    const list = readList(request.query, ['id', 'created_at'] as const, 'id', passwordHelpFilter);
    const page = await resets.help.page(
      { state: list.filter.state, clubId: clubScope(request), ids: idList(list.filter.id) },
      list.order,
      list.offset,
      list.limit,
    );
    return sendPage(reply, 'password-help', list.offset, page.rows.map(toRecord), page.total);
  });

  app.get('/password-help/:id', { config: record, schema: { params: idParams } }, async (request) => {
    const found = await resets.help.get(recordId(request.params));
    if (found === undefined) throw new ReplyError(404, 'There is no such password-help request');
    return toRecord(found);
  });

  // The one-time password is answered once, to hand over by phone; it is never stored in the clear.
  app.post('/password-help/:id/reset', { config: record, schema: { params: idParams } }, async (request) => {
    const { password, request: done } = await resets.help.reset(recordId(request.params), actorOf(request));
    return { ...toRecord(done), password };
  });

  app.post('/password-help/:id/dismiss', { config: record, schema: { params: idParams } }, async (request) =>
    toRecord(await resets.help.dismiss(recordId(request.params), actorOf(request))),
  );

  // The officer's own new password, given the current one (a wrong one is a failed login): the
  // officer's app sessions and other console sessions end, this one stays.
  app.post(
    '/password',
    { config: { office: { duringPasswordChange: true } }, schema: { body: ownPasswordBody, response: { 200: ownPasswordReply } } },
    async (request) => {
      const officer = officerOf(request);
      const problem = newPasswordProblem(request.body.new_password);
      if (problem !== undefined) throw new ReplyError(400, problem);
      const member = { memberId: officer.memberId, mobile: officer.mobile };
      const checked = await app.logins.counted(
        officer.mobile,
        request.ip,
        async () =>
          (await resets.change(member, request.body.old_password, request.body.new_password, {
            officeToken: request.cookies[officeCookieName(app.settings)],
          })) === 'changed',
      );
      if (checked.kind === 'throttled') throw new ReplyError(429, tooManyAttempts);
      if (!checked.right) throw new ReplyError(403, 'The current password is not correct');
      return { message: 'Your password is changed' };
    },
  );
};
