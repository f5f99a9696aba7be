import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bodyTemplateProblem } from './sms/http.js';

/** The server folder (server/), whatever the working directory is. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  /** Port of the main listener (the app's REST protocol, the pictures and the web app). */
  port: number;
  host: string;
  /** When set, /more-ad-data is also answered on a listener of its own, with CORS open. */
  advertDetailsPort: number | undefined;
  databaseFile: string;
  uploadDir: string;
  /** Folder of the app's web build, served at `/` when it exists. */
  webDir: string;
  /** Absolute address that picture addresses start with; when unset, the main listener's own. */
  publicUrl: string | undefined;
  /** "demo" fills a new database with the demo district; "none" leaves it empty. */
  seed: 'demo' | 'none';
  demoPassword: string;
  /** Largest JSON request body, in bytes. */
  bodyLimitBytes: number;
  /** Largest uploaded picture, in bytes. */
  uploadLimitBytes: number;
  /** Most records a search answers with. */
  searchLimit: number;
  /** Each reply waits a random time up to this many milliseconds (0: no wait). For benchmarks. */
  replyDelayMs: number;
  logLevel: string;
  /** A session ends when it has not been used for this many minutes. */
  sessionIdleMinutes: number;
  /** Failed logins of one mobile number after which each further attempt waits longer (progressive delay). */
  loginFailureLimit: number;
  /** The time over which failed logins are counted; also the longest delay. */
  loginFailureWindowMinutes: number;
  /** Threads that read the member lists, each with a connection of its own (0: on the main connection). */
  readThreads: number;
  /** Failed logins from one address after which its attempts wait longer; far above the per-number limit. */
  loginAddressFailureLimit: number;
  /** Password hashes computed at once; the rest wait their turn, so that pictures and files keep flowing. */
  passwordHashConcurrency: number;
  /** "officer": a sign-up is a request that an officer confirms; "none": a sign-up that matches the roster is an account at once. */
  signupConfirmation: 'officer' | 'none';
  /** A session ends this many days after its login, however often it is used. */
  sessionMaxDays: number;
  /** Live sessions a member may hold; a new login ends the oldest beyond this. */
  sessionsPerMember: number;
  /** Push-token writes accepted from one address per hour. */
  pushTokenLimitPerHour: number;
  /** Largest picture accepted, in millions of pixels, checked before the picture is decoded. */
  pictureMaxMegapixels: number;
  /** Longest side of a stored picture, in pixels; larger pictures are scaled down. */
  pictureMaxSide: number;
  /** Gallery uploads a member may make in 24 hours. */
  galleryUploadsPerDay: number;
  /** Members whose reports hide a gallery picture from everyone until an officer decides. */
  galleryReportHideAt: number;
  /** Where the web app reaches /more-ad-data when that is not its own origin (allowed in its Content-Security-Policy). */
  advertDetailsUrl: string | undefined;
  /** The district's country calling code, recognised and stripped in typed mobile numbers. */
  countryCode: string;
  /** Digits of a national mobile number (after the country code and trunk prefix are stripped). */
  mobileDigits: number;
  /** An office console session ends when it has not been used for this many minutes. */
  officeSessionIdleMinutes: number;
  /** Folder of the office console's build, served at /office/ when it exists. */
  officeDir: string;
  /** Where uploaded roster files are kept while their import is worked. */
  importDir: string;
  /** Largest roster file an officer may upload, in bytes. */
  importLimitBytes: number;
  /** Most members' rows a roster file may hold (ROSTER_MAX_ROWS); a longer file is refused at its upload. */
  rosterMaxRows: number;
  /** A PostgreSQL database (postgres://…) in place of the SQLite file; undefined: SQLite. */
  databaseUrl: string | undefined;
  /** Connections to PostgreSQL that each server process keeps at most. */
  databasePoolSize: number;
  /** Server processes on this machine (PostgreSQL only: SQLite takes one writer process). */
  workers: number;
  /** Addresses (or networks) of the reverse proxies whose X-Forwarded-For is believed; undefined: none. */
  trustProxy: string[] | undefined;
  /** PostgreSQL: member lists each server process keeps in memory, in megabytes (0: none). */
  listCacheMegabytes: number;
  /** The mail server password-reset links are sent through (smtp:// or smtps://); unset: resets go to the club's officers. */
  smtpUrl: string | undefined;
  /** The sender of the server's mails. */
  mailFrom: string | undefined;
  /** A password-reset link works for this many minutes. */
  passwordResetMinutes: number;
  /** The push service's address, the part before `/send` (the app's tokens are this service's). */
  pushServiceUrl: string;
  /** The push service's access token, when its project requires one; never logged or shown. */
  pushAccessToken: string | undefined;
  /** The most push messages sent per second, by every server process together (the service takes 600). */
  pushPerSecond: number;
  /** "after": an uploaded gallery picture shows at once (officers may hide it); "before": once an officer approves it. */
  galleryReview: 'after' | 'before';
  /** The month (1–12) a service year starts with: office-bearers change on its first day. */
  serviceYearStartMonth: number;
  /** "on": each advert's listings and detail views are counted per day; "off": nothing is counted. */
  advertCounts: 'on' | 'off';
  /** Counts kept in memory are written at least this often (the most a crash can lose). */
  advertCountFlushSeconds: number;
  /** For tests only: a file whose date-time the server's clock is set to (see the README). */
  testClockFile: string | undefined;
  /** Who sees a detail of a member who has not chosen (PRIVACY_DEFAULT). */
  privacyDefault: 'district' | 'club' | 'officers';
  /** Days that decided sign-up requests, old reset links, login-attempt marks and ended sessions are kept. */
  retentionDays: number;
  /** How members reach the district's data contact, as the privacy notice and page name it. */
  dataContact: string;
  /** The privacy notice's version; unset, it is derived from the notice's text. */
  privacyNoticeVersion: string | undefined;
  /** The SMS gateway, or undefined: no SMS (sign-ups wait for an officer, resets go by mail or the club). */
  sms: SmsSettings | undefined;
  /** The texts of the server's SMS (and the invitation mail), with their placeholders. */
  smsTexts: SmsTexts;
  /** Invited members who have not signed up may be reminded this many days after their invitation. */
  inviteRemindDays: number;
  /** The app's store pages that invitations name; undefined: not named. */
  storeLinks: { android: string | undefined; ios: string | undefined };
}

