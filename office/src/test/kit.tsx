import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AdminContext, type AuthProvider, type DataProvider } from 'react-admin';
import { vi } from 'vitest';
import type { SessionOfficer } from '../api';
import { i18nProvider } from '../i18n';

// The console's test kit: a stand-in for the server at fetch (the console's one way out), and pages
// rendered inside react-admin's context as an officer of a given role.

/** One request the console made, as the server would receive it. */
export interface Call {
  method: string;
  /** The path under the page's origin, e.g. /office/api/members. */
  path: string;
  query: URLSearchParams;
  headers: Headers;
  body: unknown;
}

export type Answer = (call: Call) => Response | Promise<Response>;

/** Replaces fetch with `answer` for the test; the calls are recorded in order, in the array returned. */
export function standInServer(answer: Answer): Call[] {
  const calls: Call[] = [];
  vi.stubGlobal('fetch', async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(input instanceof Request ? input.url : String(input), 'http://office.test');
    const call: Call = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : init.body,
    };
    calls.push(call);
    return answer(call);
  });
  return calls;
}

/** A JSON reply. */
export const reply = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json', ...headers } });

/** A page of a list as the office API sends it. */
export const page = (resource: string, rows: unknown[], first: number, total: number) =>
  reply(200, rows, { 'Content-Range': `${resource} ${first}-${Math.max(first, first + rows.length - 1)}/${total}` });

export const districtOfficer: SessionOfficer = {
  id: 1,
  name: 'Asha Rao',
  mobile: '9800000001',
  role: 'district',
  club_id: null,
  club_name: null,
};
export const clubOfficer: SessionOfficer = {
  id: 2,
  name: 'Ravi Menon',
  mobile: '9800000002',
  role: 'club',
  club_id: 7,
  club_name: 'Riverbend',
};

/** An officer already logged in: the permissions the pages read. */
export function loggedIn(officer: SessionOfficer): AuthProvider {
  return {
    login: async () => undefined,
    logout: async () => undefined,
    checkAuth: async () => undefined,
    checkError: async () => undefined,
    getPermissions: async () => officer,
    getIdentity: async () => ({ id: officer.id, fullName: officer.name }),
  };
}

/** Renders a part of the console with the given data provider, as the given officer. */
export function renderConsole(
  ui: ReactNode,
  { dataProvider, officer = districtOfficer }: { dataProvider: DataProvider; officer?: SessionOfficer },
) {
  return render(
    <AdminContext dataProvider={dataProvider} authProvider={loggedIn(officer)} i18nProvider={i18nProvider}>
      {ui}
    </AdminContext>,
  );
}
