import { randomBytes } from 'node:crypto';
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { Repositories } from '../../platform/db/repositories.js';
import { tokenHash } from './service.js';
import type { Settings } from '../../platform/settings.js';

// The office console's sessions: a cookie of their own (never the app's bearer token), HttpOnly,
// SameSite=Strict, for /office only. When the server is reached over https (PUBLIC_URL https://…) the
// cookies are `__Host-` cookies: Secure, for the whole host (the prefix asks for the path /), set by no
// other host. The database keeps only the SHA-256 hash of the token. A session ends after
// OFFICE_SESSION_IDLE_MINUTES without use. The cross-site token of the console's writes is bound to the
// session (its HMAC covers the session token's hash) and its secret is renewed at each login.

export const officePath = '/office';

/** Whether the console is reached over https: its cookies are then Secure and `__Host-` prefixed. */
export const overHttps = (settings: Settings) => settings.publicUrl?.startsWith('https://') === true;

export const officeCookieName = (settings: Settings) => (overHttps(settings) ? '__Host-office_session' : 'office_session');
export const csrfCookieName = (settings: Settings) => (overHttps(settings) ? '__Host-office_csrf' : 'office_csrf');

/** 256 random bits, base64url. */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;
const touchIntervalMs = 60_000;

export function officeCookieOptions(settings: Settings): CookieSerializeOptions {
  return overHttps(settings)
    ? { path: '/', httpOnly: true, sameSite: 'strict', secure: true }
    : { path: officePath, httpOnly: true, sameSite: 'strict', secure: false };
}

/** What the console's cross-site token is bound to: the session of the request's cookie, or none. */
export function csrfBinding(sessionToken: string | undefined): string {
  return sessionToken === undefined || sessionToken === '' ? 'no-session' : `session:${tokenHash(sessionToken)}`;
}

export function officeSessionStore(repos: Repositories, idleMinutes: number, clock: () => Date) {
  const idleMs = idleMinutes * 60_000;
  return {
    async start(memberId: number, passwordChange = false): Promise<string> {
      const now = clock();
      await repos.officeSessions.removeIdleSince(new Date(now.getTime() - idleMs));
      const token = randomBytes(32).toString('base64url');
      await repos.officeSessions.insert(tokenHash(token), memberId, now, passwordChange);
      return token;
    },

    async find(token: string): Promise<{ memberId: number; passwordChange: boolean } | undefined> {
      if (!tokenPattern.test(token)) return undefined;
      const stored = await repos.officeSessions.byTokenHash(tokenHash(token));
      if (stored === undefined) return undefined;
      const now = clock();
      const idle = now.getTime() - Date.parse(stored.lastUsedAt);
      if (!(idle < idleMs)) {
        await repos.officeSessions.remove(stored.id);
        return undefined;
      }
      if (idle >= touchIntervalMs) {
        // The time of last use may wait for another writer (an import being applied holds the database
        // for a few seconds); the request goes on without it, the next one writes it.
        await repos.officeSessions.touch(stored.id, now).catch(() => undefined);
      }
      return { memberId: stored.memberId, passwordChange: Number(stored.passwordChange) === 1 };
    },

    async end(token: string): Promise<void> {
      if (tokenPattern.test(token)) await repos.officeSessions.removeByTokenHash(tokenHash(token));
    },
  };
}

export type OfficeSessionStore = ReturnType<typeof officeSessionStore>;
