import type { FastifyReply } from 'fastify';
import { birthdayKeys, clubMemberKeys, searchCardKeys, weddingDayKeys } from './db/records.js';

// JSON schemas of the requests and replies. Requests are checked without type coercion: a number where a
// text belongs is refused, not converted.

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const nullableStr = { type: ['string', 'null'] } as const;

/** A body of named keys; other keys are allowed and ignored. */
export function body(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

const list = (items: Record<string, unknown>) => ({ type: 'array', items }) as const;
const record = (properties: Record<string, unknown>) => ({ type: 'object', properties }) as const;

export const pictureRecord = record({ id: int, image: str, media_id: str });
export const advertRecord = record({ id: int, image: str, Description: str });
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
const memberProperties = {
  memberId: int,
  membershipNo: str,
  membershipName: str,
  mobile: str,
  email: str,
  clubs: str,
  clubName: str,
  photo: nullableStr,
  birthAnniversary: nullableStr,
  marriageAnniversary: nullableStr,
  spouse: str,
  cabinetDesignation: str,
  designation: str,
  address: str,
  profession: str,
} as const;
export const memberRecord = record(memberProperties);
/** A member record cut down to some of its keys (a list that carries only what its cards show). */
const memberPart = (keys: readonly (keyof typeof memberProperties)[]) =>
  record(Object.fromEntries(keys.map((key) => [key, memberProperties[key]])));
export const searchCardRecord = memberPart(searchCardKeys);
export const clubMemberRecord = memberPart(clubMemberKeys);
export const birthdayRecord = memberPart(birthdayKeys);
export const weddingDayRecord = memberPart(weddingDayKeys);
export const draftKeys = [
  'Column',
  'address',
  'birthAnniversary',
  'bloodGroup',
  'cabinetDesignation',
  'clubs',
  'description',
  'designation',
  'email',
  'emailId',
  'flag',
  'guId',
  'joiningDate',
  'landlineNumber',
  'marriageAnniversary',
  'membershipName',
  'mobileNumber',
  'profession',
  'spouse',
  'spouseName',
] as const;
export const profileDraftRecord = record(
  Object.fromEntries([...draftKeys, 'mobile', 'membershipNo'].map((key) => [key, str])),
);
export const menuItemRecord = record({ name: str, route: nullableStr, icon1: nullableStr, icon2: nullableStr });
export const districtOfficerRecord = record({ id: int, membershipName: str, designation: str, clubName: str, mobile: str });
export const officerRecord = record({ id: int, name: str, position: str, email: str, mobile: str, description: str });
export const diaryEntryRecord = record({ id: int, program: str, startDate: str, endDate: str, description: str });
export const eventRecord = record({ sno: int, name: str, eventdate: str, venue: str });
export const noticeRecord = record({ sno: int, title: str, message: str, dtime: str });
export const dollarRateRecord = record({ id: int, drate: str, dmonth: str, dyear: str });
export const messageRecord = record({ message: str });

export const listOf = (item: Record<string, unknown>) => ({ 200: list(item) });
/** 304 Not Modified: no body. */
export const unchanged = { type: 'null' } as const;

/**
 * Answers JSON that is written already (a list that the database made, a kept reply) as it stands: the
 * route's response schema documents it, but is not applied to it.
 */
export function sendJson(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

/** An identity taken from a record: sent back as the server gave it, a number or its text. */
export const identity = { anyOf: [{ type: 'integer', minimum: 0 }, { type: 'string', pattern: '^\\s*\\d{1,15}\\s*$' }] } as const;

export function identityValue(value: number | string): number {
  return typeof value === 'number' ? value : Number(value.trim());
}
