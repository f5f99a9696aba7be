/*
 * Serves log-in, sign-up and the member's own profile and picture. The two public routes answer
 * plain text and send refusals as ordinary replies, so the text tells a client what happened; the
 * profile routes answer JSON and throw ReplyError when they refuse. Log-in and sign-up turn the
 * typed number into its stored form with one shared rule before looking anyone up. The profile
 * routes instead take the member id that ownMember returns for the session and the `mobile` sent,
 * and work on that id from there on.
 */
import type { FastifyPluginAsync } from 'fastify';
import { toMember, toProfileDraft } from '../db/records.js';
import type { MemberUpdate } from '../db/schema.js';
import { ReplyError } from '../errors.js';
import { tooManyAttempts } from '../loginThrottle.js';
import { readPictureForm } from '../media/upload.js';
import { lookupMobile, mobileRule } from '../mobileNumbers.js';
import { hashPassword, spendVerificationTime, verifyPassword } from '../passwords.js';
import { ownMember, publicRoute, sessionTokenHeader } from '../sessions.js';
import { body, draftKeys, listOf, memberRecord, messageRecord, profileDraftRecord, text } from './schemas.js';

/**
 * Sent as the whole body of the reply. Refusals come with the same status, so this exact wording
 * is what marks success in the text.
 */
export const loginSuccess = 'Login Successfull !...';
export const signupSuccess = 'Signup Successfull !..';
/**
 * A `select` equal to this text counts as no choice, just like a blank one.
 */
export const noClubChosen = 'Select Club *';
export const minimumPasswordLength = 6;

const mobileOnly = body({ mobile: { type: ['string', 'null'], maxLength: 40 } }, ['mobile']);
type MobileBody = { mobile: string | null };

/**
 * Draft keys may be absent or null, but `mobile` has to be present, even if null.
 */
type DraftBody = Partial<Record<(typeof draftKeys)[number], string | null>> & { mobile: string | null };

const draftText = { type: ['string', 'null'], maxLength: 2000 } as const;

/** Reads a date as the app shows it (YYYY-MM-DD, or an ISO date-time); blank is no date. */
function dateOrNull(value: string, label: string): string | null {
  // Blank gives null rather than an error, which lets a member clear a stored date.
  const trimmed = value.trim();
  if (trimmed === '') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(trimmed);
  // The zeros only stand in when the pattern failed; the `!match` test below then refuses the
  // value whatever date they make.
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March, so the
  // month read back is 2 where 1 was put in, and the value is refused. Years 0000 to 0099 are
  // refused as well, because Date.UTC moves them into the 1900s.
  if (!match || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new ReplyError(400, `${label} must be a date written as YYYY-MM-DD, for example 1975-03-05`);
  }
  // Keeps the date as written, with no time zone conversion: 1975-03-05T23:30:00Z is stored as
  // 1975-03-05.
  return trimmed.slice(0, 10);
}

/**
 * Draft keys whose text is stored trimmed and otherwise unchecked, with the column each one goes
 * to. The name, the dates and the club are absent because the update route checks them separately.
 * `satisfies` makes the compiler reject an unknown key or column while the literal column names
 * are kept for indexing.
 */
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
} as const satisfies Partial<Record<(typeof draftKeys)[number], keyof MemberUpdate>>;