export type SmsSettings = { perSecond: number } & (
  | { provider: 'twilio'; accountSid: string; authToken: string; from: string }
  | { provider: 'http'; url: string; token: string | undefined; bodyTemplate: string | undefined }
);

export interface SmsTexts {
  /** {code}: the sign-up code. */
  code: string;
  /** {link}: the reset page's address; {minutes}: how long it works. */
  reset: string;
  /** {name}, {membershipNo}, {web}, {android}, {ios}, {stores}. */
  invitation: string;
  reminder: string;
}

type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, not "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must lie between ${min} and ${max}, not ${value}`);
  return value;
}

function absoluteUrl(env: Env, name: string): string | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an absolute address such as https://q71d.example.org, not "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must start with http:// or https://`);
  }
  return raw.replace(/\/+$/, '');
}

/** One of a few words; the first is the default. */
function choice<const T extends readonly [string, ...string[]]>(env: Env, name: string, words: T): T[number] {
  const raw = text(env, name);
  if (raw === undefined) return words[0];
  if (!words.includes(raw)) throw new SettingsError(`${name} must be ${words.map((word) => `"${word}"`).join(' or ')}, not "${raw}"`);
  return raw;
}

function officeSettings(env: Env) {
  const countryCode = text(env, 'COUNTRY_CODE') ?? '91';
  if (!/^[1-9]\d{0,2}$/.test(countryCode))
    throw new SettingsError(`COUNTRY_CODE must be one to three digits, such as 91, not "${countryCode}"`);
  const databaseFile = path.resolve(text(env, 'DATABASE_FILE') ?? path.join(serverRoot, 'data', 'district.db'));
  return {
    countryCode,
    mobileDigits: integer(env, 'MOBILE_DIGITS', 10, 4, 14),
    officeSessionIdleMinutes: integer(env, 'OFFICE_SESSION_IDLE_MINUTES', 8 * 60, 1, 7 * 24 * 60),
    officeDir: path.resolve(text(env, 'OFFICE_DIR') ?? path.join(serverRoot, '..', 'office', 'dist')),
    importDir: path.resolve(text(env, 'IMPORT_DIR') ?? path.join(path.dirname(databaseFile), 'imports')),
    importLimitBytes: integer(env, 'IMPORT_LIMIT_BYTES', 50 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    rosterMaxRows: integer(env, 'ROSTER_MAX_ROWS', 200_000, 1, 10_000_000),
  };
}

/** Words that proxy-addr (Fastify's trustProxy) takes for the networks of their kind. */
const proxyNetworks = ['loopback', 'linklocal', 'uniquelocal'];

function proxyAddresses(env: Env): string[] | undefined {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined) return undefined;
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const fits = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (!proxyNetworks.includes(entry) && (family === 0 || !fits || rest.length > 0)) {
      throw new SettingsError(
        `TRUST_PROXY must list the addresses of the reverse proxies (such as 10.0.0.5 or 10.0.0.0/24, or loopback), separated by commas, not "${entry}"`,
      );
    }
  }
  return entries.length === 0 ? undefined : entries;
}

