import type { Db } from '../db/database.js';
import { createRepositories, type Repositories } from '../db/repositories/index.js';
import type { SignupRequestView } from '../db/repositories/signupRequests.js';
import type { SignupState } from '../db/schema.js';

// Sign-up requests: what the sign-up form sent, kept until an officer of the member's club or district
// confirms it (the account gets the password sent with it) or rejects it. The protocol's sign-up, the
// office command and the office console all act through these functions; each decision names the
// acting officer's member id (null for the office command), for the audit.

/** How sign-ups become accounts (setting SIGNUP_CONFIRMATION). */
export type SignupConfirmation = 'officer' | 'none';

export interface SignupInput {
  /** As typed, blanks around them removed. */
  mobile: string;
  membershipNo: string;
  clubName: string;
  password: string;
  /** The address the request came from. */
  address: string;
}

/** The roster member a request is for. */
export interface RosterMatch {
  memberId: number;
  name: string;
  membershipNo: string;
  mobile: string;
  clubName: string;
  /** The member has a password already (signed up before, or another request was confirmed). */
  hasAccount: boolean;
  /** The club chosen in the form is the member's own. */
  sameClub: boolean;
}

export interface SignupRequest {
  id: number;
  mobile: string;
  membershipNo: string;
  clubName: string;
  address: string;
  /** ISO date-time. */
  createdAt: string;
  state: SignupState;
  decidedAt: string | null;
  decidedBy: number | null;
  /** The roster member it is for, or null when the details match no member (yet). */
  member: RosterMatch | null;
}

export type SignupErrorCode = 'not-found' | 'decided' | 'unmatched' | 'has-account' | 'no-member';

/** A request that cannot be acted on as asked; the message is written for the officer. */
export class SignupRequestError extends Error {
  constructor(
    readonly code: SignupErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'SignupRequestError';
  }
}

export interface Confirmed {
  request: SignupRequest;
  /** Other open requests for the same member, rejected with this confirmation. */
  alsoRejected: number[];
}

export interface SignupDeps {
  db: Db;
  /** Hashes the password of a new request. */
  hashPassword: (password: string) => Promise<string>;
  clock: () => Date;
  confirmation: SignupConfirmation;
}

function toRequest(row: SignupRequestView): SignupRequest {
  const member: RosterMatch | null =
    row.member_id === null || row.member_name === null
      ? null
      : {
          memberId: row.member_id,
          name: row.member_name,
          membershipNo: row.member_membership_no ?? '',
          mobile: row.member_mobile ?? '',
          clubName: row.member_club ?? '',
          hasAccount: Boolean(row.member_has_account),
          sameClub: (row.member_club ?? '').toLowerCase() === row.club_name.trim().toLowerCase(),
        };
  return {
    id: row.id,
    mobile: row.mobile,
    membershipNo: row.membership_no,
    clubName: row.club_name,
    address: row.address,
    createdAt: row.created_at,
    state: row.state,
    decidedAt: row.decided_at,
    decidedBy: row.decided_by,
    member,
  };
}

