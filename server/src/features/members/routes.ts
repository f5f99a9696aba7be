import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { login, logout, profile, profileForEditing, profilePicture, saveProfile, signup } from 'contract/app/account';
import type { ProfileDraftKey } from 'contract/app/keys';
import { paths } from 'contract/app/paths';
import { loginSuccess, noClubChosen, profileSaved, signupSuccess } from 'contract/app/texts';
import { toMember, toProfileDraft } from '../../platform/db/records.js';
import type { MemberUpdate } from '../../platform/db/schema.js';
import { ReplyError } from '../../platform/errors.js';
import { type AttemptOutcome, tooManyAttempts } from '../sessions/throttle.js';
import { readPictureForm } from '../../platform/media/upload.js';
import { admitLogin, type LoginAdmission, passwordChangeHeader } from '../passwords/oneTime.js';
import { bearerToken, ownMember, publicRoute, sessionTokenHeader, tokenHash } from '../sessions/service.js';
import { signupReceived } from '../signups/service.js';
import { lookupMobile, mobileRule } from './mobileNumbers.js';

export { loginSuccess, noClubChosen, signupSuccess };
export const minimumPasswordLength = 6;

/** Reads a date as the app shows it (YYYY-MM-DD, or an ISO date-time); blank is no date. */
function dateOrNull(value: string, label: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(trimmed);
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (!match || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new ReplyError(400, `${label} must be a date written as YYYY-MM-DD, for example 1975-03-05`);
  }
  return trimmed.slice(0, 10);
}

const textFields = {
  email: 'email',
  spouse: 'spouse',
  cabinetDesignation: 'cabinet_designation',
  address: 'address',
  designation: 'designation',
  profession: 'profession',
  bloodGroup: 'blood_group',
  landlineNumber: 'landline',
  description: 'description',
} as const satisfies Partial<Record<ProfileDraftKey, keyof MemberUpdate>>;