function scaleSettings(env: Env) {
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be the address of a PostgreSQL database, such as postgres://q71d@db.example.org/q71d');
  }
  const workers = integer(env, 'WORKERS', 1, 1, 64);
  if (workers > 1 && databaseUrl === undefined) {
    throw new SettingsError(
      `WORKERS=${workers} needs PostgreSQL (DATABASE_URL): a SQLite file takes one server process, whose read threads use the other cores. Leave WORKERS unset for SQLite.`,
    );
  }
  return {
    databaseUrl,
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    workers,
    trustProxy: proxyAddresses(env),
    listCacheMegabytes: integer(env, 'LIST_CACHE_MEGABYTES', 32, 0, 64 * 1024),
  };
}

function mailSettings(env: Env) {
  const smtpUrl = text(env, 'SMTP_URL');
  if (smtpUrl !== undefined) {
    let protocol = '';
    try {
      protocol = new URL(smtpUrl).protocol;
    } catch {
      // answered below
    }
    if (protocol !== 'smtp:' && protocol !== 'smtps:')
      throw new SettingsError('SMTP_URL must be an address such as smtp://user:password@mail.example.org:587 or smtps://…');
  }
  const mailFrom = text(env, 'MAIL_FROM');
  if (smtpUrl !== undefined && mailFrom === undefined)
    throw new SettingsError('MAIL_FROM must be set with SMTP_URL: the sender of the mails, e.g. "Q71D district <office@q71d.example.org>"');
  return { smtpUrl, mailFrom, passwordResetMinutes: integer(env, 'PASSWORD_RESET_MINUTES', 30, 1, 24 * 60) };
}

function contentSettings(env: Env) {
  const clockFile = text(env, 'TEST_CLOCK_FILE');
  return {
    serviceYearStartMonth: integer(env, 'SERVICE_YEAR_START_MONTH', 7, 1, 12),
    advertCounts: choice(env, 'ADVERT_COUNTS', ['on', 'off'] as const),
    advertCountFlushSeconds: integer(env, 'ADVERT_COUNT_FLUSH_SECONDS', 2, 1, 60),
    testClockFile: clockFile === undefined ? undefined : path.resolve(clockFile),
  };
}

function dataRightsSettings(env: Env) {
  return {
    privacyDefault: choice(env, 'PRIVACY_DEFAULT', ['district', 'club', 'officers'] as const),
    retentionDays: integer(env, 'RETENTION_DAYS', 180, 1, 3660),
    dataContact: text(env, 'DATA_CONTACT') ?? 'the district office (ask your club secretary for its address)',
    privacyNoticeVersion: text(env, 'PRIVACY_NOTICE_VERSION'),
  };
}

