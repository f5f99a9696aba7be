import { type Static, Type } from 'typebox';
import { idFilter } from 'contract/office/lists';

// The sign-up queue in the console: each request with the roster member it names, or the members
// nearest to what was sent.

export const signupState = Type.Union([Type.Literal('open'), Type.Literal('confirmed'), Type.Literal('rejected')]);
export type SignupState = Static<typeof signupState>;

export const signupFilter = Type.Object({ state: Type.Optional(signupState), id: Type.Optional(idFilter) });

/** The member a request was meant for, named by an officer. */
export const matchBody = Type.Object({ member_id: Type.Integer({ minimum: 1 }) }, { additionalProperties: true });

const nullable = <T extends Parameters<typeof Type.Union>[0][number]>(type: T) => Type.Union([type, Type.Null()]);

/** A roster member near to what a request sent, with how far its number and mobile are. */
export const nearMember = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  membership_no: Type.String(),
  mobile: Type.String(),
  club_id: Type.Integer(),
  club_name: Type.String(),
  has_account: Type.Boolean(),
  membership_no_distance: Type.Integer(),
  mobile_distance: Type.Integer(),
});
export type NearMember = Static<typeof nearMember>;

/** A request as the console lists it, with the roster member that has its mobile and membership number. */
export const officeSignup = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  mobile: Type.String(),
  membership_no: Type.String(),
  club_name: Type.String(),
  address: Type.String(),
  state: signupState,
  decided_at: nullable(Type.String()),
  decided_by: nullable(Type.Integer()),
  club_id: nullable(Type.Integer()),
  member_id: nullable(Type.Integer()),
  member_name: nullable(Type.String()),
  member_membership_no: nullable(Type.String()),
  member_mobile: nullable(Type.String()),
  member_club: nullable(Type.String()),
  member_has_account: nullable(Type.Boolean()),
  same_club: nullable(Type.Boolean()),
  /** One request read alone: the members nearest to what it sent. */
  nearest: Type.Optional(Type.Array(nearMember)),
});
export type OfficeSignup = Static<typeof officeSignup>;

/** The open requests whose mobile, membership number and club are all their roster member's (who has no password). */
export const exactMatches = Type.Object({ count: Type.Integer(), ids: Type.Array(Type.Integer()) });
export type ExactMatches = Static<typeof exactMatches>;

/** Confirms the requests named (those of them still exact matches), each with its audit entry. */
export const confirmExactBody = Type.Object({ ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100_000 }) });
export type ConfirmExactBody = Static<typeof confirmExactBody>;
export const confirmedExact = Type.Object({ confirmed: Type.Integer(), skipped: Type.Integer() });
export type ConfirmedExact = Static<typeof confirmedExact>;
