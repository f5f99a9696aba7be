/*
 * Serves a member's rights over HTTP: deleting the account, asking the club to delete it, choosing
 * who sees which detail, reading the privacy notice and policy, and downloading the kept data. The
 * app's routes take the member from the session, never from the body; the public forms start from
 * a typed mobile number, brought to its stored form first. Both ways of deleting pass through the
 * same throttled password check before the account is touched. The public forms answer with a page
 * or a bare message, depending on the client.
 */
import formbody from '@fastify/formbody';
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { accountData, accountDelete, privacyGet, privacyNoticeGet, privacyNoticePost, privacyPost } from 'contract/app/dataRights';
import { privacyKeys } from 'contract/app/keys';
import { paths } from 'contract/app/paths';
import { ReplyError } from '../../platform/errors.js';
import { lookupMobile, mobileRule } from '../members/mobileNumbers.js';
import { loginNeeded, publicRoute } from '../sessions/service.js';
import { tooManyAttempts } from '../sessions/throttle.js';
import { deletionDone, deletionForm, deletionRequested, privacyPolicyPage, tooManyPage } from './page.js';
import { choicesOf, deleteAccount, privacyColumnOf, privacyNotice, toWire } from './service.js';
import type { PrivacyChoiceRow } from './repository.js';

/** The public page's two forms post here. */
export const deletionFormPath = `${paths.accountDelete}/form`;
export const deletionRequestPath = `${paths.accountDelete}/request`;
/** The privacy policy as the server states it (its data contact and periods are settings). */
export const privacyPolicyPath = `${paths.privacy}/policy`;

/**
 * Both fields are optional so that an incomplete form reaches the handler, which shows the form
 * again with a readable error instead of a schema failure.
 */
const formBody = Type.Object({
  mobile: Type.Optional(Type.String({ maxLength: 100 })),
  password: Type.Optional(Type.String({ maxLength: 200 })),
});
const requestBody = Type.Object({
  mobile: Type.Optional(Type.String({ maxLength: 100 })),
  membershipNo: Type.Optional(Type.String({ maxLength: 100 })),
});

/** A page for a browser, the message alone for any other client. */
function answer(request: FastifyRequest, reply: FastifyReply, status: number, html: string, text: string) {
  // The page may carry the mobile number just typed, so no cache may keep it.
  reply.status(status).header('Cache-Control', 'no-store');
  if (/\btext\/html\b/.test(request.headers.accept ?? '')) return reply.type('text/html; charset=utf-8').send(html);
  return reply.send({ message: text });
}

/**
 * One text for an unknown number, an account without a password and a wrong password, so the
 * answer does not tell which it was.
 */
const wrongPassword = 'The mobile number or the password is not correct';

/**
 * The member's rights over their data (the server's own extensions): deleting the account (from the
 * app, or the public page), who sees each detail, the privacy notice, and a copy of what is kept.
 */