/** Log-in, sign-up and the member's own profile. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { members, clubs } = app.repos;
  const rule = mobileRule(app.settings);

  // A successful login answers the success text and starts a session, whose token goes in a header.
  app.post(
    paths.login,
    { ...publicRoute, schema: login },
    async (request, reply) => {
      const answer = (message: string) => reply.type('text/plain; charset=utf-8').send(message);
      const { password } = request.body;
      // The number as stored: "+91 98765 43210" and "9876543210" are one member (and one throttle count).
      const mobile = lookupMobile(request.body.mobile, rule);
      const admission = await app.loginThrottle.begin(mobile, request.ip);
      if (!admission.admitted) {
        request.log.warn('login refused unchecked: too many failed attempts');
        reply.header('Retry-After', Math.ceil(admission.retryAfterMs / 1000));
        return answer(tooManyAttempts);
      }
      let memberId: number | undefined;
      let passwordKind: LoginAdmission | undefined;
      // A check that could not be made (the database failing) is no failed attempt.
      let outcome: AttemptOutcome = 'unchecked';
      try {
        const account = mobile === '' ? undefined : await members.credentials(mobile);
        if (typeof account?.password_hash === 'string') {
          if (await app.passwords.verify(password, account.password_hash)) passwordKind = await admitLogin(app.repos, account.id, app.clock());
          // A one-time password opens one login only.
          if (passwordKind !== undefined && passwordKind !== 'used') memberId = account.id;
        } else {
          await app.passwords.spendVerificationTime(password);
        }
        outcome = memberId === undefined ? 'failed' : 'succeeded';
      } finally {
        await app.loginThrottle.finish(mobile, request.ip, outcome);
      }
      if (memberId === undefined) return answer('The mobile number or the password is not correct');
      reply.header(sessionTokenHeader, await app.sessions.start(memberId));
      if (passwordKind === 'one-time') reply.header(passwordChangeHeader, 'required');
      return answer(loginSuccess);
    },
  );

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

  // A sign-up is kept as a request for the member's club to confirm. Every outcome but a plain input
  // error gets the same reply, whether the details match a member of the roster or not.
  app.post(
    paths.signup,
    { ...publicRoute, schema: signup },
    async (request, reply) => {
      const answer = (message: string) => reply.type('text/plain; charset=utf-8').send(message);
      const mobile = lookupMobile(request.body.mobile ?? '', rule);
      const membershipNo = request.body.membershipNo?.trim() ?? '';
      const { password, select } = request.body;
      if (mobile === '' || membershipNo === '') return answer('Please enter your mobile number and your membership number');
      if (select.trim() === '' || select === noClubChosen) return answer('Please select your club');
      if ([...password].length < minimumPasswordLength) {
        return answer(`Please choose a password of at least ${minimumPasswordLength} characters`);
      }
      const admission = await app.signupThrottle.begin(mobile, request.ip);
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
        await app.signupThrottle.finish(mobile, request.ip, outcome === undefined ? 'unchecked' : 'failed');
      }
      return answer(outcome === 'account' ? signupSuccess : signupReceived);
    },
  );

  // The profile endpoints act for the member of the session; the `mobile` they carry must be that
  // member's own (403 otherwise).
  app.post(
    paths.profile,
    { schema: profile },
    async (request) => {
      const member = await members.byId(ownMember(request, request.body.mobile).memberId);
      return member === undefined ? [] : [toMember(member, app.mediaUrl)];
    },
  );

  app.post(
    paths.profileForEditing,
    { schema: profileForEditing },
    async (request) => {
      const member = await members.byId(ownMember(request, request.body.mobile).memberId);
      return member === undefined ? [] : [toProfileDraft(member)];
    },
  );

  app.post(
    paths.saveProfile,
    { schema: saveProfile },
    async (request) => {
      const draft = request.body;
      const member = await members.byId(ownMember(request, draft.mobile).memberId);
      if (member === undefined) throw new ReplyError(404, 'No member has this mobile number');

      // Keys left out, or null, leave the stored value as it is; the echoed keys (emailId,
      // mobileNumber, spouseName, guId, flag, Column, joiningDate) are not stored from here.
      const changes: MemberUpdate = {};
      if (typeof draft.membershipName === 'string') {
        if (draft.membershipName.trim() === '') throw new ReplyError(400, 'The membership name cannot be empty');
        changes.name = draft.membershipName.trim();
      }
      for (const [key, column] of Object.entries(textFields)) {
        const value = draft[key as keyof typeof textFields];
        if (typeof value === 'string') changes[column] = value.trim();
      }
      if (typeof draft.birthAnniversary === 'string') changes.birth_date = dateOrNull(draft.birthAnniversary, 'The date of birth');
      if (typeof draft.marriageAnniversary === 'string') {
        changes.marriage_date = dateOrNull(draft.marriageAnniversary, 'The date of marriage');
      }
      if (typeof draft.clubs === 'string' && draft.clubs.trim().toLowerCase() !== member.club_name.toLowerCase()) {
        const clubId = await clubs.idByName(draft.clubs);
        if (clubId === undefined) throw new ReplyError(400, `There is no club named "${draft.clubs.trim()}" in the district`);
        changes.club_id = clubId;
      }
      await members.update(member.id, changes);
      return { message: profileSaved };
    },
  );

  app.post(paths.profilePicture, { schema: profilePicture }, async (request) => {
    const form = await readPictureForm(request, app.media);
    const mobile = form.fields.mobile;
    let replaced: { previous: string | null } | undefined;
    try {
      if (mobile === undefined) throw new ReplyError(400, 'The form needs a part named "mobile"');
      replaced = await members.replacePhoto(ownMember(request, mobile).memberId, form.photo);
      if (replaced === undefined) throw new ReplyError(404, 'No member has this mobile number');
    } finally {
      if (replaced === undefined) await app.media.remove(form.photo);
    }
    // The old picture goes once the new one is committed, unless another record still shows it.
    const { previous } = replaced;
    if (previous !== null && previous !== form.photo && !(await app.repos.pictures.isReferenced(previous))) {
      await app.media.remove(previous);
    }
    return { message: 'Profile picture updated' };
  });
};
