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
  PrivacyChoices,
  ProfileDraft,
} from './records';
import type { LoginBody, OwnMobileBody, SaveProfileBody, SignupBody, SignupVerifyBody } from 'contract/app/account';
import type { BirthAnniversariesBody, MarriageAnniversariesBody } from 'contract/app/anniversaries';
import type { AccountDeleteBody, PrivacyNoticeBody, PrivacyNoticeRecord } from 'contract/app/dataRights';
import type { MemberNameBody, RouteBody, SearchClubsBody } from 'contract/app/directory';
import type { AdvertDetailsBody, AdvertsBody, SearchMembersBody } from 'contract/app/home';
import type { GalleryReportBody } from 'contract/app/media';
import type { NotificationBody, PushTokenBody } from 'contract/app/notifications';
import type { PasswordChangeBody, PasswordResetBody } from 'contract/app/passwords';
import { paths } from 'contract/app/paths';
import { privacyKeys, visibilities, type Visibility } from 'contract/app/keys';
import { loginSuccess, signupCodeHeader, signupSuccess } from 'contract/app/texts';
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
export const LoginSuccess = loginSuccess;
/** The sign-up reply that means success, compared whole and exactly. */
export const SignupSuccess = signupSuccess;

/** The sign-up's reply: its text, and whether the server has sent a code to the mobile to finish with. */
export interface SignupReply {
  text: string;
  codeStep: boolean;
}

/** A text that a screen holds, or none (a stored key never written goes as null). */
type Held = string | null;

/** A request body whose values go back as the app received them (an identity, a club's name). */
type Echoed<B> = { [K in keyof B]: unknown };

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
/** A list request; `B` is the request body the contract names (a value the app holds as received may stand in a key). */
const post = <T, B extends JsonBody = JsonBody>(path: string, json?: B) => list<T>(send({ ...api, method: 'POST', path, json }));

/** A text reply: the decoded value when it is a text, else the empty text (never a success literal). */
function asText(result: ApiResult<unknown>): ApiResult<string> {
  if (!result.ok) return result;
  return { ok: true, value: typeof result.value === 'string' ? result.value : '', status: result.status };
}

/** A `{message}` reply: its message, or the empty text when the reply carries none. */
function message(result: ApiResult<unknown>): ApiResult<string> {
  if (!result.ok) return result;
  const value = result.value as { message?: unknown } | null;
  return {
    ok: true,
    value: typeof value === 'object' && value !== null && typeof value.message === 'string' ? value.message : '',
    status: result.status,
  };
}

/**
 * A login-like reply (the login's, or a sign-up's code): on the success text the session token it hands
 * out is kept, and its one-time password header noted.
 */
async function loginReply(pending: Promise<ApiResult<unknown> & { headers?: Headers }>): Promise<ApiResult<string>> {
  const result = await pending;
  const reply = asText(result);
  if (reply.ok && reply.value === LoginSuccess && result.ok) {
    keepSessionToken(result.headers?.get?.(sessionTokenHeader));
    notePasswordChange(result.headers);
  }
  return reply;
}

const isVisibility = (value: unknown): value is Visibility => (visibilities as readonly unknown[]).includes(value);

/** The member's choices, or null when the reply does not give one of the three for every detail. */
function asChoices(result: ApiResult<unknown>): ApiResult<PrivacyChoices | null> {
  if (!result.ok) return result;
  const value = result.value as Record<string, unknown> | null;
  if (typeof value !== 'object' || value === null) return { ok: true, value: null, status: result.status };
  const choices: Partial<PrivacyChoices> = {};
  for (const key of privacyKeys) {
    const choice = value[key];
    if (!isVisibility(choice)) return { ok: true, value: null, status: result.status };
    choices[key] = choice;
  }
  return { ok: true, value: choices as PrivacyChoices, status: result.status };
}

