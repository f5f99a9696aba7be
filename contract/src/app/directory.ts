import { type Static, Type } from 'typebox';
import { clubMemberKeys } from 'contract/app/keys';
import { memberProperties } from 'contract/app/account';
import { record, text, textOrNull, unchanged } from 'contract/wire';

// Clubs, members, the district cabinet, the multiple district's council and DG team, diary and events.

const str = Type.String();
const int = Type.Integer();

export const clubRecord = record({
  clubName: str,
  clubNumber: str,
  president: str,
  charterPresident: str,
  secretory: str,
  treasurer: str,
  chartedOn: str,
  extnChairperson: str,
  regionChairperson: str,
  zoneChairperson: str,
  totalMembers: int,
  clubSponsoredBy: str,
});
export type ClubRecord = Static<typeof clubRecord>;

/** A member of the member screen (and of its search by name): the keys its cards and drop-down read. */
export const clubMemberRecord = record(
  Object.fromEntries(clubMemberKeys.map((key) => [key, memberProperties[key]])) as Pick<
    typeof memberProperties,
    (typeof clubMemberKeys)[number]
  >,
);
export type ClubMemberRecord = Static<typeof clubMemberRecord>;

export const districtOfficerRecord = record({ id: int, membershipName: str, designation: str, clubName: str, mobile: str });
export type DistrictOfficerRecord = Static<typeof districtOfficerRecord>;

export const officerRecord = record({ id: int, name: str, position: str, email: str, mobile: str, description: str });
export type OfficerRecord = Static<typeof officerRecord>;

export const diaryEntryRecord = record({ id: int, program: str, startDate: str, endDate: str, description: str });
export type DiaryEntryRecord = Static<typeof diaryEntryRecord>;

export const eventRecord = record({ sno: int, name: str, eventdate: str, venue: str });
export type EventRecord = Static<typeof eventRecord>;

/** Answered 304 without a body to a client that sends the entity tag of the list it holds. */
export const clubNames = { response: { 200: Type.Array(clubRecord), 304: unchanged } };

/** The club screen searches with `search`; the sign-up screen names the chosen club with `name`. */
export const searchClubs = {
  body: Type.Object(
    { search: Type.Optional(text(100)), name: Type.Optional(text(200)) },
    { anyOf: [{ required: ['search'] }, { required: ['name'] }] },
  ),
  response: { 200: Type.Array(clubRecord) },
};
export type SearchClubsBody = { search: string } | { name: string };

export const searchMembersByName = {
  body: Type.Object({ name: text(100) }),
  response: { 200: Type.Array(clubMemberRecord) },
};
export const clubMembers = {
  body: Type.Object({ name: text(200) }),
  response: { 200: Type.Array(clubMemberRecord) },
};
export type MemberNameBody = Static<typeof clubMembers.body>;

/** The district cabinet's entry the district screen was opened for (null: none). */
export const districtOfficers = {
  body: Type.Object({ route: textOrNull(200) }),
  response: { 200: Type.Array(districtOfficerRecord) },
};
export type RouteBody = Static<typeof districtOfficers.body>;

/** The council and the DG team. */
export const officers = { response: { 200: Type.Array(officerRecord) } };
export const diary = { response: { 200: Type.Array(diaryEntryRecord) } };
export const events = { response: { 200: Type.Array(eventRecord) } };
