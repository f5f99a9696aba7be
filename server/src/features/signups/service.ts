import { distance } from 'fastest-levenshtein';
import { signupReceived } from 'contract/app/texts';
import { type Actor, audited, type RecordChange, transactionOf } from '../audit/service.js';
import type { Db } from '../../platform/db/database.js';
import { createRepositories, inTransaction, type Repositories } from '../../platform/db/repositories.js';
import type { NearbyMember, SignupRequestFilter, SignupRequestView } from './repository.js';
import type { SignupState } from '../../platform/db/schema.js';

// Sign-up requests: what the sign-up form sent, kept until an officer of the member's club or district
// confirms it (the account gets the password sent with it) or rejects it. The protocol's sign-up, the
// office command and the office console all act through these functions; each decision is written
// with its audit entry in one transaction, under the acting officer (or the office command).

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
  clubId: number;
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
  /**
   * The club whose officers decide it: the member's; for a request of no member the club it chose,
   * or null when it chose none of the district's (then only district officers decide it).
   */
  clubId: number | null;
}

/** A current member the request may have meant, nearest first. */
export interface NearMember {
  memberId: number;
  name: string;
  membershipNo: string;
  mobile: string;
  clubName: string;
  clubId: number;
  hasAccount: boolean;
  /** Characters to change in the membership number sent to get this member's (case aside). */
  membershipNoDistance: number;
  /** Digits to change in the mobile number sent to get this member's. */
  mobileDistance: number;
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

/** What became of a sign-up. */
export interface Submitted {
  /** "account": it is an account already (SIGNUP_CONFIRMATION=none); "request": it waits. */
  kind: 'account' | 'request';
  requestId: number;
  /** The roster member of its mobile and membership number, when that member has no password yet. */
  memberWithoutPassword: number | null;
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
    row.member_id === null || row.member_name === null || row.member_club_id === null
      ? null
      : {
          memberId: row.member_id,
          name: row.member_name,
          membershipNo: row.member_membership_no ?? '',
          mobile: row.member_mobile ?? '',
          clubName: row.member_club ?? '',
          hasAccount: Boolean(row.member_has_account),
          sameClub: (row.member_club ?? '').toLowerCase() === row.club_name.trim().toLowerCase(),
          clubId: row.member_club_id,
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
    clubId: row.member_id === null ? row.chosen_club_id : row.member_club_id,
  };
}

/** Members nearer than this (in the membership number or the mobile number) are offered as matches. */
const nearEnough = 2;
/** Members looked at for the nearest matches of one request. */
const nearbyPool = 2000;

function nearness(request: SignupRequest, member: NearbyMember): NearMember {
  return {
    memberId: member.id,
    name: member.name,
    membershipNo: member.membership_no,
    mobile: member.mobile,
    clubName: member.club_name,
    clubId: member.club_id,
    hasAccount: Boolean(member.has_account),
    membershipNoDistance: distance(member.membership_no.toLowerCase(), request.membershipNo.toLowerCase()),
    mobileDistance: distance(member.mobile, request.mobile),
  };
}

/** How a decision shows in the audit log: the request as the officer saw it. */
const described = (request: SignupRequest) => ({
  mobile: request.mobile,
  membership_no: request.membershipNo,
  club: request.clubName,
  member_id: request.member?.memberId ?? null,
  member: request.member?.name ?? null,
});

/** Mobile, membership number and club all the roster member's, who has no password yet. */
export function isExact(request: SignupRequest): boolean {
  const member = request.member;
  return (
    request.state === 'open' &&
    member !== null &&
    !member.hasAccount &&
    member.sameClub &&
    member.mobile === request.mobile &&
    member.membershipNo.trim().toLowerCase() === request.membershipNo.trim().toLowerCase()
  );
}

export function signupRequests(deps: SignupDeps) {
  const { db, clock } = deps;
  const repos = createRepositories(db);
  const transaction = <T>(work: (repos: Repositories) => Promise<T>): Promise<T> => inTransaction(db, work);

  const decide = <T>(actor: Actor, work: (repos: Repositories, record: RecordChange) => Promise<T>): Promise<T> =>
    audited(transactionOf(db), actor, clock, work);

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
    async submit(input: SignupInput): Promise<Submitted> {
      const passwordHash = await deps.hashPassword(input.password);
      const now = clock();
      return transaction(async (trx) => {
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
          const requestId = await trx.signupRequests.insert({ ...request, passwordHash: null });
          return { kind: 'account', requestId, memberWithoutPassword: null };
        }
        const requestId = await trx.signupRequests.insert({ ...request, passwordHash });
        return { kind: 'request', requestId, memberWithoutPassword: entry !== undefined && !entry.registered ? entry.id : null };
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

    /** A page of requests (the console's list), with the count of all that the filter takes. */
    async page(
      filter: SignupRequestFilter,
      order: 'asc' | 'desc',
      offset: number,
      limit: number,
    ): Promise<{ requests: SignupRequest[]; total: number }> {
      const { rows, total } = await repos.signupRequests.page(filter, order, offset, limit);
      return { requests: rows.map(toRequest), total };
    },

    /**
     * The current members a request may have meant, nearest first: those whose membership number or
     * mobile number is at most two characters from the one sent (the same ones first), the member it
     * is matched to left out.
     */
    async nearest(request: SignupRequest, limit = 5): Promise<NearMember[]> {
      const pool = await repos.signupRequests.nearbyMembers(request.mobile, request.membershipNo, request.clubId, nearbyPool);
      return pool
        .filter((member) => member.id !== request.member?.memberId)
        .map((member) => nearness(request, member))
        .filter((near) => Math.min(near.membershipNoDistance, near.mobileDistance) <= nearEnough)
        .sort(
          (a, b) =>
            Math.min(a.membershipNoDistance, a.mobileDistance) - Math.min(b.membershipNoDistance, b.mobileDistance) ||
            a.membershipNoDistance + a.mobileDistance - (b.membershipNoDistance + b.mobileDistance) ||
            a.name.localeCompare(b.name),
        )
        .slice(0, limit);
    },

    /**
     * Confirms an open request: its member's account gets the password sent with it (as its hash), and
     * the member's other open requests are rejected. Refused when the request is for no member yet, or
     * the member already has a password.
     */
    async confirm(id: number, actor: Actor): Promise<Confirmed> {
      return decide(actor, async (trx, record) => {
        const row = await openRequest(trx, id);
        if (row.member_id === null) {
          throw new SignupRequestError(
            'unmatched',
            `Sign-up request ${id} matches no member of the roster: match it to the right member first, or reject it`,
          );
        }
        const hash = await trx.signupRequests.passwordHash(id);
        if (hash === undefined) throw new SignupRequestError('decided', `Sign-up request ${id} is already decided`);
        if (!(await trx.members.setFirstPassword(row.member_id, hash))) {
          throw new SignupRequestError('has-account', `${row.member_name ?? 'The member'} already has an account; reject this request`);
        }
        const now = clock();
        await trx.signupRequests.decide(id, 'confirmed', actor.officerId, now);
        const alsoRejected = await trx.signupRequests.openForMember(row.member_id, id);
        for (const other of alsoRejected) await trx.signupRequests.decide(other, 'rejected', actor.officerId, now);
        const request = await reread(trx, id);
        const clubId = request.clubId;
        await record({
          action: 'confirm sign-up',
          table: 'signup_requests',
          recordId: id,
          clubId,
          before: { state: 'open' },
          after: { state: 'confirmed', ...described(request), also_rejected: alsoRejected },
        });
        await record({
          action: 'sign-up confirmed',
          table: 'members',
          recordId: row.member_id,
          clubId,
          before: { signed_up: false },
          after: { signed_up: true, signup_request: id },
        });
        return { request, alsoRejected };
      });
    },

    /**
     * The open requests (of one club, or all) that an officer may confirm without a look: mobile,
     * membership number and club all their roster member's, who has no password yet.
     */
    async exactMatches(clubId?: number): Promise<SignupRequest[]> {
      return (await repos.signupRequests.open())
        .map(toRequest)
        .filter((request) => (clubId === undefined || request.clubId === clubId) && isExact(request));
    },

    /** Rejects an open request; no account changes. */
    async reject(id: number, actor: Actor): Promise<SignupRequest> {
      return decide(actor, async (trx, record) => {
        await openRequest(trx, id);
        await trx.signupRequests.decide(id, 'rejected', actor.officerId, clock());
        const request = await reread(trx, id);
        await record({
          action: 'reject sign-up',
          table: 'signup_requests',
          recordId: id,
          clubId: request.clubId,
          before: { state: 'open' },
          after: { state: 'rejected', ...described(request) },
        });
        return request;
      });
    },

    /** Names the roster member an open request is for (a typo in the membership number, say). */
    async match(id: number, memberId: number, actor: Actor): Promise<SignupRequest> {
      return decide(actor, async (trx, record) => {
        const before = toRequest(await openRequest(trx, id));
        if ((await trx.members.byId(memberId)) === undefined)
          throw new SignupRequestError('no-member', `There is no member ${memberId} on the roster`);
        await trx.signupRequests.setMember(id, memberId);
        const request = await reread(trx, id);
        await record({
          action: 'match sign-up',
          table: 'signup_requests',
          recordId: id,
          clubId: request.clubId,
          before: { member_id: before.member?.memberId ?? null, member: before.member?.name ?? null },
          after: { member_id: memberId, member: request.member?.name ?? null, club: request.member?.clubName ?? null },
        });
        return request;
      });
    },
  };
}

export type SignupRequests = ReturnType<typeof signupRequests>;

/** The reply to every sign-up that is not a plain input error, whatever became of it. */
export { signupReceived };