/** Log-in, sign-up and the member's own profile. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { members, clubs } = app.repos;
  const throttle = app.loginThrottle;
  const rule = mobileRule(app.settings);

  // A successful login answers the success text and starts a session, whose token goes in a header.
  app.post<{ Body: { mobile: string; password: string } }>(
    '/login',
    { ...publicRoute, schema: { body: body({ mobile: text(40), password: text(200) }, ['mobile', 'password']) } },
    async (request, reply) => {
      const answer = (message: string) => reply.type('text/plain; charset=utf-8').send(message);
      const { password } = request.body;
      // The number as stored: "+91 98765 43210" and "9876543210" are one member (and one throttle count).
      const mobile = lookupMobile(request.body.mobile, rule);
      // A refusal returns before the `try`, so `finish` runs only for attempts that `begin` let
      // through. Keep the two calls paired, with the same number and address.
      if (!throttle.begin(mobile, request.ip)) {
        request.log.warn('login refused unchecked: too many failed attempts');
        return answer(tooManyAttempts);
      }
      // Set only when the password verifies, so undefined stands for every kind of failed log-in.
      let memberId: number | undefined;
      let checked = false;
      try {
        // A number that comes out blank skips the query and is handled like an unknown one.
        const account = mobile === '' ? undefined : await members.credentials(mobile);
        if (typeof account?.password_hash === 'string') {
          if (await verifyPassword(password, account.password_hash)) memberId = account.id;
        } else {
          // Runs in place of verifyPassword when there is no stored hash to compare with. The
          // member id stays undefined, so the answer is the same as for a wrong password.
          await spendVerificationTime(password);
        }
        // Reached only if neither the lookup nor the password check threw. From here `finish` gets
        // true or false; before it, undefined.
        checked = true;
      } finally {
        // A check that could not be made (the database failing) is no failed attempt.
        throttle.finish(mobile, request.ip, checked ? memberId !== undefined : undefined);
      }
      if (memberId === undefined) return answer('The mobile number or the password is not correct');
      reply.header(sessionTokenHeader, await app.sessions.start(memberId));
      return answer(loginSuccess);
    },
  );

  app.post<{ Body: { mobile?: string; membershipNo?: string; password: string; select: string } }>(
    '/signup/post',
    {
      ...publicRoute,
      schema: {
        body: body(
          { mobile: text(40), membershipNo: text(40), password: text(200), select: text(200) },
          ['password', 'select'],
        ),
      },
    },
    async (request, reply) => {
      const answer = (message: string) => reply.type('text/plain; charset=utf-8').send(message);
      // The schema leaves both numbers optional, so a missing one becomes blank and gets the
      // readable answer below instead of a schema error.
      const mobile = lookupMobile(request.body.mobile ?? '', rule);
      const membershipNo = request.body.membershipNo?.trim() ?? '';
      const { password, select } = request.body;
      if (mobile === '' || membershipNo === '') return answer('Please enter your mobile number and your membership number');
      if (select.trim() === '' || select === noClubChosen) return answer('Please select your club');
      // Spreading counts code points, so an emoji that `length` counts as two counts as one here.
      if ([...password].length < minimumPasswordLength) {
        return answer(`Please choose a password of at least ${minimumPasswordLength} characters`);
      }
      const entry = await members.forSignUp(mobile, membershipNo);
      if (entry === undefined) {
        return answer('No member of the district has this mobile number and membership number');
      }
      // Letter case is ignored on both sides, and blanks around the chosen name are dropped.
      if (entry.club_name.toLowerCase() !== select.trim().toLowerCase()) {
        return answer('Your membership is with another club; please select your own club');
      }
      if (entry.registered) return answer('You have already signed up; please log in');
      // Another sign-up for this member may set a password after `registered` was read. The write
      // then reports false, and the reply is the one for an existing account.
      const stored = await members.setFirstPassword(entry.id, await hashPassword(password));
      return answer(stored ? signupSuccess : 'You have already signed up; please log in');
    },
  );

  // The profile endpoints act for the member of the session; the `mobile` they carry must be that
  // member's own (403 otherwise).
  app.post<{ Body: MobileBody }>(
    '/profile',
    { schema: { body: mobileOnly, response: listOf(memberRecord) } },
    async (request) => {
      // ownMember runs before the query, so a refused number reads nothing. A member no longer
      // found gives an empty list, not an error.
      const member = await members.byId(ownMember(request, request.body.mobile).memberId);
      return member === undefined ? [] : [toMember(member, app.mediaUrl)];
    },
  );

  app.post<{ Body: MobileBody }>(
    '/update/post/profile',
    { schema: { body: mobileOnly, response: listOf(profileDraftRecord) } },
    async (request) => {
      const member = await members.byId(ownMember(request, request.body.mobile).memberId);
      return member === undefined ? [] : [toProfileDraft(member)];
    },
  );

  // The accepted keys are built from draftKeys, so a key added there is accepted here too.
  // `mobile` comes after the spread so that its limit of 40 replaces the general 2000.
  app.post<{ Body: DraftBody }>(
    '/update/profile/post',
    {
      schema: {
        body: body(
          { ...Object.fromEntries(draftKeys.map((key) => [key, draftText])), mobile: { type: ['string', 'null'], maxLength: 40 } },
          ['mobile'],
        ),
        response: { 200: messageRecord },
      },
    },
    async (request) => {
      const draft = request.body;
      const member = await members.byId(ownMember(request, draft.mobile).memberId);
      if (member === undefined) throw new ReplyError(404, 'No member has this mobile number');

      // Keys left out, or null, leave the stored value as it is; the echoed keys (emailId,
      // mobileNumber, spouseName, guId, flag, Column, joiningDate) are not stored from here.
      const changes: MemberUpdate = {};
      // The name is the one text that may not be blanked; a blank value in the other text fields
      // is stored as an empty string.
      if (typeof draft.membershipName === 'string') {
        if (draft.membershipName.trim() === '') throw new ReplyError(400, 'The membership name cannot be empty');
        changes.name = draft.membershipName.trim();
      }
      for (const [key, column] of Object.entries(textFields)) {
        const value = draft[key as keyof typeof textFields];
        if (typeof value === 'string') changes[column] = value.trim();
      }
      // A blank string sets the column to null, while an absent or null key leaves it out of
      // `changes`.
      if (typeof draft.birthAnniversary === 'string') changes.birth_date = dateOrNull(draft.birthAnniversary, 'The date of birth');
      if (typeof draft.marriageAnniversary === 'string') {
        changes.marriage_date = dateOrNull(draft.marriageAnniversary, 'The date of marriage');
      }
      // The club is looked up only when the name differs from the current one, ignoring case and
      // outer blanks, so sending the profile back unchanged costs no club query.
      if (typeof draft.clubs === 'string' && draft.clubs.trim().toLowerCase() !== member.club_name.toLowerCase()) {
        const clubId = await clubs.idByName(draft.clubs);
        if (clubId === undefined) throw new ReplyError(400, `There is no club named "${draft.clubs.trim()}" in the district`);
        changes.club_id = clubId;
      }
      // The only write, placed after every check, so a bad date or an unknown club leaves the
      // whole profile as it was.
      await members.update(member.id, changes);
      return { message: 'Update Successful' };
    },
  );

  app.post('/profile/image', { schema: { response: { 200: messageRecord } } }, async (request) => {
    const form = await readPictureForm(request, app.media);
    const mobile = form.fields.mobile;
    // The picture has been read before the member is known. This flag stays false through any
    // throw or a missing member, and the `finally` then removes the picture that no profile refers
    // to.
    let stored = false;
    try {
      if (mobile === undefined) throw new ReplyError(400, 'The form needs a part named "mobile"');
      stored = await members.setPhoto(ownMember(request, mobile).memberId, form.photo);
      if (!stored) throw new ReplyError(404, 'No member has this mobile number');
    } finally {
      if (!stored) await app.media.remove(form.photo);
    }
    return { message: 'Profile picture updated' };
  });
};
