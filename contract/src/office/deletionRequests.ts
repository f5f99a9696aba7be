import { type Static, Type } from 'typebox';
import { idFilter } from 'contract/office/lists';

// Members without a password who asked, on the server's public page, that their account be deleted:
// the club's officers call them on the roster's number, then delete the account or dismiss the request.

export const deletionRequestState = Type.Union([Type.Literal('open'), Type.Literal('deleted'), Type.Literal('dismissed')]);
export const deletionRequestFilter = Type.Object({ state: Type.Optional(deletionRequestState), id: Type.Optional(idFilter) });

export const deletionRequestRecord = Type.Object({
  id: Type.Number(),
  member_id: Type.Number(),
  member_name: Type.String(),
  membership_no: Type.String(),
  member_mobile: Type.String(),
  club_id: Type.Number(),
  club_name: Type.String(),
  created_at: Type.String(),
  state: deletionRequestState,
  decided_at: Type.Union([Type.String(), Type.Null()]),
});
export type DeletionRequestRecord = Static<typeof deletionRequestRecord>;

/** The answer of a deletion made in the console (at a request, or at a member's word on the member's record). */
export const accountDeletedReply = Type.Object({ message: Type.String() });
