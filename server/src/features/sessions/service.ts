import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { paths } from 'contract/app/paths';
import { sessionTokenHeader } from 'contract/app/texts';
import type { Repositories } from '../../platform/db/repositories.js';
import { ReplyError } from '../../platform/errors.js';
import { lookupMobile, mobileRule } from '../members/mobileNumbers.js';

/** The response header of a successful login that carries the new session token. */
export { sessionTokenHeader };

/** The member a request acts for. */
export interface MemberSession {
  memberId: number;
  /** The member's mobile number as the roster holds it. */
  mobile: string;
  /** Opened by a one-time password: only the change of password (and the profile that holds it) is open. */
  passwordChange?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on the requests that need a login, once their session is checked. */
    session: MemberSession | null;
  }
  interface FastifyContextConfig {
    /** Answered without a login. */
    public?: boolean;
  }
}

/** Route options of an endpoint that is answered without a login. */
export const publicRoute = { config: { public: true } } as const;

/** 256 random bits, base64url (43 characters). */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

/** A random token is hashed once with SHA-256: nothing is gained by a slow hash for 256 random bits. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Only a session used at least this long ago has its time of last use written again. */
const touchIntervalMs = 60_000;

export interface SessionLimits {
  /** A session not used for this long ends. */
  idleMinutes: number;
  /** A session ends this long after its login, however often it is used. */
  maxDays: number;
  /** Live sessions one member may hold; a new login ends the oldest beyond this. */
  perMember: number;
}

export function sessionStore(repos: Repositories, limits: SessionLimits, clock: () => Date) {
  const idleMs = limits.idleMinutes * 60_000;
  const maxMs = limits.maxDays * 24 * 60 * 60_000;

  return {
    /** Starts a session for the member and hands back its token, which is not kept anywhere. */
    async start(memberId: number, passwordChange = false): Promise<string> {
      const now = clock();
      await repos.sessions.removeEnded(new Date(now.getTime() - idleMs), new Date(now.getTime() - maxMs));
      const token = randomBytes(32).toString('base64url');
      await repos.sessions.insert(tokenHash(token), memberId, now, passwordChange);
      await repos.sessions.keepNewest(memberId, limits.perMember);
      return token;
    },

    /**
     * The session of a token, while it has been used within the idle time and is younger than the
     * longest lifetime; an ended one is removed.
     */
    async find(token: string): Promise<MemberSession | undefined> {
      if (!tokenPattern.test(token)) return undefined;
      const stored = await repos.sessions.byTokenHash(tokenHash(token));
      if (stored === undefined) return undefined;
      const now = clock();
      const idle = now.getTime() - Date.parse(stored.lastUsedAt);
      const age = now.getTime() - Date.parse(stored.createdAt);
      if (!(idle < idleMs) || !(age < maxMs)) {
        await repos.sessions.remove(stored.id);
        return undefined;
      }
      if (idle >= touchIntervalMs) await repos.sessions.touch(stored.id, now);
      return { memberId: stored.memberId, mobile: stored.mobile, passwordChange: Number(stored.passwordChange) === 1 };
    },

    /** Ends the session of a token; nothing happens when it is no session. */
    async end(token: string): Promise<void> {
      if (tokenPattern.test(token)) await repos.sessions.removeByTokenHash(tokenHash(token));
    },
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;

export const loginNeeded = 'Please log in: this request needs the session of a login (header Authorization: Bearer <token>)';
export const sessionEnded = 'Your session has ended or is not valid; please log in again';

/** The bearer token of the Authorization header; undefined when there is none. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header);
  return match?.[1] ?? '';
}

export const passwordChangeFirst =
  'You logged in with a one-time password: choose your own password first (Change password, on your profile)';

/**
 * What a session opened by a one-time password reaches until the password is changed: the change
 * itself, and the profile the app shows it on. The rest is refused 403 with a message (not 401, which
 * would make the app forget the session it needs for the change).
 */
const openDuringPasswordChange: ReadonlySet<string> = new Set([paths.passwordChange, paths.profile]);

/** onRequest hook of the endpoints that need a login: sets `request.session`, else answers 401. */
export function requireSession(store: SessionStore) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (request.routeOptions.config.public === true) return;
    const token = bearerToken(request);
    const session = token === undefined ? undefined : await store.find(token);
    if (session === undefined) {
      reply.header('WWW-Authenticate', 'Bearer');
      throw new ReplyError(401, token === undefined ? loginNeeded : sessionEnded);
    }
    if (session.passwordChange === true && !openDuringPasswordChange.has(request.routeOptions.url ?? '')) {
      throw new ReplyError(403, passwordChangeFirst);
    }
    request.session = session;
  };
}

/** The member a request acts for, when `mobile` names that member (normalised as the login does); else 403. */
export function ownMember(request: FastifyRequest, mobile: string | null | undefined): MemberSession {
  const session = request.session;
  if (session === null) throw new ReplyError(401, loginNeeded);
  if (typeof mobile !== 'string' || lookupMobile(mobile, mobileRule(request.server.settings)) !== session.mobile) {
    throw new ReplyError(403, 'You can see and change only your own profile: the mobile number is not the one you logged in with');
  }
  return session;
}