export function signupRequests(deps: SignupDeps) {
  const { db, clock } = deps;
  const repos = createRepositories(db);
  const inTransaction = <T>(work: (repos: Repositories) => Promise<T>): Promise<T> =>
    db.transaction().execute((trx) => work(createRepositories(trx)));

  async function openRequest(trx: Repositories, id: number): Promise<SignupRequestView> {
    const row = await trx.signupRequests.byId(id);
    if (row === undefined) throw new SignupRequestError('not-found', `There is no sign-up request ${id}`);
    if (row.state !== 'open') throw new SignupRequestError('decided', `Sign-up request ${id} is already ${row.state}`);
    return row;
  }

  async function reread(trx: Repositories, id: number): Promise<SignupRequest> {
    const row = await trx.signupRequests.byId(id);
    if (row === undefined) throw new SignupRequestError('not-found', `There is no sign-up request ${id}`);
    return toRequest(row);
  }

  return {
    /**
     * Keeps a sign-up as a request, the password as its hash. With confirmation "none", a sign-up whose
     * mobile, membership number and club are those of a roster member without a password becomes that
     * member's account at once ('account'); everything else waits for an officer ('request'). The work
     * done is the same whether the details match a member or not.
     */
    async submit(input: SignupInput): Promise<'account' | 'request'> {
      const passwordHash = await deps.hashPassword(input.password);
      const now = clock();
      return inTransaction(async (trx) => {
        const entry = await trx.members.forSignUp(input.mobile, input.membershipNo);
        const request = {
          mobile: input.mobile,
          membershipNo: input.membershipNo,
          clubName: input.clubName,
          address: input.address,
          memberId: entry?.id ?? null,
          createdAt: now,
        };
        const exact = entry !== undefined && !entry.registered && entry.club_name.toLowerCase() === input.clubName.toLowerCase();
        if (deps.confirmation === 'none' && exact && (await trx.members.setFirstPassword(entry.id, passwordHash))) {
          await trx.signupRequests.insert({ ...request, passwordHash: null });
          return 'account';
        }
        await trx.signupRequests.insert({ ...request, passwordHash });
        return 'request';
      });
    },

    /** The open requests, oldest first, each with the roster member it is for, or none. */
    async listOpen(): Promise<SignupRequest[]> {
      return (await repos.signupRequests.open()).map(toRequest);
    },

    async get(id: number): Promise<SignupRequest | undefined> {
      const row = await repos.signupRequests.byId(id);
      return row === undefined ? undefined : toRequest(row);
    },

    /**
     * Confirms an open request: its member's account gets the password sent with it (as its hash), and
     * the member's other open requests are rejected. Refused when the request is for no member yet, or
     * the member already has a password.
     */
    async confirm(id: number, actingMemberId: number | null): Promise<Confirmed> {
      return inTransaction(async (trx) => {
        const row = await openRequest(trx, id);
        if (row.member_id === null) {
          throw new SignupRequestError('unmatched', `Sign-up request ${id} matches no member of the roster: match it to the right member first, or reject it`);
        }
        const hash = await trx.signupRequests.passwordHash(id);
        if (hash === undefined) throw new SignupRequestError('decided', `Sign-up request ${id} is already decided`);
        if (!(await trx.members.setFirstPassword(row.member_id, hash))) {
          throw new SignupRequestError('has-account', `${row.member_name ?? 'The member'} already has an account; reject this request`);
        }
        const now = clock();
        await trx.signupRequests.decide(id, 'confirmed', actingMemberId, now);
        const alsoRejected = await trx.signupRequests.openForMember(row.member_id, id);
        for (const other of alsoRejected) await trx.signupRequests.decide(other, 'rejected', actingMemberId, now);
        return { request: await reread(trx, id), alsoRejected };
      });
    },

    /** Rejects an open request; no account changes. */
    async reject(id: number, actingMemberId: number | null): Promise<SignupRequest> {
      return inTransaction(async (trx) => {
        await openRequest(trx, id);
        await trx.signupRequests.decide(id, 'rejected', actingMemberId, clock());
        return reread(trx, id);
      });
    },

    /** Names the roster member an open request is for (a typo in the membership number, say). */
    async match(id: number, memberId: number, _actingMemberId: number | null): Promise<SignupRequest> {
      return inTransaction(async (trx) => {
        await openRequest(trx, id);
        if ((await trx.members.byId(memberId)) === undefined) throw new SignupRequestError('no-member', `There is no member ${memberId} on the roster`);
        await trx.signupRequests.setMember(id, memberId);
        return reread(trx, id);
      });
    },
  };
}

export type SignupRequests = ReturnType<typeof signupRequests>;

/** The reply to every sign-up that is not a plain input error, whatever became of it. */
export const signupReceived = 'Thank you. Your club will confirm your sign-up; you can log in once it is confirmed.';
