import { type Static, Type } from 'typebox';
import { idFilter } from 'contract/office/lists';

// The console's officers: members with a district or a club role.

export const officerRole = Type.Union([Type.Literal('district'), Type.Literal('club')]);
export type OfficerRole = Static<typeof officerRole>;
export const officerFilter = Type.Object({ role: Type.Optional(officerRole), id: Type.Optional(idFilter) });
/** A role, and the club of a club officer (the record sent may carry more; it is ignored). */
export const officerBody = Type.Object(
  { role: officerRole, club_id: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])) },
  { additionalProperties: true },
);
export const newOfficer = Type.Intersect([officerBody, Type.Object({ member_id: Type.Integer({ minimum: 1 }) })]);

/** An officer as the console lists one (the id is the member's). */
export interface OfficerRecord {
  id: number;
  member_id: number;
  name: string;
  mobile: string;
  membership_no: string;
  role: OfficerRole;
  club_id: number | null;
  club_name: string | null;
  granted_at: string;
  /** Only in the reply of a grant to a member who had no password: their one-time password, shown once. */
  one_time_password?: string;
}
