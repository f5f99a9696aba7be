import { AdvertDetailsUrl, ApiBaseUrl } from '../app/settings';
import type {
  Advert,
  AdvertDetail,
  AdvertPage,
  Club,
  DiaryEntry,
  DistrictOfficer,
  DollarRate,
  EventEntry,
  Member,
  MenuItem,
  Notice,
  Officer,
  Picture,
  ProfileDraft,
} from './records';
import { notePasswordChange, passwordChanged } from './passwordChange';
import { profileDraftKeys } from './records';
import {
  appendPicture,
  forgetSessionToken,
  keepSessionToken,
  send,
  sessionTokenHeader,
  type ApiResult,
  type JsonBody,
  type PickedPicture,
} from './transport';

export type { ApiFailure, ApiResult, PickedPicture } from './transport';

/** The login reply that means success, compared whole and exactly. */
export const LoginSuccess = 'Login Successfull !...';
/** The sign-up reply that means success, compared whole and exactly. */
export const SignupSuccess = 'Signup Successfull !..';

/** A text that a screen holds, or none (a stored key never written goes as null). */
type Held = string | null;

/**
 * Keeps the objects of a list reply. A reply that is not a list counts as an empty list, and an
 * element that is not an object is passed over, so a screen can always draw what it gets.
 */
function asList<T>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is T => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
}

async function list<T>(pending: Promise<ApiResult<unknown>>): Promise<ApiResult<T[]>> {
  const result = await pending;
  return result.ok ? { ok: true, value: asList<T>(result.value), status: result.status } : result;
}

/** The district server, with the session of the login. */
const api = { base: ApiBaseUrl, session: true } as const;

const get = <T>(path: string) => list<T>(send({ ...api, method: 'GET', path }));
const post = <T>(path: string, json?: JsonBody) => list<T>(send({ ...api, method: 'POST', path, json }));

/** A text reply: the decoded value when it is a text, else the empty text (never a success literal). */
function asText(result: ApiResult<unknown>): ApiResult<string> {
  if (!result.ok) return result;
  return { ok: true, value: typeof result.value === 'string' ? result.value : '', status: result.status };
}

const text = async (pending: Promise<ApiResult<unknown>>) => asText(await pending);

/** A `{message}` reply: its message, or the empty text when the reply carries none. */
function message(result: ApiResult<unknown>): ApiResult<string> {
  if (!result.ok) return result;
  const value = result.value as { message?: unknown } | null;
  return { ok: true, value: typeof value === 'object' && value !== null && typeof value.message === 'string' ? value.message : '', status: result.status };
}

async function upload(path: string, picture: PickedPicture, fields: Record<string, Held>): Promise<ApiResult<unknown>> {
  try {
    const form = new FormData();
    await appendPicture(form, picture);
    for (const [key, value] of Object.entries(fields)) form.append(key, value ?? '');
    return await send({ ...api, method: 'POST', path, form });
  } catch (error) {
    return { ok: false, failure: { kind: 'network', message: error instanceof Error ? error.message : String(error) } };
  }
}

/**
 * One operation per endpoint of the district server. Every operation resolves to a typed result and
 * never throws; list operations always hand back a list.
 */