export const dataRightsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { dataRights } = app.repos;
  const { privacyDefault } = app.settings;
  const rule = mobileRule(app.settings);
  const deps = { transaction: app.transaction, repos: app.repos, media: app.media, clock: app.clock, privacyDefault };
  // The actor of both deletions below: no officer takes part, hence the null id. The console's
  // routes pass the officer instead.
  const memberActor = { officerId: null, name: 'the member (own request)' };
  // Fastify does not parse URL-encoded forms by itself: without this plugin the posts of both
  // public forms would be refused as an unsupported media type. Form bodies over 4096 bytes are
  // refused.
  await app.register(formbody, { bodyLimit: 4096 });

  // Gives the session or ends the request with a 401, so the handlers after it need no null check.
  const sessionOf = (request: FastifyRequest) => {
    if (request.session === null) throw new ReplyError(401, loginNeeded);
    return request.session;
  };

  /** Checks the password of the member of `mobile` (stored form) under the login's throttle. */
  const checkPassword = async (mobile: string, password: string, address: string) => {
    // The callback below hands the throttle only a yes or no; the id gets out through this
    // variable, which stays undefined unless the password was verified.
    let memberId: number | undefined;
    const checked = await app.logins.counted(mobile, address, async () => {
      const account = mobile === '' ? undefined : await app.repos.members.credentials(mobile);
      // A number without an account or without a password still costs the time of a verification,
      // so the response time does not show whether it exists. The second typeof test is needed
      // because a wrong password also lands in the else, and its time is spent already.
      if (typeof account?.password_hash === 'string' && (await app.passwords.verify(password, account.password_hash)))
        memberId = account.id;
      else if (typeof account?.password_hash !== 'string') await app.passwords.spendVerificationTime(password);
      return memberId !== undefined;
    });
    // A throttled result passes through with its waiting time, which the callers turn into
    // Retry-After.
    if (checked.kind === 'throttled') return checked;
    return memberId === undefined ? ({ kind: 'wrong' } as const) : ({ kind: 'right', memberId } as const);
  };

  // 403 for a wrong password, never 401: a 401 makes the app forget its session.
  app.post(paths.accountDelete, { schema: accountDelete }, async (request, reply) => {
    const session = sessionOf(request);
    const checked = await checkPassword(session.mobile, request.body.password, request.ip);
    if (checked.kind === 'throttled') {
      // The header takes whole seconds, rounded up so that nobody is invited back too early: 1500
      // ms becomes 2.
      reply.header('Retry-After', Math.ceil(checked.retryAfterMs / 1000));
      return reply.status(429).send({ message: tooManyAttempts });
    }
    // The password is looked up by the session's mobile number, the account by the session's
    // member id. Should the number belong to another member by now, that member's password must
    // not delete this account.
    if (checked.kind === 'wrong' || checked.memberId !== session.memberId)
      return reply.status(403).send({ message: 'The password is not correct' });
    await deleteAccount(deps, session.memberId, memberActor);
    return { message: 'Your account is deleted' };
  });

  const form = (error?: string, mobile?: string) =>
    deletionForm({
      action: deletionFormPath,
      requestAction: deletionRequestPath,
      ...(error === undefined ? {} : { error }),
      ...(mobile === undefined ? {} : { mobile }),
    });

  // The same path the app posts to with a session; read with GET it is public and shows the form.
  app.get(paths.accountDelete, publicRoute, async (request, reply) =>
    answer(request, reply, 200, form(), 'Post the mobile number and the password as a form to delete the account'),
  );

  app.post(deletionFormPath, { ...publicRoute, schema: { body: formBody } }, async (request, reply) => {
    const typed = request.body.mobile ?? '';
    const password = request.body.password ?? '';
    // Checked before the throttle, so an incomplete form is not counted as an attempt. The
    // password is not trimmed, since spaces may be part of it.
    if (typed.trim() === '' || password === '')
      return answer(
        request,
        reply,
        400,
        form('Please enter your mobile number and your password', typed),
        'Please enter your mobile number and your password',
      );
    const checked = await checkPassword(lookupMobile(typed, rule), password, request.ip);
    if (checked.kind === 'throttled') {
      reply.header('Retry-After', Math.ceil(checked.retryAfterMs / 1000));
      return answer(request, reply, 429, tooManyPage(tooManyAttempts), tooManyAttempts);
    }
    if (checked.kind === 'wrong') return answer(request, reply, 403, form(wrongPassword, typed), wrongPassword);
    await deleteAccount(deps, checked.memberId, memberActor);
    return answer(request, reply, 200, deletionDone(), 'Your account is deleted');
  });

  // The same answer whoever is named: the page tells nobody who is a member. Counted as reset requests are.
  app.post(deletionRequestPath, { ...publicRoute, schema: { body: requestBody } }, async (request, reply) => {
    const mobile = lookupMobile(request.body.mobile ?? '', rule);
    const number = (request.body.membershipNo ?? '').trim();
    // This tests the number after lookupMobile, so one that comes out empty ends here too.
    if (mobile === '' || number === '')
      return answer(
        request,
        reply,
        400,
        form('Please enter your mobile number and your membership number'),
        'Please enter your mobile number and your membership number',
      );
    const throttle = app.passwordResets.throttle;
    // The throttle is the one of the password resets; the prefix gives this form keys of its own.
    // Lower case makes " AB12 " and "ab12" share the key "delete ab12".
    const account = `delete ${number.toLowerCase()}`;
    const admission = await throttle.begin(account, request.ip);
    if (!admission.admitted) {
      reply.header('Retry-After', Math.ceil(admission.retryAfterMs / 1000));
      return answer(request, reply, 429, tooManyPage(tooManyAttempts), tooManyAttempts);
    }
    // Stays false when a lookup or the insert throws, so that the finally block can tell a
    // finished request from a broken one.
    let done = false;
    try {
      const member = await app.repos.members.byMobile(mobile);
      // Filed only if both numbers belong to one member who has no password; a member with one can
      // use the first form. Asking again while a request is open adds no second row.
      if (
        member !== undefined &&
        member.membership_no.toLowerCase() === number.toLowerCase() &&
        (await app.repos.members.passwordHash(mobile)) === null
      )
        await dataRights.requestDeletion(member.id, request.ip, app.clock());
      done = true;
    } finally {
      // Closes what begin opened, with the same account and address, even after an error. A
      // completed request ends as 'failed' whether it matched or not, so both are treated alike.
      await throttle.finish(account, request.ip, done ? 'failed' : 'unchecked');
    }
    return answer(request, reply, 200, deletionRequested(), 'The request is sent to the club\u2019s officers');
  });

  app.get(paths.privacy, { schema: privacyGet }, async (request) => {
    // A missing row is normal: setPrivacy deletes a row that equals the district's default, and
    // the default then answers.
    const row = await dataRights.privacyOf(sessionOf(request).memberId);
    return toWire(choicesOf(row, privacyDefault));
  });

  app.post(paths.privacy, { schema: privacyPost }, async (request) => {
    const { memberId } = sessionOf(request);
    const body: Record<string, unknown> = request.body;
    // Unknown keys are refused by name. If they were dropped, a misspelt key would look like a
    // success while the detail stayed as visible as before.
    const unknown = Object.keys(body).filter((key) => !(privacyKeys as readonly string[]).includes(key));
    if (unknown.length > 0) throw new ReplyError(400, `These are no details one chooses the visibility of: ${unknown.join(', ')}`);
    // The body may name only some details, but setPrivacy writes all of them, so the present
    // choices come first: a body with one key leaves the other six as they were.
    const choices: PrivacyChoiceRow = { ...choicesOf(await dataRights.privacyOf(memberId), privacyDefault) };
    for (const key of privacyKeys) {
      const value = request.body[key];
      if (value !== undefined) choices[privacyColumnOf[key]] = value;
    }
    // A member who chooses is a member with an account again: listed as the choices say.
    await dataRights.setPrivacy(memberId, choices, true, privacyDefault, app.clock());
    return toWire(choices);
  });

  const notice = () => privacyNotice(app.settings);

  app.get(paths.privacyNotice, { schema: privacyNoticeGet }, async (request) => {
    const { version, text } = notice();
    // Reads are kept per member and version, so a new version of the notice counts as unread
    // again.
    const read = await dataRights.noticeRead(sessionOf(request).memberId, version);
    return { version, text, policyUrl: `${app.publicBase()}${privacyPolicyPath}`, read };
  });

  app.post(paths.privacyNotice, { schema: privacyNoticePost }, async (request, reply) => {
    const { memberId } = sessionOf(request);
    const { version } = notice();
    // If the notice changed between showing and confirming, a mark would claim the member read a
    // text never shown to them.
    if (request.body.version !== version)
      return reply.status(409).send({ message: 'The privacy notice has changed since it was shown; please read it again' });
    await dataRights.markNoticeRead(memberId, version, app.clock());
    return { message: 'Thank you' };
  });

  // Unlike the deletion pages this one holds nothing personal, so it may be stored, but "no-cache"
  // has it checked with the server before reuse.
  app.get(privacyPolicyPath, publicRoute, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(
        privacyPolicyPage({
          dataContact: app.settings.dataContact,
          retentionDays: app.settings.retentionDays,
          deletePage: paths.accountDelete,
        }),
      ),
  );

  app.get(paths.accountData, { schema: accountData }, async (request, reply) => {
    const { memberId } = sessionOf(request);
    const kept = await dataRights.accountData(memberId);
    if (kept === undefined) throw new ReplyError(404, 'There is no such member');
    const row = await dataRights.privacyOf(memberId);
    // Pictures go in as addresses, not as files. Reset links and help requests have different
    // columns, so they share one list and are told apart by kind.
    const document = {
      member: { ...kept.record, photoAddress: kept.record.photo === null ? null : app.mediaUrl(kept.record.photo) },
      privacy: toWire(choicesOf(row, privacyDefault)),
      // A phone is named by the end of its push token: the token itself opens the phone to notices.
      phones: kept.phones.map(({ token, ...phone }) => ({ ...phone, token: `…${token.slice(-6)}` })),
      pictures: kept.pictures.map((picture) => ({ ...picture, address: app.mediaUrl(picture.image) })),
      signups: kept.signups,
      passwordResets: [
        ...kept.resetLinks.map((link) => ({ kind: 'link', ...link })),
        ...kept.help.map((help) => ({ kind: 'help', ...help })),
      ],
      audit: kept.audit,
      deletionRequests: kept.deletionRequests,
      privacyNoticeReads: await dataRights.noticeReads(memberId),
      pictureReports: await dataRights.pictureReports(memberId),
      madeAt: app.clock().toISOString(),
    };
    // The attachment header makes a browser save the copy under this name, and no-store keeps the
    // personal data out of caches.
    reply.header('Content-Disposition', 'attachment; filename="my-data.json"').header('Cache-Control', 'no-store');
    return document;
  });
};
