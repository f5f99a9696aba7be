/*
 * Lets members of the app read and change their own profile and replace their picture. Each route
 * passes the mobile number it was sent through ownMember() and works on the member id that comes
 * back, so the number itself never selects the row. Profile changes are gathered and checked in
 * full before a single update, while a new picture's file exists before the database knows of it
 * and is removed again if the replacement fails.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { profile, profileForEditing, profilePicture, saveProfile } from 'contract/app/account';
import type { ProfileDraftKey } from 'contract/app/keys';
import { paths } from 'contract/app/paths';
import { profileSaved } from 'contract/app/texts';
import { toMember, toProfileDraft } from '../../platform/db/records.js';
import type { MemberUpdate } from '../../platform/db/schema.js';
import { ReplyError } from '../../platform/errors.js';
import { readPictureForm } from '../../platform/media/upload.js';
import { ownMember } from '../sessions/service.js';

/** Reads a date as the app shows it (YYYY-MM-DD, or an ISO date-time); blank is no date. */
function dateOrNull(value: string, label: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return null;
  // A time after the date is accepted and dropped: "1975-03-05T00:00:00" gives "1975-03-05".
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(trimmed);
  // The zeros only let the date below be built when nothing matched; the !match test then refuses
  // the text.
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible days over instead of failing: 1975-02-30 becomes 2 March, so month
  // and day no longer agree and the text is refused. Years below 100 fail as well, since 0075 is
  // taken as 1975.
  if (!match || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new ReplyError(400, `${label} must be a date written as YYYY-MM-DD, for example 1975-03-05`);
  }
  return trimmed.slice(0, 10);
}

/**
 * Maps the app's keys to columns for texts that need nothing but trimming. The name, the dates and
 * the club have rules of their own and are handled separately in the save route.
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
} as const satisfies Partial<Record<ProfileDraftKey, keyof MemberUpdate>>;

/** The member's own profile. */
export const memberRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { members, clubs } = app.repos;

  // The profile endpoints act for the member of the session; the `mobile` they carry must be that
  // member's own (403 otherwise).
  app.post(paths.profile, { schema: profile }, async (request) => {
    const member = await members.byId(ownMember(request, request.body.mobile).memberId);
    // A member who is not found gives an empty list, not a 404; the route for editing does the
    // same.
    return member === undefined ? [] : [toMember(member, app.mediaUrl)];
  });

  app.post(paths.profileForEditing, { schema: profileForEditing }, async (request) => {
    const member = await members.byId(ownMember(request, request.body.mobile).memberId);
    return member === undefined ? [] : [toProfileDraft(member)];
  });

  app.post(paths.saveProfile, { schema: saveProfile }, async (request) => {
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
      // An empty text is stored as such and so clears the field, unlike a key left out or null.
      if (typeof value === 'string') changes[column] = value.trim();
    }
    if (typeof draft.birthAnniversary === 'string') changes.birth_date = dateOrNull(draft.birthAnniversary, 'The date of birth');
    if (typeof draft.marriageAnniversary === 'string') {
      changes.marriage_date = dateOrNull(draft.marriageAnniversary, 'The date of marriage');
    }
    // The current club's name, in any case and with blanks around it, counts as no change, so the
    // lookup and its possible 400 apply only to a different name.
    if (typeof draft.clubs === 'string' && draft.clubs.trim().toLowerCase() !== member.club_name.toLowerCase()) {
      const clubId = await clubs.idByName(draft.clubs);
      if (clubId === undefined) throw new ReplyError(400, `There is no club named "${draft.clubs.trim()}" in the district`);
      changes.club_id = clubId;
    }
    // Reached only when every check has passed, so a refused draft stores nothing. With no
    // changes, update() returns without a query.
    await members.update(member.id, changes);
    return { message: profileSaved };
  });

  app.post(paths.profilePicture, { schema: profilePicture }, async (request) => {
    const form = await readPictureForm(request, app.media);
    const mobile = form.fields.mobile;
    let replaced: { previous: string | null } | undefined;
    try {
      if (mobile === undefined) throw new ReplyError(400, 'The form needs a part named "mobile"');
      replaced = await members.replacePhoto(ownMember(request, mobile).memberId, form.photo);
      if (replaced === undefined) throw new ReplyError(404, 'No member has this mobile number');
    } finally {
      // The uploaded file belongs to no record unless replacePhoto gave a result, so it is removed
      // after a missing field, a refused number, an unknown member or a failed query.
      if (replaced === undefined) await app.media.remove(form.photo);
    }
    // The old picture goes once the new one is committed, unless another record still shows it.
    const { previous } = replaced;
    // A file name equal to the new one must stay, or the picture just saved would be deleted.
    if (previous !== null && previous !== form.photo && !(await app.repos.pictures.isReferenced(previous))) {
      await app.media.remove(previous);
    }
    return { message: 'Profile picture updated' };
  });
};
