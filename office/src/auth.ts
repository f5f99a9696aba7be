import type { AuthProvider } from 'react-admin';
import { apiUrl, httpClient } from './api';
import { logIn, mustChangePassword, passwordChangeDue, readSession, type SessionOfficer } from './login/session';
import { messages } from './i18n';

// Officers log in with their mobile number and password; the session is the server's cookie. The
// officer's role is the permission the menu and the pages read (see rights.ts). A session opened by a
// one-time password opens only the change of password: the server says so on every reading of the
// session (a reload) and refuses the rest, which leads back to the password page.

let current: SessionOfficer | null | undefined;

export { mustChangePassword, passwordChosen } from './login/session';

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
    current = await logIn(username, password);
    return mustChangePassword() ? { redirectTo: '/password' } : undefined;
  },
  async logout() {
    current = null;
    await httpClient(`${apiUrl}/logout`, { method: 'POST', body: '{}' }).catch(() => undefined);
  },
  async checkAuth() {
    current = await readSession();
    if (current === null) throw new Error(messages.office.logIn);
  },
  async checkError(error: { status?: number; body?: unknown }) {
    if (error.status === 401) {
      current = null;
      throw new Error(messages.office.sessionEnded);
    }
    if (error.status === 403 && isPasswordChangeRefusal(error.body)) {
      passwordChangeDue();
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