const defaultSmsTexts: SmsTexts = {
  code: 'Your Q71D district app sign-up code is {code}. It works for 10 minutes. Do not share it with anyone.',
  reset: 'Q71D district app: to set a new password, open {link} (it works for {minutes} minutes). If you did not ask, ignore this message.',
  invitation:
    'Dear {name}, the Q71D district app is ready for you.{stores} Or open {web} . Sign up with this mobile number and your membership number {membershipNo}.',
  reminder:
    'Dear {name}, a reminder: the Q71D district app is waiting for you.{stores} Or open {web} . Sign up with this mobile number and your membership number {membershipNo}.',
};

function smsSettings(env: Env) {
  const provider = text(env, 'SMS_PROVIDER');
  const perSecond = integer(env, 'SMS_PER_SECOND', 10, 1, 10_000);
  const needed = (name: string) => {
    const value = text(env, name);
    if (value === undefined) throw new SettingsError(`${name} must be set with SMS_PROVIDER=${provider ?? ''}`);
    return value;
  };
  let sms: SmsSettings | undefined;
  if (provider === 'twilio') {
    sms = {
      perSecond,
      provider,
      accountSid: needed('TWILIO_ACCOUNT_SID'),
      authToken: needed('TWILIO_AUTH_TOKEN'),
      from: text(env, 'TWILIO_FROM') ?? text(env, 'TWILIO_MESSAGING_SERVICE_SID') ?? needed('TWILIO_FROM'),
    };
  } else if (provider === 'http') {
    const url = absoluteUrl(env, 'SMS_HTTP_URL') ?? needed('SMS_HTTP_URL');
    const bodyTemplate = text(env, 'SMS_HTTP_BODY');
    if (bodyTemplate !== undefined) {
      const problem = bodyTemplateProblem(bodyTemplate);
      if (problem !== undefined)
        throw new SettingsError(`SMS_HTTP_BODY must be a JSON object whose strings hold {to} (or {number}) and {text}: ${problem}`);
    }
    sms = { perSecond, provider, url, token: text(env, 'SMS_HTTP_TOKEN'), bodyTemplate };
  } else if (provider !== undefined) {
    throw new SettingsError(`SMS_PROVIDER must be "twilio" or "http", or unset for no SMS, not "${provider}"`);
  }
  const textOf = (name: string, fallback: string, must: string) => {
    const value = text(env, name) ?? fallback;
    if (!value.includes(must)) throw new SettingsError(`${name} must hold ${must}`);
    return value;
  };
  return {
    sms,
    smsTexts: {
      code: textOf('SMS_CODE_TEXT', defaultSmsTexts.code, '{code}'),
      reset: textOf('SMS_RESET_TEXT', defaultSmsTexts.reset, '{link}'),
      invitation: textOf('SMS_INVITATION_TEXT', defaultSmsTexts.invitation, '{web}'),
      reminder: textOf('SMS_REMINDER_TEXT', defaultSmsTexts.reminder, '{web}'),
    },
    inviteRemindDays: integer(env, 'INVITE_REMIND_DAYS', 7, 1, 365),
    storeLinks: { android: absoluteUrl(env, 'APP_STORE_ANDROID_URL'), ios: absoluteUrl(env, 'APP_STORE_IOS_URL') },
  };
}

/** Reads the settings from the environment; a value that cannot be used stops the start with a clear message. */
/**
 * A file named on the office command's line, as meant from where the command was typed: npm runs the
 * command in server/ and names the folder it was typed in as INIT_CWD.
 */
export function typedPath(name: string, env: Env = process.env): string {
  return path.resolve(env.INIT_CWD ?? process.cwd(), name);
}

