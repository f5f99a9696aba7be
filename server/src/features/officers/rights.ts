import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Actor } from '../audit/service.js';
import type { Repositories } from '../../platform/db/repositories.js';
import type { OfficerRole } from '../../platform/db/schema.js';
import { ReplyError } from '../../platform/errors.js';
import { type OfficeSessionStore, officeCookieName } from '../sessions/officeSessions.js';

// Officers' rights, checked for every request of /office/api/ by one onRequest hook (`officeRights`):
// the session cookie, the officer's role, the route's access, and for a route about one record (its
// `:id`), the club that record belongs to. Handlers that take a club from a body (a member moved to
// another club) or scope a list call `allowClub` / `clubScope`.

/** The officer a request acts for. */
export interface Officer {
  memberId: number;
  name: string;
  mobile: string;
  role: OfficerRole;
  /** The club of a club officer; null for a district officer. */
  clubId: number | null;
  clubName: string | null;
  /** The session was opened by a one-time password: only the change of password is open to it. */
  passwordChange: boolean;
}

/**
 * Access of an office route: `open` (no login: the login itself), `district` (district officers
 * only), or any officer; `record` names the kind of record its `:id` is, whose club is checked.
 */
export interface OfficeAccess {
  open?: true;
  district?: true;
  record?: string;
  /** Open to a session of a one-time password (the change of password itself). */
  duringPasswordChange?: true;
}

declare module 'fastify' {
  interface FastifyRequest {
    officer: Officer | null;
  }
  interface FastifyContextConfig {
    office?: OfficeAccess;
  }
}

/**
 * The club of a record: a number, null when it belongs to no club (only district officers reach it),
 * or undefined when there is no such record.
 */
export type RecordClub = (repos: Repositories, id: number) => Promise<number | null | undefined>;

/** The kinds of record whose club the rights check reads; a new resource adds its own with `recordKind`. */
const recordClubs = new Map<string, RecordClub>([
  ['member', (repos, id) => repos.roster.clubOf(id)],
  ['club', async (repos, id) => ((await repos.clubs.byId(id)) === undefined ? undefined : id)],
  [
    'officer',
    async (repos, id) => {
      const officer = await repos.officerRoles.of(id);
      return officer === undefined ? undefined : officer.club_id;
    },
  ],
  [
    'import',
    async (repos, id) => {
      const job = await repos.imports.byId(id);
      return job === undefined ? undefined : job.club_id;
    },
  ],
  [
    'audit',
    async (repos, id) => {
      const entry = await repos.audit.byId(id);
      return entry === undefined ? undefined : entry.club_id;
    },
  ],
]);

/** Adds a kind of record to the rights check (the sign-up requests, the gallery pictures). */
export function recordKind(name: string, club: RecordClub): void {
  recordClubs.set(name, club);
}

export const notOfficer = 'Your account is not an officer of the district: ask a district officer to give you a role';
export const districtOnly = 'Only a district officer may do this';
export const otherClub = 'You are an officer of another club: you can see and change only the records of your own club';
export const loginNeeded = 'Please log in to the office console';
export const passwordChangeFirst = 'You logged in with a one-time password: choose your own password first (Your password)';

const unsafe = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function officerName(officer: Pick<Officer, 'name' | 'mobile'>): string {
  return `${officer.name} (${officer.mobile})`;
}

/** Who a change is recorded as. */
export function actorOf(request: FastifyRequest): Actor {
  const officer = request.officer;
  if (officer === null) throw new ReplyError(401, loginNeeded);
  return { officerId: officer.memberId, name: officerName(officer) };
}

/** The officer of the request (after the hook, always set outside open routes). */
export function officerOf(request: FastifyRequest): Officer {
  if (request.officer === null) throw new ReplyError(401, loginNeeded);
  return request.officer;
}

/** The club a list is limited to: a club officer's own; undefined for a district officer (every club). */
export function clubScope(request: FastifyRequest): number | undefined {
  const officer = officerOf(request);
  return officer.role === 'club' ? (officer.clubId ?? -1) : undefined;
}

/** 403 unless the officer may act on records of this club (a district officer may act on any). */
export function allowClub(request: FastifyRequest, clubId: number | null | undefined): void {
  const officer = officerOf(request);
  if (officer.role === 'district') return;
  if (clubId === null || clubId === undefined || clubId !== officer.clubId) throw new ReplyError(403, otherClub);
}

/** The officer whose session the request's cookie carries, when that member still holds a role. */
export async function officerFromCookie(
  request: FastifyRequest,
  sessions: OfficeSessionStore,
  repos: Repositories,
): Promise<Officer | undefined | null> {
  const token = request.cookies[officeCookieName(request.server.settings)];
  if (token === undefined) return undefined;
  const session = await sessions.find(token);
  if (session === undefined) return undefined;
  const role = await repos.officerRoles.of(session.memberId);
  if (role === undefined) return null;
  return {
    memberId: role.member_id,
    name: role.name,
    mobile: role.mobile,
    role: role.role,
    clubId: role.club_id,
    clubName: role.club_name,
    passwordChange: session.passwordChange,
  };
}

/** The one onRequest hook of /office/api/. */
export function officeRights(
  sessions: OfficeSessionStore,
  repos: Repositories,
  csrf: (request: FastifyRequest, reply: FastifyReply) => Promise<void>,
) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    // Every state-changing request carries the token of the page's own cross-site check, the login too.
    if (unsafe.has(request.method)) await csrf(request, reply);
    const access = request.routeOptions.config.office ?? {};
    const officer = await officerFromCookie(request, sessions, repos);
    request.officer = officer ?? null;
    if (access.open === true) return;
    if (officer === undefined) throw new ReplyError(401, loginNeeded);
    if (officer === null) throw new ReplyError(403, notOfficer);
    if (officer.passwordChange && access.duringPasswordChange !== true) throw new ReplyError(403, passwordChangeFirst);
    if (access.district === true && officer.role !== 'district') throw new ReplyError(403, districtOnly);
    if (access.record !== undefined) {
      const lookup = recordClubs.get(access.record);
      if (lookup === undefined) throw new Error(`no rights check for records of kind ${access.record}`);
      const id = Number((request.params as { id?: string }).id);
      const club = Number.isSafeInteger(id) && id > 0 ? await lookup(repos, id) : undefined;
      // A club officer learns nothing from guessing: another club's record and no record look alike.
      if (officer.role === 'club' && (club === undefined || club !== officer.clubId)) throw new ReplyError(403, otherClub);
      if (club === undefined)
        throw new ReplyError(404, `There is no ${access.record} with the id ${String((request.params as { id?: string }).id)}`);
    }
  };
}