export const ApiClient = {
  welcomePictures: () => get<Picture>('/indexImage/get'),
  adverts: (adPage: AdvertPage) => post<Advert>('/advertise/get', { ad_page: adPage }),
  /** Another server: the session token never goes there. */
  advertDetails: (id: unknown) =>
    list<AdvertDetail>(send({ method: 'POST', base: AdvertDetailsUrl, path: '/more-ad-data', json: { id } })),

  /** Keeps the session token that a successful login hands out, for the requests that follow. */
  login: async (mobile: string, password: string): Promise<ApiResult<string>> => {
    const result = await send({ ...api, method: 'POST', path: '/login', json: { mobile, password } });
    const reply = asText(result);
    if (reply.ok && reply.value === LoginSuccess && result.ok) {
      keepSessionToken(result.headers?.get?.(sessionTokenHeader));
      notePasswordChange(result.headers);
    }
    return reply;
  },
  /**
   * Ends the session on the server too. The phone forgets the token at once, whatever the answer: a
   * failure, or a server that has no such endpoint (404), changes nothing for the member.
   */
  logout: (): Promise<ApiResult<unknown>> => {
    const pending = send({ ...api, method: 'POST', path: '/logout' });
    forgetSessionToken();
    return pending;
  },
  /** The server's own extension: a reset request of the forgotten-password page; answers the server's message. */
  requestPasswordReset: async (membershipNo: string, email: string): Promise<ApiResult<string>> =>
    message(await send({ ...api, method: 'POST', path: '/password/reset', json: { membershipNo, email } })),
  /** The server's own extension: the logged-in member's new password, given the old one. */
  changePassword: async (oldPassword: string, newPassword: string): Promise<ApiResult<string>> => {
    const reply = message(await send({ ...api, method: 'POST', path: '/password/change', json: { oldPassword, newPassword } }));
    if (reply.ok) passwordChanged();
    return reply;
  },
  /** Fields never typed into are passed as `undefined` and left out of the request. */
  signup: (fields: { mobile?: string; membershipNo?: string; password?: string; select: string }) =>
    text(send({ ...api, method: 'POST', path: '/signup/post', json: fields })),
  registerPushToken: (token: string) => send({ ...api, method: 'POST', path: '/post/token', json: { token } }),

  clubNames: () => get<Club>('/clubName/get'),
  /** The sign-up screen names a chosen club under `name`; every other search goes under `search`. */
  searchClubs: (query: { search: string } | { name: string }) => post<Club>('/search/Club', query),
  searchMembersByName: (name: string) => post<Member>('/search/club', { name }),
  clubMembers: (clubName: unknown) => post<Member>('/search/member', { name: clubName }),
  searchMembers: (search: string) => post<Member>('/search', { search }),

  mainMenu: () => post<MenuItem>('/menu/get'),
  districtMenu: () => post<MenuItem>('/district/menu/get'),
  internationalMenu: () => post<MenuItem>('/international/menu/get'),
  multipleMenu: () => post<MenuItem>('/multiple/menu/get'),

  districtOfficers: (route: Held) => post<DistrictOfficer>('/district/get', { route }),
  officers: (route: Held) => post<Officer>('/international/get', { route }),
  council: () => get<Officer>('/get/multiple/council'),
  dgTeam: () => get<Officer>('/get/multiple/DG'),
  diary: () => get<DiaryEntry>('/diary/get'),
  events: () => get<EventEntry>('/event/get'),

  notifications: () => get<Notice>('/get/notification'),
  notification: (sno: unknown) => post<Notice>('/full/notification', { id: sno }),

  /** `monthDay` is today as MM-DD. */
  birthAnniversaries: (monthDay: string) => post<Member>('/get/bama/BA', { getBA: monthDay }),
  marriageAnniversaries: (monthDay: string) => post<Member>('/get/bama/MA', { getMA: monthDay }),

  profile: (mobile: Held) => post<Member>('/profile', { mobile }),
  profileForEditing: (mobile: Held) => post<ProfileDraft>('/update/post/profile', { mobile }),
  /** Sends the draft's keys in their fixed order (a key the draft lacks is left out), then `mobile`. */
  saveProfile: (draft: ProfileDraft, mobile: Held) => {
    const body: JsonBody = {};
    for (const key of profileDraftKeys) {
      if (Object.prototype.hasOwnProperty.call(draft, key)) body[key] = draft[key];
    }
    body.mobile = mobile;
    return send({ ...api, method: 'POST', path: '/update/profile/post', json: body });
  },
  uploadProfilePicture: (picture: PickedPicture, mobile: Held) => upload('/profile/image', picture, { mobile }),
  uploadGalleryPicture: (picture: PickedPicture) => upload('/upload', picture, {}),
  galleryPictures: () => get<Picture>('/image/get'),
  dollarRates: () => get<DollarRate>('/dollar/get'),
} as const;

export type ApiClientType = typeof ApiClient;
