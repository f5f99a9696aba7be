import { type Actor, audited, type Transaction } from '../audit/service.js';
import type { OfficerView } from './repository.js';
import type { OfficerRole } from '../../platform/db/schema.js';
import { ReplyError } from '../../platform/errors.js';
import { oneTimePassword, setOneTimePassword } from '../members/service.js';
import { hashPassword } from '../passwords/hashing.js';

// Officer roles, given and taken by a district officer in the console or by the office command
// (`grant MOBILE district|club`) and the roster import's grant to each club's secretary and president;
// all go through here, and each change is audited.

export const officerRoles: readonly OfficerRole[] = ['district', 'club'];

/** An officer as granted: with the one-time password of a member who had no password, to be shown once. */
export type GrantedOfficer = OfficerView & { oneTimePassword?: string };

/**
 * Gives a current member a role. A club officer is an officer of `clubId`, by default the member's own
 * club. A member who has no password yet gets a one-time password in the same change (it opens the
 * console once, which asks for their own at once); it is answered here only, never stored in the clear.
 * Answers the officer as stored.
 */
export async function grantRole(
  transaction: Transaction,
  actor: Actor,
  clock: () => Date,
  memberId: number,
  role: OfficerRole,
  clubId?: number | null,
): Promise<GrantedOfficer> {
  // Hashing is slow: done before the transaction, for a member who has no password as things stand.
  const password = await transaction(async (repos) => ((await repos.roster.byId(memberId))?.signed_up === 0 ? oneTimePassword() : null));
  const hash = password === null ? null : await hashPassword(password);
  return audited(transaction, actor, clock, async (repos, record) => {
    const member = await repos.roster.byId(memberId);
    if (member === undefined || member.left_on !== null) throw new ReplyError(404, 'There is no current member with this id');
    const club = role === 'club' ? (clubId ?? member.club_id) : null;
    if (club !== null && (await repos.clubs.byId(club)) === undefined) throw new ReplyError(400, `There is no club with the id ${club}`);
    const before = await repos.officerRoles.of(memberId);
    await repos.officerRoles.set(memberId, role, club, clock());
    const after = await repos.officerRoles.of(memberId);
    if (after === undefined) throw new Error('the role was not stored');
    await record({
      action: before === undefined ? 'grant' : 'change role',
      table: 'officer_roles',
      recordId: memberId,
      clubId: member.club_id,
      before: before === undefined ? null : { role: before.role, club_id: before.club_id },
      after: { role: after.role, club_id: after.club_id },
    });
    // A password set meanwhile (a sign-up confirmed) is kept.
    if (password === null || hash === null || member.signed_up !== 0) return after;
    await setOneTimePassword(repos, record, clock(), memberId, hash);
    return { ...after, oneTimePassword: password };
  });
}

/** Takes a member's role away; the district keeps at least one district officer. */
export async function revokeRole(transaction: Transaction, actor: Actor, clock: () => Date, memberId: number): Promise<OfficerView> {
  return audited(transaction, actor, clock, async (repos, record) => {
    const before = await repos.officerRoles.of(memberId);
    if (before === undefined) throw new ReplyError(404, 'This member holds no office role');
    if (before.role === 'district' && (await repos.officerRoles.districtCount()) <= 1) {
      throw new ReplyError(409, 'This is the last district officer: give another member the district role first');
    }
    await repos.officerRoles.remove(memberId);
    await repos.officeSessions.removeAllOfOffice(memberId);
    await record({
      action: 'revoke',
      table: 'officer_roles',
      recordId: memberId,
      clubId: before.club_id,
      before: { role: before.role, club_id: before.club_id },
      after: null,
    });
    return before;
  });
}
