import simpleRestProvider from 'ra-data-simple-rest';
import { type DataProvider, fetchUtils, HttpError } from 'react-admin';
import { messages } from './i18n';
import type { CountRow, SponsorReport } from 'contract/office/adverts';
import type { UploadedPicture } from 'contract/office/gallery';
import type { MenuTargets } from 'contract/office/officeBearers';
import type { OfficerRole } from 'contract/office/officers';
import type { SessionOfficer as OfficerOfSession } from 'contract/office/session';
import type { SignupRequest } from './resources/signups/views';
import type { ConfirmedExact, ExactMatches } from 'contract/office/signups';
import type { AdoptionReport, InvitationAudience, InvitationTarget } from 'contract/office/invitations';

// The console's one way to the server: ra-data-simple-rest over /office/api, with the session cookie
// (same origin) and, on every state-changing request, the cross-site token the server handed out.

export const apiUrl = '/office/api';

/**
 * Shared by every request of the page and overwritten by each successful readSession; undefined
 * means that no session has been read since the page loaded.
 */
let csrfToken: string | undefined;

/** The officer of the session; the server sends one of the two roles. */
export type SessionOfficer = Omit<OfficerOfSession, 'role'> & { role: OfficerRole };

/** Who is logged in (null: nobody), and a fresh cross-site token. */
export async function readSession(): Promise<SessionOfficer | null> {
  const response = await fetch(`${apiUrl}/session`, { credentials: 'same-origin' });
  if (!response.ok) throw new HttpError(messages.office.unreachable, response.status);
  const body = (await response.json()) as { officer: SessionOfficer | null; csrfToken: string };
  csrfToken = body.csrfToken;
  return body.officer;
}

/**
 * A missing method counts as a read, since fetch then sends a GET: undefined gives false, 'post'
 * gives true.
 */
const unsafe = (method: string | undefined) => method !== undefined && !['GET', 'HEAD'].includes(method.toUpperCase());

/** A JSON request; a refused cross-site token is fetched anew once. */
export async function httpClient(
  url: string,
  options: fetchUtils.Options = {},
  retried = false,
): Promise<{ status: number; headers: Headers; body: string; json: unknown }> {
  const headers = new Headers(options.headers ?? { Accept: 'application/json' });
  if (unsafe(options.method)) {
    if (csrfToken === undefined) await readSession();
    headers.set('X-CSRF-Token', csrfToken ?? '');
  }
  try {
    return await fetchUtils.fetchJson(url, { ...options, headers, credentials: 'same-origin' });
  } catch (error) {
    if (!retried && error instanceof HttpError && error.status === 403 && /csrf/i.test(error.message)) {
      await readSession();
      return httpClient(url, options, true);
    }
    throw error;
  }
}

/** The server's message of a refusal, for a notification. */
export function messageOf(error: unknown): string {
  if (error instanceof HttpError) {
    // The body is null when the reply was no JSON (a proxy's error page, say).
    const body: unknown = error.body;
    if (typeof body === 'object' && body !== null && 'message' in body && typeof body.message === 'string') return body.message;
  }
  return error instanceof Error ? error.message : String(error);
}

/** The simple REST methods: a console resource's name is its path under /office/api/. */
const base: DataProvider = simpleRestProvider(apiUrl, httpClient);

const post = async <T>(path: string, body: unknown = {}): Promise<T> =>
  (await httpClient(`${apiUrl}/${path}`, { method: 'POST', body: JSON.stringify(body) })).json as T;

