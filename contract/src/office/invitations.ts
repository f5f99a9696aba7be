import { type Static, Type } from 'typebox';
import { idFilter } from 'contract/office/lists';

// Invitations to the app: sends to the members who have not signed up (all, a club, or those chosen),
// each a job with its progress; the "no messages" mark; and the adoption report per club.

const nullable = <T extends Parameters<typeof Type.Union>[0][number]>(type: T) => Type.Union([type, Type.Null()]);

export const invitationKind = Type.Union([Type.Literal('invite'), Type.Literal('remind')]);
export type InvitationKind = Static<typeof invitationKind>;
export const invitationScope = Type.Union([Type.Literal('all'), Type.Literal('club'), Type.Literal('chosen')]);
export type InvitationScope = Static<typeof invitationScope>;

/** Whom a send reaches: every member, a club's (club_id), or those chosen (member_ids). */
export const invitationTarget = Type.Object({
  kind: invitationKind,
  scope: invitationScope,
  club_id: Type.Optional(nullable(Type.Integer({ minimum: 1 }))),
  member_ids: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100_000 })),
});
export type InvitationTarget = Static<typeof invitationTarget>;

/** How many a send would reach, asked before it is made. */
export const invitationAudience = Type.Object({ members: Type.Integer(), texts: Type.Integer(), mails: Type.Integer() });
export type InvitationAudience = Static<typeof invitationAudience>;

export const invitationJob = Type.Object({
  id: Type.Integer(),
  kind: invitationKind,
  scope: invitationScope,
  club_id: nullable(Type.Integer()),
  sent_by: Type.String(),
  created_at: Type.String(),
  members: Type.Integer(),
  texts: Type.Integer(),
  texts_sent: Type.Integer(),
  texts_waiting: Type.Integer(),
  texts_failed: Type.Integer(),
  mails: Type.Integer(),
  mails_sent: Type.Integer(),
  mails_failed: Type.Integer(),
  /** Every text and mail has gone or failed. */
  done: Type.Boolean(),
});
export type InvitationJob = Static<typeof invitationJob>;

export const invitationFilter = Type.Object({ id: Type.Optional(idFilter) });

export const noMessagesBody = Type.Object({ member_id: Type.Integer({ minimum: 1 }), no_messages: Type.Boolean() });
export type NoMessagesBody = Static<typeof noMessagesBody>;

/** One club's figures (or the district's, club_id null): members, and of them those at each step. */
export const adoptionRow = Type.Object({
  club_id: nullable(Type.Integer()),
  club_name: Type.String(),
  members: Type.Integer(),
  with_mobile: Type.Integer(),
  invited: Type.Integer(),
  signed_up: Type.Integer(),
  active_30_days: Type.Integer(),
  phones: Type.Integer(),
});
export type AdoptionRow = Static<typeof adoptionRow>;
export const adoptionReport = Type.Object({ district: adoptionRow, clubs: Type.Array(adoptionRow) });
export type AdoptionReport = Static<typeof adoptionReport>;

/** The figures the members list filters by (members filter "adoption"). */
export const adoptionFigures = ['with_mobile', 'invited', 'signed_up', 'active_30_days', 'phones'] as const;
export type AdoptionFigure = (typeof adoptionFigures)[number];