export function readSettings(env: Env = process.env): Settings {
  const seed = text(env, 'SEED') ?? 'demo';
  if (seed !== 'demo' && seed !== 'none') throw new SettingsError(`SEED must be "demo" or "none", not "${seed}"`);
  const advertDetailsPort = text(env, 'ADVERT_DETAILS_PORT');
  const loginFailureLimit = integer(env, 'LOGIN_FAILURE_LIMIT', 10, 1, 10_000);
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    advertDetailsPort: advertDetailsPort === undefined ? undefined : integer(env, 'ADVERT_DETAILS_PORT', 0, 0, 65535),
    databaseFile: path.resolve(text(env, 'DATABASE_FILE') ?? path.join(serverRoot, 'data', 'district.db')),
    uploadDir: path.resolve(text(env, 'UPLOAD_DIR') ?? path.join(serverRoot, 'data', 'uploads')),
    webDir: path.resolve(text(env, 'WEB_DIR') ?? path.join(serverRoot, '..', 'mobile', 'dist')),
    publicUrl: absoluteUrl(env, 'PUBLIC_URL'),
    seed,
    demoPassword: text(env, 'DEMO_PASSWORD') ?? 'orvel-demo-2024',
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 64 * 1024, 1024, 10 * 1024 * 1024),
    uploadLimitBytes: integer(env, 'UPLOAD_LIMIT_BYTES', 10 * 1024 * 1024, 1024, 200 * 1024 * 1024),
    searchLimit: integer(env, 'SEARCH_LIMIT', 100, 1, 10_000),
    replyDelayMs: integer(env, 'REPLY_DELAY_MS', 0, 0, 60_000),
    logLevel: text(env, 'LOG_LEVEL') ?? 'warn',
    sessionIdleMinutes: integer(env, 'SESSION_IDLE_MINUTES', 7 * 24 * 60, 1, 366 * 24 * 60),
    loginFailureLimit,
    loginFailureWindowMinutes: integer(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15, 1, 24 * 60),
    readThreads: integer(env, 'READ_THREADS', Math.min(4, os.availableParallelism() - 1), 0, 64),
    loginAddressFailureLimit: integer(env, 'LOGIN_ADDRESS_FAILURE_LIMIT', 10 * loginFailureLimit, 1, 1_000_000),
    passwordHashConcurrency: integer(env, 'PASSWORD_HASH_CONCURRENCY', 2, 1, 64),
    signupConfirmation: choice(env, 'SIGNUP_CONFIRMATION', ['officer', 'none'] as const),
    sessionMaxDays: integer(env, 'SESSION_MAX_DAYS', 90, 1, 3660),
    sessionsPerMember: integer(env, 'SESSIONS_PER_MEMBER', 10, 1, 1000),
    pushTokenLimitPerHour: integer(env, 'PUSH_TOKEN_LIMIT_PER_HOUR', 60, 1, 1_000_000),
    pictureMaxMegapixels: integer(env, 'PICTURE_MAX_MEGAPIXELS', 40, 1, 1000),
    pictureMaxSide: integer(env, 'PICTURE_MAX_SIDE', 2048, 16, 16_384),
    galleryUploadsPerDay: integer(env, 'GALLERY_UPLOADS_PER_DAY', 30, 0, 100_000),
    galleryReportHideAt: integer(env, 'GALLERY_REPORT_HIDE_AT', 3, 1, 100_000),
    advertDetailsUrl: absoluteUrl(env, 'ADVERT_DETAILS_URL'),
    ...officeSettings(env),
    ...scaleSettings(env),
    ...mailSettings(env),
    pushServiceUrl: absoluteUrl(env, 'PUSH_SERVICE_URL') ?? 'https://exp.host/--/api/v2/push',
    pushAccessToken: text(env, 'PUSH_ACCESS_TOKEN'),
    pushPerSecond: integer(env, 'PUSH_PER_SECOND', 560, 1, 100_000),
    galleryReview: choice(env, 'GALLERY_REVIEW', ['after', 'before'] as const),
    ...contentSettings(env),
    ...dataRightsSettings(env),
    ...smsSettings(env),
  };
}
