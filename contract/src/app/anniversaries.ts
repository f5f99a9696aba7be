/*
 * Builds the request and reply schemas for two member lists, one by birth date and one by wedding
 * date. Each reply record picks its properties from the member record by a key list, so a type
 * changed there changes here too.
 */
import { type Static, Type } from 'typebox';
import { birthdayKeys, weddingDayKeys } from 'contract/app/keys';
import { memberProperties } from 'contract/app/account';
import { record } from 'contract/wire';

// The day's birth (BA) and marriage (MA) anniversaries, asked for by the day as MM-DD.

export const birthdayRecord = record(
  Object.fromEntries(birthdayKeys.map((key) => [key, memberProperties[key]])) as Pick<
    typeof memberProperties,
    (typeof birthdayKeys)[number]
  >,
);
export type BirthdayRecord = Static<typeof birthdayRecord>;
/**
 * Object.fromEntries loses the key names, so the cast restores them for Static.
 */
export const weddingDayRecord = record(
  Object.fromEntries(weddingDayKeys.map((key) => [key, memberProperties[key]])) as Pick<
    typeof memberProperties,
    (typeof weddingDayKeys)[number]
  >,
);
export type WeddingDayRecord = Static<typeof weddingDayRecord>;

/**
 * Bounds the length alone: '03-15' passes, and so does an empty string.
 */
const monthDay = Type.String({ maxLength: 10 });

export const birthAnniversaries = {
  body: Type.Object({ getBA: monthDay }),
  response: { 200: Type.Array(birthdayRecord) },
};
export type BirthAnniversariesBody = Static<typeof birthAnniversaries.body>;

export const marriageAnniversaries = {
  body: Type.Object({ getMA: monthDay }),
  response: { 200: Type.Array(weddingDayRecord) },
};
export type MarriageAnniversariesBody = Static<typeof marriageAnniversaries.body>;
