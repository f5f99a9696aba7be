import { type Static, Type } from 'typebox';
import type { KeptListFields } from 'contract/office/keptLists';
import { idFilter } from 'contract/office/lists';

// Office-bearers by service year: the district cabinet, the international and multiple-district
// leadership, the council and the DG team, and each club's own office-bearers.

const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
export const serviceYear = Type.Integer({ minimum: 1900, maximum: 2999 });

/** The lists of officers filed under a heading or an entry, or kept whole. */
export const officerLists = ['international', 'multiple', 'council', 'dg_team'] as const;
const officerList = Type.Union(officerLists.map((name) => Type.Literal(name)));

/** The district cabinet, filed under the district menu's entries. */
export const cabinetFields = {
  fields: {
    service_year: serviceYear,
    entry: text(200, 1),
    name: text(200, 1),
    designation: text(200),
    club_name: text(200),
    mobile: text(40),
  },
  required: ['service_year', 'entry', 'name'],
  filters: { service_year: serviceYear, entry: text(200) },
} as const satisfies KeptListFields;

export const officerListFields = {
  fields: {
    service_year: serviceYear,
    list: officerList,
    heading: text(200),
    name: text(200, 1),
    office: text(200),
    email: text(200),
    mobile: text(40),
    description: text(2000),
  },
  required: ['service_year', 'list', 'name'],
  filters: { service_year: serviceYear, list: officerList, heading: text(200) },
} as const satisfies KeptListFields;

/** The names the app asks for, for the console's choices of a cabinet entry and a heading. */
export const menuTargetsReply = {
  response: { 200: Type.Object({ cabinet: Type.Array(Type.String()), headings: Type.Array(Type.String()) }) },
};
export type MenuTargets = Static<(typeof menuTargetsReply)['response'][200]>;

export const serviceYearFilter = Type.Object({ id: Type.Optional(idFilter) });
/** A new service year's team, copied from the year `from`. */
export const copyYearBody = Type.Object({ from: serviceYear });

/** A club's office-bearers of one service year. */
export const clubOfficeBearerColumns = [
  'president',
  'secretary',
  'treasurer',
  'extn_chairperson',
  'region_chairperson',
  'zone_chairperson',
] as const;
const names = Object.fromEntries(clubOfficeBearerColumns.map((column) => [column, text(200)])) as Record<
  (typeof clubOfficeBearerColumns)[number],
  ReturnType<typeof text>
>;
export const clubBearersBody = Type.Object({
  club_id: Type.Integer({ minimum: 1 }),
  service_year: serviceYear,
  ...Object.fromEntries(clubOfficeBearerColumns.map((column) => [column, Type.Optional(text(200))])),
});
export const clubBearersChanges = Type.Partial(Type.Object({ service_year: serviceYear, ...names }), { additionalProperties: true });
export const clubBearersFilter = Type.Object({
  club_id: Type.Optional(Type.Integer({ minimum: 1 })),
  service_year: Type.Optional(serviceYear),
  id: Type.Optional(idFilter),
});