/** The notice, or null when the reply lacks its version or text. */
function asNotice(result: ApiResult<unknown>): ApiResult<PrivacyNoticeRecord | null> {
  if (!result.ok) return result;
  const value = result.value as Partial<Record<keyof PrivacyNoticeRecord, unknown>> | null;
  const usable = typeof value === 'object' && value !== null && typeof value.version === 'string' && typeof value.text === 'string';
  if (!usable) return { ok: true, value: null, status: result.status };
  return {
    ok: true,
    value: {
      version: value.version as string,
      text: value.text as string,
      policyUrl: typeof value.policyUrl === 'string' ? value.policyUrl : '',
      read: value.read === true,
    },
    status: result.status,
  };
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
  welcomePictures: () => get<Picture>(paths.welcomePictures),
  adverts: (adPage: AdvertPage) => post<Advert, AdvertsBody>(paths.adverts, { ad_page: adPage }),
  /** Another server: the session token never goes there. */
  advertDetails: (id: unknown) =>
    list<AdvertDetail>(
      send({ method: 'POST', base: AdvertDetailsUrl, path: paths.advertDetails, json: { id } satisfies Echoed<AdvertDetailsBody> }),
    ),

  /** Keeps the session token that a successful login hands out, for the requests that follow. */
  login: (mobile: string, password: string): Promise<ApiResult<string>> =>
    loginReply(send({ ...api, method: 'POST', path: paths.login, json: { mobile, password } satisfies LoginBody })),
  /**
   * Ends the session on the server too. The phone forgets the token at once, whatever the answer: a
   * failure, or a server that has no such endpoint (404), changes nothing for the member.
   */
  logout: (): Promise<ApiResult<unknown>> => {
    const pending = send({ ...api, method: 'POST', path: paths.logout });
    forgetSessionToken();
    return pending;
  },
  /** The server's own extension: a reset request of the forgotten-password page; answers the server's message. */
  requestPasswordReset: async (membershipNo: string, email: string): Promise<ApiResult<string>> =>
    message(await send({ ...api, method: 'POST', path: paths.passwordReset, json: { membershipNo, email } satisfies PasswordResetBody })),
  /** The server's own extension: the logged-in member's new password, given the old one. */
  changePassword: async (oldPassword: string, newPassword: string): Promise<ApiResult<string>> => {
    const reply = message(
      await send({ ...api, method: 'POST', path: paths.passwordChange, json: { oldPassword, newPassword } satisfies PasswordChangeBody }),
    );
    if (reply.ok) passwordChanged();
    return reply;
  },
  /**
   * Fields never typed into are passed as `undefined` and left out of the request. A server that proves
   * sign-ups by a code sent by SMS says so with its header; the sign-up then goes on to `verifySignup`.
   */
  signup: async (fields: Omit<SignupBody, 'password'> & Partial<Pick<SignupBody, 'password'>>): Promise<ApiResult<SignupReply>> => {
    const result = await send({ ...api, method: 'POST', path: paths.signup, json: fields });
    const reply = asText(result);
    if (!reply.ok) return reply;
    const codeStep = result.ok && result.headers?.get?.(signupCodeHeader) != null;
    return { ok: true, value: { text: reply.value, codeStep }, status: reply.status };
  },
  /** The server's own extension: the code the sign-up sent by SMS; its reply reads as the login's. */
  verifySignup: (mobile: string, code: string): Promise<ApiResult<string>> =>
    loginReply(send({ ...api, method: 'POST', path: paths.signupVerify, json: { mobile, code } satisfies SignupVerifyBody })),
  /** The server's own extension: deletes the member's account; the session is over either way once it answers 2xx. */
  deleteAccount: async (password: string): Promise<ApiResult<string>> => {
    const reply = message(
      await send({ ...api, method: 'POST', path: paths.accountDelete, json: { password } satisfies AccountDeleteBody }),
    );
    if (reply.ok) forgetSessionToken();
    return reply;
  },
  /** The server's own extensions: who sees each of the member's details (null: a reply the app cannot read). */
  privacy: async () => asChoices(await send({ ...api, method: 'GET', path: paths.privacy })),
  savePrivacy: async (choices: Partial<PrivacyChoices>) =>
    asChoices(await send({ ...api, method: 'POST', path: paths.privacy, json: choices })),
  /** The server's own extension: the district's privacy notice (null: a reply the app cannot read). */
  privacyNotice: async () => asNotice(await send({ ...api, method: 'GET', path: paths.privacyNotice })),
  /** "I have read this", for one version of the notice. */
  readPrivacyNotice: async (version: string): Promise<ApiResult<string>> =>
    message(await send({ ...api, method: 'POST', path: paths.privacyNotice, json: { version } satisfies PrivacyNoticeBody })),
  /** The server's own extension: everything kept about the member, as the JSON text to save. */
  accountData: async (): Promise<ApiResult<string>> => {
    const result = await send({ ...api, method: 'GET', path: paths.accountData });
    if (!result.ok) return result;
    const value = typeof result.value === 'string' ? result.value : JSON.stringify(result.value, null, 2);
    return { ok: true, value, status: result.status };
  },
  registerPushToken: (token: string) => send({ ...api, method: 'POST', path: paths.pushToken, json: { token } satisfies PushTokenBody }),

  clubNames: () => get<Club>(paths.clubNames),
  /** The sign-up screen names a chosen club under `name`; every other search goes under `search`. */
  searchClubs: (query: SearchClubsBody) => post<Club, SearchClubsBody>(paths.searchClubs, query),
  searchMembersByName: (name: string) => post<Member, MemberNameBody>(paths.searchMembersByName, { name }),
  clubMembers: (clubName: unknown) => post<Member, Echoed<MemberNameBody>>(paths.clubMembers, { name: clubName }),
  searchMembers: (search: string) => post<Member, SearchMembersBody>(paths.searchMembers, { search }),

  mainMenu: () => post<MenuItem>(paths.mainMenu),
  districtMenu: () => post<MenuItem>(paths.districtMenu),
  internationalMenu: () => post<MenuItem>(paths.internationalMenu),
  multipleMenu: () => post<MenuItem>(paths.multipleMenu),

  districtOfficers: (route: Held) => post<DistrictOfficer, RouteBody>(paths.districtOfficers, { route }),
  officers: (route: Held) => post<Officer, RouteBody>(paths.officers, { route }),
  council: () => get<Officer>(paths.council),
  dgTeam: () => get<Officer>(paths.dgTeam),
  diary: () => get<DiaryEntry>(paths.diary),
  events: () => get<EventEntry>(paths.events),

  notifications: () => get<Notice>(paths.notifications),
  notification: (sno: unknown) => post<Notice, Echoed<NotificationBody>>(paths.notification, { id: sno }),

  /** `monthDay` is today as MM-DD. */
  birthAnniversaries: (monthDay: string) => post<Member, BirthAnniversariesBody>(paths.birthAnniversaries, { getBA: monthDay }),
  marriageAnniversaries: (monthDay: string) => post<Member, MarriageAnniversariesBody>(paths.marriageAnniversaries, { getMA: monthDay }),

  profile: (mobile: Held) => post<Member, OwnMobileBody>(paths.profile, { mobile }),
  profileForEditing: (mobile: Held) => post<ProfileDraft, OwnMobileBody>(paths.profileForEditing, { mobile }),
  /** Sends the draft's keys in their fixed order (a key the draft lacks is left out), then `mobile`. */
  saveProfile: (draft: ProfileDraft, mobile: Held) => {
    const body: Partial<Echoed<SaveProfileBody>> = {};
    for (const key of profileDraftKeys) {
      if (Object.prototype.hasOwnProperty.call(draft, key)) body[key] = draft[key];
    }
    body.mobile = mobile;
    return send({ ...api, method: 'POST', path: paths.saveProfile, json: body });
  },
  uploadProfilePicture: (picture: PickedPicture, mobile: Held) => upload(paths.profilePicture, picture, { mobile }),
  uploadGalleryPicture: (picture: PickedPicture) => upload(paths.galleryUpload, picture, {}),
  galleryPictures: () => get<Picture>(paths.galleryPictures),
  /** The server's own extension: the member's report of a gallery picture (the reason may be empty); answers the server's message. */
  reportPicture: async (id: GalleryReportBody['id'], reason: string): Promise<ApiResult<string>> =>
    message(await send({ ...api, method: 'POST', path: paths.galleryReport, json: { id, reason } satisfies GalleryReportBody })),
  dollarRates: () => get<DollarRate>(paths.dollarRates),
} as const;

export type ApiClientType = typeof ApiClient;
