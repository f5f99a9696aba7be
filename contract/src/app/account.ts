import { type Static, type TOptional, type TUnsafe, Type } from 'typebox';
import { profileDraftKeys, type ProfileDraftKey } from 'contract/app/keys';
import { record, text, textOrNull } from 'contract/wire';

// Log-in, sign-up and the member's own profile. The login and the sign-up answer a plain text (no
// reply schema); the profile endpoints act for the member of the session and carry that member's mobile.

const str = Type.String();

/** A `{ message }` reply. */
export const messageRecord = record({ message: str });
export type MessageRecord = Static<typeof messageRecord>;

/** The whole member record, as the profile shows it. */
export const memberProperties = {
  memberId: Type.Integer(),
  membershipNo: str,
  membershipName: str,
  mobile: str,
  email: str,
  clubs: str,
  clubName: str,
  photo: textOrNull(),
  birthAnniversary: textOrNull(),
  marriageAnniversary: textOrNull(),
  spouse: str,
  cabinetDesignation: str,
  designation: str,
  address: str,
  profession: str,
};
export const memberRecord = record(memberProperties);
export type MemberRecord = Static<typeof memberRecord>;

/** The profile edit record: the twenty keys the app sends back on save, plus who it belongs to. */
export const profileDraftRecord = record({
  ...(Object.fromEntries(profileDraftKeys.map((key) => [key, str])) as Record<ProfileDraftKey, typeof str>),
  mobile: str,
  membershipNo: str,
});
export type ProfileDraftRecord = Static<typeof profileDraftRecord>;

/** The mobile number of the member of the session (null when the phone has none stored). */
const ownMobile = Type.Object({ mobile: textOrNull(40) });
export type OwnMobileBody = Static<typeof ownMobile>;

export const login = {
  body: Type.Object({ mobile: text(40), password: text(200) }),
};
export type LoginBody = Static<typeof login.body>;

export const logout = { response: { 200: messageRecord } };

export const signup = {
  body: Type.Object({
    mobile: Type.Optional(text(40)),
    membershipNo: Type.Optional(text(40)),
    password: text(200),
    select: text(200),
  }),
};
export type SignupBody = Static<typeof signup.body>;

/**
 * The code a sign-up's SMS carried, for that sign-up's mobile. Answered as the login is: the login's
 * success text with the session's header (and the member's password is the one the sign-up chose), or
 * a plain-text reason; a code resent is asked for by posting the same sign-up again.
 */
export const signupVerify = {
  body: Type.Object({ mobile: text(40), code: text(20) }),
};
export type SignupVerifyBody = Static<typeof signupVerify.body>;

export const profile = { body: ownMobile, response: { 200: Type.Array(memberRecord) } };
export const profileForEditing = { body: ownMobile, response: { 200: Type.Array(profileDraftRecord) } };

/** Each draft key: a text, or null (left out or null, the stored value stays as it is). */
const draftText = textOrNull(2000);
export const saveProfile = {
  body: Type.Object({
    ...(Object.fromEntries(profileDraftKeys.map((key) => [key, Type.Optional(draftText)])) as Record<
      ProfileDraftKey,
      TOptional<TUnsafe<string | null>>
    >),
    mobile: textOrNull(40),
  }),
  response: { 200: messageRecord },
};
export type SaveProfileBody = Static<typeof saveProfile.body>;

/** A multipart form: the picture and a part named "mobile". */
export const profilePicture = { response: { 200: messageRecord } };