/** The data provider: the simple REST methods, and the console's own actions. */
export const dataProvider = {
  ...base,
  markLeft: (id: number) => post(`members/${id}/leave`),
  bringBack: (id: number) => post(`members/${id}/return`),
  resetPassword: (id: number) => post<{ password: string }>(`members/${id}/password`),
  mergeClub: (id: number, into: number) => post(`clubs/${id}/merge`, { into }),
  previewImport: (id: number, choices: { mapping?: Record<string, number | null>; options?: { createClubs?: string[] } }) =>
    post(`imports/${id}/preview`, choices),
  applyImport: (id: number, markLeft: boolean) => post(`imports/${id}/apply`, { markLeft }),
  confirmSignup: (id: number) => post<SignupRequest>(`signups/${id}/confirm`),
  rejectSignup: (id: number) => post<SignupRequest>(`signups/${id}/reject`),
  adoption: async () => (await httpClient(`${apiUrl}/adoption`)).json as AdoptionReport,
  invitationAudience: (target: InvitationTarget) => post<InvitationAudience>('invitations/audience', target),
  exactSignups: async () => (await httpClient(`${apiUrl}/signups/exact`)).json as ExactMatches,
  confirmExactSignups: (ids: number[]) => post<ConfirmedExact>('signups/confirm-exact', { ids }),
  matchSignup: (id: number, memberId: number) => post<SignupRequest>(`signups/${id}/match`, { member_id: memberId }),
  resetPasswordHelp: (id: number) => post<{ password: string }>(`password-help/${id}/reset`),
  dismissPasswordHelp: (id: number) => post(`password-help/${id}/dismiss`),
  deleteAtRequest: (id: number) => post(`deletion-requests/${id}/delete`),
  dismissDeletionRequest: (id: number) => post(`deletion-requests/${id}/dismiss`),
  deleteAccount: (memberId: number) => post<{ message: string }>(`members/${memberId}/delete-account`),
  changeOwnPassword: (oldPassword: string, newPassword: string) =>
    post<{ message: string }>('password', { old_password: oldPassword, new_password: newPassword }),
  sendNotice: (id: number, clubId: number | null) => post<{ id: number; devices: number }>(`notices/${id}/send`, { club_id: clubId }),
  async pushAudience(clubId: number | null): Promise<{ devices: number; all: number }> {
    const query = clubId === null ? '' : `?club_id=${clubId}`;
    return (await httpClient(`${apiUrl}/push/audience${query}`)).json as { devices: number; all: number };
  },
  async uploadImport(file: File): Promise<{ id: number }> {
    const form = new FormData();
    form.append('file', file, file.name);
    const response = await httpClient(`${apiUrl}/imports`, {
      method: 'POST',
      body: form,
      headers: new Headers({ Accept: 'application/json' }),
    });
    return response.json as { id: number };
  },
  /** A picture for a record not saved yet: decoded and cleaned by the server, which answers its file name. */
  async uploadPicture(file: File): Promise<UploadedPicture> {
    const form = new FormData();
    form.append('photo', file, file.name);
    const response = await httpClient(`${apiUrl}/pictures`, {
      method: 'POST',
      body: form,
      headers: new Headers({ Accept: 'application/json' }),
    });
    return response.json as UploadedPicture;
  },
  /** Moves a record of a kept list by some places within its group (negative: up). */
  move: (resource: string, id: number, by: number) => post(`${resource}/${id}/move`, { by }),
  copyServiceYear: (year: number, from: number) =>
    post<{ copied: { cabinet: number; leadership: number } }>(`service-years/${year}/copy`, { from }),
  sponsorReport: async (id: number, month?: string) =>
    (await httpClient(`${apiUrl}/adverts/${id}/report${month === undefined ? '' : `?month=${encodeURIComponent(month)}`}`))
      .json as SponsorReport,
  routeNames: async () => (await httpClient(`${apiUrl}/route-names`)).json as string[],
  menuTargets: async () => (await httpClient(`${apiUrl}/menu-targets`)).json as MenuTargets,
} satisfies DataProvider;

export type { CountRow, SponsorReport, UploadedPicture };

/**
 * Derived from the object, so the added actions keep their own signatures; satisfies checks the
 * object against DataProvider without widening it.
 */
export type OfficeDataProvider = typeof dataProvider;
