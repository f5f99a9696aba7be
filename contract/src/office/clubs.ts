import { type Static, Type } from 'typebox';

// Clubs as the console lists, adds and edits them; their office-bearers are kept per service year.

const text = (maxLength: number) => Type.String({ maxLength });

/** The club's own facts. */
export const clubFields = {
  name: text(200),
  number: text(40),
  charter_president: text(200),
  chartered_on: text(40),
  sponsored_by: text(200),
};
export const clubChanges = Type.Partial(Type.Object(clubFields), { additionalProperties: true });
export const newClub = Type.Intersect([clubChanges, Type.Object({ name: clubFields.name })]);

/** A club as the console lists it: its facts and its member count. */
export const officeClub = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  number: Type.String(),
  charter_president: Type.String(),
  chartered_on: Type.String(),
  sponsored_by: Type.String(),
  total_members: Type.Integer(),
});
export type OfficeClub = Static<typeof officeClub>;

/** The club that the merged club goes into. */
export const mergeBody = Type.Object({ into: Type.Integer({ minimum: 1 }) });
