import { randomInt } from 'node:crypto';
import { type Actor, audited, type RecordChange, type Transaction } from '../audit/service.js';
import type { Repositories } from '../../platform/db/repositories.js';
import { ReplyError } from '../../platform/errors.js';
import { hashPassword } from '../passwords/hashing.js';

// A member's account as the office keeps it: a one-time password handed over by phone, for a member
// who forgot theirs or has none yet (the district's first officer). Used by the console (a member's
// page, the password-help queue) and the office command. A one-time password opens one login, which
// leads the member to choose their own (features/passwords/oneTime.ts).

/** Ten letters and digits that cannot be mistaken for one another, in two groups of five. */
export function oneTimePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const pick = (n: number) => Array.from({ length: n }, () => alphabet[randomInt(alphabet.length)]).join('');
  return `${pick(5)}-${pick(5)}`;
}

/**
 * Inside an audited change: the member's password becomes a one-time password (good for one login,
 * which leads to the member's own), every session of the member ends, and so does every reset link.
 */
export function setOneTimePassword(repos: Repositories, record: RecordChange, now: Date, memberId: number, hash: string): Promise<void> {
  return replacePassword(repos, record, memberId, hash, { oneTimeSince: now });
}

/**
 * Inside an audited change: a current member's password is replaced, one-time (since `oneTimeSince`)
 * or the member's own (`reviewer`); the member's console sessions and reset links end.
 */
async function replacePassword(
  repos: Repositories,
  record: RecordChange,
  memberId: number,
  hash: string,
  kind: { oneTimeSince: Date } | 'reviewer',
): Promise<void> {
  const before = await repos.roster.byId(memberId);
  if (before === undefined) throw new ReplyError(404, `There is no member with the id ${memberId}`);
  if (before.left_on !== null) throw new ReplyError(409, 'This member has left the district: bring them back first');
  await repos.roster.setPassword(memberId, hash);
  if (kind === 'reviewer') await repos.passwordResets.clearOneTime(memberId);
  else await repos.passwordResets.issueOneTime(memberId, kind.oneTimeSince);
  await repos.passwordResets.removeTokensOf(memberId);
  await repos.officeSessions.removeAllOf(memberId);
  await record({
    action: 'reset password',
    table: 'members',
    recordId: memberId,
    clubId: before.club_id,
    before: { signed_up: before.signed_up === 1 },
    after: { password: kind === 'reviewer' ? 'reviewer password handed out' : 'one-time password handed out' },
  });
}

/**
 * Replaces a current member's password by a new one-time password and ends every session of the
 * member; the password is answered once and never stored in the clear nor logged.
 */
export async function issueOneTimePassword(transaction: Transaction, actor: Actor, clock: () => Date, memberId: number): Promise<string> {
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  await audited(transaction, actor, clock, (repos, record) => setOneTimePassword(repos, record, clock(), memberId, hash));
  return password;
}

/** Sixteen letters and digits that cannot be mistaken for one another, in four groups of four. */
export function reviewerPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const pick = (n: number) => Array.from({ length: n }, () => alphabet[randomInt(alphabet.length)]).join('');
  return [pick(4), pick(4), pick(4), pick(4)].join('-');
}

/**
 * A store reviewer's login: the member's password becomes a new one of their own (not a one-time one,
 * so every login of the review works and none leads to a change of password), and every earlier session
 * and reset link of the member ends. Answered once; never stored in the clear nor logged.
 */
export async function issueReviewerPassword(transaction: Transaction, actor: Actor, clock: () => Date, memberId: number): Promise<string> {
  const password = reviewerPassword();
  const hash = await hashPassword(password);
  await audited(transaction, actor, clock, (repos, record) => replacePassword(repos, record, memberId, hash, 'reviewer'));
  return password;
}
