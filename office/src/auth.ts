import type { AuthProvider } from 'react-admin';
import { apiUrl, httpClient, messageOf, readSession, renewCsrfToken, type SessionOfficer, sessionNeedsPasswordChange } from './api';
import { messages } from './i18n';

// Officers log in with their mobile number and password; the session is the server's cookie. The
// officer's role is the permission the menu and the pages read (see rights.ts). A session opened by a
// one-time password opens only the change of password: the server says so on every reading of the
// session (a reload) and refuses the rest, which leads back to the password page.

let current: SessionOfficer | null | undefined;
/** The last login was made with a one-time password: the officer chooses an own one first. */
let changeRequired = false;

export const mustChangePassword = () => changeRequired;
export function passwordChosen(): void {
  changeRequired = false;
}

async function officer(): Promise<SessionOfficer | null> {
  current ??= await readSession();
  return current;
}

/** The server's refusal of a session whose one-time password is still to be replaced. */
export function isPasswordChangeRefusal(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    'message' in body &&
    typeof body.message === 'string' &&
    /one-time password: choose your own password first/.test(body.message)
  );
}

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    await readSession();
    try {
      const response = await httpClient(`${apiUrl}/login`, { method: 'POST', body: JSON.stringify({ mobile: username, password }) });
      const officer = response.json as SessionOfficer & { password_change_required?: boolean; csrfToken?: string };
      renewCsrfToken(officer.csrfToken);
      current = officer;
      changeRequired = officer.password_change_required === true;
    } catch (error) {
      throw new Error(messageOf(error));
    }
    return changeRequired ? { redirectTo: '/password' } : undefined;
  },
  async logout() {
    current = null;
    await httpClient(`${apiUrl}/logout`, { method: 'POST', body: '{}' }).catch(() => undefined);
  },
  async checkAuth() {
    current = await readSession();
    if (current === null) throw new Error(messages.office.logIn);
    changeRequired = sessionNeedsPasswordChange();
  },
  async checkError(error: { status?: number; body?: unknown }) {
    if (error.status === 401) {
      current = null;
      throw new Error(messages.office.sessionEnded);
    }
    if (error.status === 403 && isPasswordChangeRefusal(error.body)) {
      changeRequired = true;
      // react-admin reads these fields of what checkError throws: to the password page, still logged in.
      throw Object.assign(new Error(messages.office.passwordChangeFirst), { redirectTo: '/password', logoutUser: false });
    }
  },
  async getIdentity() {
    const me = await officer();
    if (me === null) throw new Error(messages.office.logIn);
    return { id: me.id, fullName: me.role === 'club' ? `${me.name} · ${me.club_name ?? 'club'} officer` : `${me.name} · district officer` };
  },
  async getPermissions() {
    return (await officer()) ?? null;
  },
};
