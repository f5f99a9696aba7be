import type { Repositories } from '../../platform/db/repositories.js';
import { lookupMobile, type MobileRule } from '../members/mobileNumbers.js';
import type { PasswordHasher } from '../passwords/hashing.js';
import { admitLogin } from '../passwords/oneTime.js';
import type { AttemptOutcome, AttemptThrottle } from './throttle.js';

// The one password check of a member, for the app's login and the console's alike, under one login
// throttle per mobile number and per address: a wrong password in the app and in the console count
// together. A password change, which asks for the current password, is checked under the same count.

/** Too many failed attempts: the password was not even checked. */
export type Throttled = { kind: 'throttled'; retryAfterMs: number };

export type LoginResult = Throttled | { kind: 'wrong' } | { kind: 'admitted'; memberId: number; oneTime: boolean };

export interface LoginDeps {
  repos: Repositories;
  passwords: PasswordHasher;
  throttle: AttemptThrottle;
  rule: MobileRule;
  clock: () => Date;
}

export function loginService(deps: LoginDeps) {
  const { repos, passwords, throttle } = deps;

  /**
   * Runs `attempt` (true when the password it checked was right) under the login throttle of `mobile`
   * (as stored) and `address`. An attempt that throws (the database failing) counts for nothing.
   */
  async function counted(
    mobile: string,
    address: string,
    attempt: () => Promise<boolean>,
  ): Promise<Throttled | { kind: 'checked'; right: boolean }> {
    const admission = await throttle.begin(mobile, address);
    if (!admission.admitted) return { kind: 'throttled', retryAfterMs: admission.retryAfterMs };
    let outcome: AttemptOutcome = 'unchecked';
    try {
      const right = await attempt();
      outcome = right ? 'succeeded' : 'failed';
      return { kind: 'checked', right };
    } finally {
      await throttle.finish(mobile, address, outcome);
    }
  }

  /**
   * A login with the mobile number as typed ("+91 98765 43210" and "9876543210" are one member, and one
   * count) and a password: the member's own, or a one-time password, which this login uses up.
   */
  async function logIn(typedMobile: string, password: string, address: string): Promise<LoginResult> {
    const mobile = lookupMobile(typedMobile, deps.rule);
    let admitted: { memberId: number; oneTime: boolean } | undefined;
    const checked = await counted(mobile, address, async () => {
      const account = mobile === '' ? undefined : await repos.members.credentials(mobile);
      if (typeof account?.password_hash === 'string') {
        const admission = (await passwords.verify(password, account.password_hash))
          ? await admitLogin(repos, account.id, deps.clock())
          : 'used';
        // A one-time password opens one login only.
        if (admission !== 'used') admitted = { memberId: account.id, oneTime: admission === 'one-time' };
      } else {
        await passwords.spendVerificationTime(password);
      }
      return admitted !== undefined;
    });
    if (checked.kind === 'throttled') return checked;
    return admitted === undefined ? { kind: 'wrong' } : { kind: 'admitted', ...admitted };
  }

  return { logIn, counted };
}

export type LoginService = ReturnType<typeof loginService>;
