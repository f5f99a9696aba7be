import { randomInt } from 'node:crypto';
import { audited, transactionOf } from '../audit/service.js';
import type { Db } from '../../platform/db/database.js';
import { createRepositories, inTransaction } from '../../platform/db/repositories.js';
import { internationalNumber, secretMark, type SmsOutbox } from '../../platform/sms/index.js';
import type { PasswordHasher } from '../passwords/hashing.js';

// Sign-ups proven by a code sent by SMS. Every sign-up request gets a code, kept only as its hash: the
// code of a roster member's number without a password goes to that number; any other request's code
// is made and kept alike but never sent, so the work and the reply are the same whoever signs up. A
// right code confirms the request (the account gets the password it holds) with no officer; a code
// works for 10 minutes and 5 tries, a new one ends the old, and at most 5 are made per number a day.

export const codeMinutes = 10;
export const codeTries = 5;
export const codesPerDay = 5;

export const codeWrong = 'The code is not right. Please check it and try again.';
export const codeExpired = 'This code no longer works. Please sign up again to get a new code.';

export type CodeCheck = { kind: 'right'; memberId: number } | { kind: 'wrong' } | { kind: 'expired' };

export interface SignupCodeDeps {
  db: Db;
  passwords: PasswordHasher;
  clock: () => Date;
  sms: SmsOutbox;
  /** The code's text, with {code} where the code goes. */
  codeText: string;
  countryCode: string;
}

/** Six digits, leading zeros kept. */
export const newCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

export function signupCodes(deps: SignupCodeDeps) {
  const { db, clock, passwords } = deps;
  const repos = createRepositories(db);

  return {
    /**
     * Makes the code of a kept sign-up request and, when `memberId` is a roster member's without a
     * password, queues it to the number. Nothing is made past the day's limit of the number.
     */
    async issue(request: { requestId: number; mobile: string; memberId: number | null }): Promise<'queued' | 'kept' | 'over-limit'> {
      const code = newCode();
      const codeHash = await passwords.hash(code);
      const now = clock();
      const outcome = await inTransaction(db, async (trx) => {
        const dayAgo = new Date(now.getTime() - 24 * 60 * 60_000).toISOString();
        if ((await trx.signupCodes.madeSince(request.mobile, dayAgo)) >= codesPerDay) return 'over-limit' as const;
        await trx.signupCodes.endOpen(request.mobile);
        const expiresAt = new Date(now.getTime() + codeMinutes * 60_000);
        await trx.signupCodes.insert({
          mobile: request.mobile,
          memberId: request.memberId,
          codeHash,
          signupRequestId: request.requestId,
          createdAt: now.toISOString(),
          expiresAt: expiresAt.toISOString(),
        });
        if (request.memberId === null) return 'kept' as const;
        await deps.sms.queue(
          [
            {
              purpose: 'code',
              memberId: request.memberId,
              to: internationalNumber(request.mobile, deps.countryCode),
              text: deps.codeText.split('{code}').join(secretMark),
              secret: code,
              expiresAt,
            },
          ],
          trx.smsMessages,
        );
        return 'queued' as const;
      });
      if (outcome === 'queued') void deps.sms.wake();
      return outcome;
    },

    /**
     * Checks a code typed for a number (as stored). A right one confirms its sign-up request, under the
     * member's own name in the audit log. The newest code alone is checked; the time taken is the same
     * whether the number has one or not.
     */
    async check(mobile: string, typed: string): Promise<CodeCheck> {
      const code = mobile === '' ? undefined : await repos.signupCodes.newest(mobile);
      const digits = typed.replace(/\s/g, '');
      if (code === undefined) {
        await passwords.spendVerificationTime(digits);
        return { kind: 'wrong' };
      }
      const right = await passwords.verify(digits, code.code_hash);
      const now = clock();
      if (code.state !== 'open' || code.expires_at <= now.toISOString()) return { kind: 'expired' };
      if (!right || code.member_id === null) {
        await inTransaction(db, (trx) => trx.signupCodes.wrongTry(code.id, codeTries));
        return code.tries + 1 >= codeTries ? { kind: 'expired' } : { kind: 'wrong' };
      }
      const memberId = code.member_id;
      const member = await repos.members.byId(memberId);
      const actor = { officerId: null, name: `${member?.name ?? 'The member'} (${mobile}), by a code sent by SMS` };
      const confirmed = await audited(transactionOf(db), actor, clock, async (trx, record) => {
        if (!(await trx.signupCodes.use(code.id))) return false;
        const request = await trx.signupRequests.byId(code.signup_request_id);
        const hash = await trx.signupRequests.passwordHash(code.signup_request_id);
        if (request === undefined || request.state !== 'open' || hash === undefined) return false;
        if (!(await trx.members.setFirstPassword(memberId, hash))) return false;
        await trx.signupRequests.setMember(code.signup_request_id, memberId);
        await trx.signupRequests.decide(code.signup_request_id, 'confirmed', null, now);
        const alsoRejected = await trx.signupRequests.openForMember(memberId, code.signup_request_id);
        for (const other of alsoRejected) await trx.signupRequests.decide(other, 'rejected', null, now);
        const clubId = request.member_club_id ?? request.chosen_club_id;
        await record({
          action: 'confirm sign-up by code',
          table: 'signup_requests',
          recordId: code.signup_request_id,
          clubId,
          before: { state: 'open' },
          after: { state: 'confirmed', mobile, member_id: memberId, also_rejected: alsoRejected },
        });
        await record({
          action: 'sign-up confirmed',
          table: 'members',
          recordId: memberId,
          clubId,
          before: { signed_up: false },
          after: { signed_up: true, signup_request: code.signup_request_id, by: 'code sent by SMS' },
        });
        return true;
      });
      return confirmed ? { kind: 'right', memberId } : { kind: 'expired' };
    },
  };
}

export type SignupCodes = ReturnType<typeof signupCodes>;
