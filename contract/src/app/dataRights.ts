import { type Static, Type } from 'typebox';
import { privacyKeys, visibilities } from 'contract/app/keys';

// The server's own extensions for a member's rights over their data (an older server answers them 404,
// and the app says so or, for the notice, never asks): leaving the district's app, choosing who sees
// each detail, the district's privacy notice, and a copy of what is kept. Every one acts for the member
// of the session. Their refusals are `{ message }` with a 4xx other than 401 (401 ends the session).

export const dataRightsMessage = Type.Object({ message: Type.String() });
export type DataRightsMessage = Static<typeof dataRightsMessage>;

/**
 * Deletes the member's account (the login, sessions, phones, pictures, requests and roles; the entry in
 * the district's register stays). A wrong password is 403; too many wrong ones 429 with Retry-After.
 */
export const accountDelete = {
  body: Type.Object({ password: Type.String({ maxLength: 200 }) }),
  response: { 200: dataRightsMessage, 403: dataRightsMessage, 429: dataRightsMessage },
};
export type AccountDeleteBody = Static<typeof accountDelete.body>;

/** Who may see one detail: every member of the district, the member's own club, or the officers only. */
export const visibility = Type.Union([Type.Literal(visibilities[0]), Type.Literal(visibilities[1]), Type.Literal(visibilities[2])]);

/** The member's choice for each detail, keyed by the detail's name on the wire. */
export const privacyChoices = Type.Object(
  Object.fromEntries(privacyKeys.map((key) => [key, visibility])) as Record<(typeof privacyKeys)[number], typeof visibility>,
);
export type PrivacyChoices = Static<typeof privacyChoices>;

/** `GET /privacy` answers every choice; `POST /privacy` takes any of them and answers them all. */
export const privacyGet = { response: { 200: privacyChoices } };
export const privacyPost = { body: Type.Partial(privacyChoices), response: { 200: privacyChoices, 400: dataRightsMessage } };

/** The district's privacy notice, and whether the member of the session has read this version of it. */
export const privacyNoticeRecord = Type.Object({
  version: Type.String(),
  text: Type.String(),
  /** The privacy policy page, for the whole text. */
  policyUrl: Type.String(),
  read: Type.Boolean(),
});
export type PrivacyNoticeRecord = Static<typeof privacyNoticeRecord>;
export const privacyNoticeGet = { response: { 200: privacyNoticeRecord } };
/** "I have read this": kept with the time it was said; an outdated version is 409. */
export const privacyNoticePost = {
  body: Type.Object({ version: Type.String({ maxLength: 100 }) }),
  response: { 200: dataRightsMessage, 409: dataRightsMessage },
};
export type PrivacyNoticeBody = Static<typeof privacyNoticePost.body>;

/**
 * `GET /account/data`: everything kept about the member, as one JSON document (sent as an attachment).
 * The app saves or shares it whole and reads nothing in it, so only its outline is typed here.
 */
export const accountDataRecord = Type.Object(
  {
    member: Type.Record(Type.String(), Type.Unknown()),
    privacy: privacyChoices,
    phones: Type.Array(Type.Unknown()),
    pictures: Type.Array(Type.Unknown()),
    signups: Type.Array(Type.Unknown()),
    passwordResets: Type.Array(Type.Unknown()),
    audit: Type.Array(Type.Unknown()),
  },
  { additionalProperties: true },
);
export type AccountDataRecord = Static<typeof accountDataRecord>;
export const accountData = { response: { 200: accountDataRecord } };
