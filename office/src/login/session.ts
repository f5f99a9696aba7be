import type { SessionOfficer as OfficerOfSession } from 'contract/office/session';
import type { OfficerRole } from 'contract/office/officers';

// The console's session, with nothing of the framework: the login form is drawn, and the officer
// logged in, before the rest of the console is loaded (main.tsx). The data provider and the auth
// provider (api.ts, auth.ts) go through here for the session and its cross-site token.

export const apiUrl = '/office/api';

export const sessionTexts = {
  title: 'Q71D district office',
  unreachable: 'The server cannot be reached',
  refused: 'The login was refused',
} as const;

/** The officer of the session; the server sends one of the two roles. */
export type SessionOfficer = Omit<OfficerOfSession, 'role'> & { role: OfficerRole };

/** A refusal of the server, with its status. */
export class SessionError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

let csrfToken: string | undefined;
/** The cross-site token the console's writes carry (undefined until the session was read). */
export const currentCsrfToken = () => csrfToken;

/**
 * The session was opened by a one-time password: the officer chooses an own one first. The server
 * says so on every reading of the session (so a reload changes nothing) and refuses the rest.
 */
let changeRequired = false;
export const mustChangePassword = () => changeRequired;
export function passwordChosen(): void {
  changeRequired = false;
}
/** The server refused a request because the one-time password is still to be replaced. */
export function passwordChangeDue(): void {
  changeRequired = true;
}

/** Who is logged in (null: nobody), and a fresh cross-site token (good for this session only). */
export async function readSession(): Promise<SessionOfficer | null> {
  const response = await fetch(`${apiUrl}/session`, { credentials: 'same-origin' }).catch(() => undefined);
  if (response === undefined || !response.ok) throw new SessionError(sessionTexts.unreachable, response?.status ?? 0);
  const body = (await response.json()) as { officer: SessionOfficer | null; csrfToken: string; password_change_required?: boolean };
  csrfToken = body.csrfToken;
  changeRequired = body.officer !== null && body.password_change_required === true;
  return body.officer;
}

async function messageOfReply(response: Response): Promise<string> {
  const body: unknown = await response.json().catch(() => null);
  return typeof body === 'object' && body !== null && 'message' in body && typeof body.message === 'string'
    ? body.message
    : sessionTexts.refused;
}

/** Logs in with the mobile number and password; throws a SessionError with the server's words when refused. */
export async function logIn(mobile: string, password: string, retried = false): Promise<SessionOfficer> {
  if (csrfToken === undefined || !retried) await readSession();
  const response = await fetch(`${apiUrl}/login`, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-CSRF-Token': csrfToken ?? '' },
    body: JSON.stringify({ mobile, password }),
  }).catch(() => undefined);
  if (response === undefined) throw new SessionError(sessionTexts.unreachable, 0);
  if (!response.ok) {
    const message = await messageOfReply(response);
    if (!retried && response.status === 403 && /csrf/i.test(message)) return logIn(mobile, password, true);
    throw new SessionError(message, response.status);
  }
  // The login hands out the new session's cross-site token: the one of before the login opens nothing.
  const officer = (await response.json()) as SessionOfficer & { password_change_required?: boolean; csrfToken?: string };
  if (officer.csrfToken !== undefined) csrfToken = officer.csrfToken;
  changeRequired = officer.password_change_required === true;
  return officer;
}
