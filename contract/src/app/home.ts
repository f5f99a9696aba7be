import { type Static, Type } from 'typebox';
import { searchCardKeys } from 'contract/app/keys';
import { memberProperties } from 'contract/app/account';
import { identity, record, text, textOrNull } from 'contract/wire';

// The home page: its four menus, the adverts of every page, the advert details and the member search.

const str = Type.String();

export const menuItemRecord = record({ name: str, route: textOrNull(), icon1: textOrNull(), icon2: textOrNull() });
export type MenuItemRecord = Static<typeof menuItemRecord>;

export const advertRecord = record({ id: Type.Integer(), image: str, Description: str });
export type AdvertRecord = Static<typeof advertRecord>;
/** An entry of the `/more-ad-data` reply. */
export type AdvertDetailRecord = AdvertRecord;

/** A home search card: the member record cut down to the keys the card shows. */
export const searchCardRecord = record(
  Object.fromEntries(searchCardKeys.map((key) => [key, memberProperties[key]])) as Pick<
    typeof memberProperties,
    (typeof searchCardKeys)[number]
  >,
);
export type SearchCardRecord = Static<typeof searchCardRecord>;

/** The main, district, international and multiple-district menus: asked with an empty POST. */
export const menu = { response: { 200: Type.Array(menuItemRecord) } };

export const adverts = {
  body: Type.Object({ ad_page: text(40) }),
  response: { 200: Type.Array(advertRecord) },
};
export type AdvertsBody = Static<typeof adverts.body>;

export const advertDetails = {
  body: Type.Object({ id: identity }),
  response: { 200: Type.Array(advertRecord) },
};
export type AdvertDetailsBody = Static<typeof advertDetails.body>;

export const searchMembers = {
  body: Type.Object({ search: text(100) }),
  response: { 200: Type.Array(searchCardRecord) },
};
export type SearchMembersBody = Static<typeof searchMembers.body>;
