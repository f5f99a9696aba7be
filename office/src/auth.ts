import type { AuthProvider } from 'react-admin';
import { apiUrl, httpClient } from './api';
import { logIn, mustChangePassword, readSession, type SessionOfficer } from './login/session';
import { messages } from './i18n';

// Officers log in with their mobile number and password; the session is the server's cookie. The
// officer's role is the permission the menu and the pages read (see rights.ts).

let current: SessionOfficer | null | undefined;

export { mustChangePassword, passwordChosen } from './login/session';

async function officer(): Promise<SessionOfficer | null> {
  current ??= await readSession();
  return current;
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
  async checkError(error: { status?: number }) {
    if (error.status === 401) {
      current = null;
      throw new Error(messages.office.sessionEnded);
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
