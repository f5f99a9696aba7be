import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * Every configured value of the app, read once at start.
 *
 * A value comes from the environment at build time (EXPO_PUBLIC_…, inlined by Expo), else from
 * `expo.extra` in the app config, else from the default here. In the web build the two server
 * addresses default to the page's own origin: the district server that serves the page answers both.
 */
type Extra = Record<string, unknown>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function pick(envValue: string | undefined, extraKey: string, fallback: string): string {
  if (envValue !== undefined && envValue !== '') return envValue;
  const fromExtra = extra[extraKey];
  if (typeof fromExtra === 'string' && fromExtra !== '') return fromExtra;
  return fallback;
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
}

/** Where a phone build looks for the server when nothing is configured (a server run on this machine). */
const localServer = 'http://localhost:8080';

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

// Expo inlines only literal `process.env.EXPO_PUBLIC_…` reads, so each setting names its own.
export const ApiBaseUrl = withoutTrailingSlash(pick(process.env.EXPO_PUBLIC_API_BASE_URL, 'apiBaseUrl', pageOrigin() ?? localServer));

/**
 * What a development build says once at start when it was made without a server address: on a
 * phone, `localhost` is the phone itself, where no district server runs. Undefined when an address
 * was given, and in the web build (whose page comes from the server it talks to).
 */
export const serverAddressNotice: string | undefined =
  Platform.OS === 'web' || ApiBaseUrl !== localServer
    ? undefined
    : `No server address was set at build time: the app talks to ${localServer}, which on a phone is the phone itself. ` +
      'Build it with EXPO_PUBLIC_API_BASE_URL=http://<the server as the phone sees it>:8080 (see the README).';
export const AdvertDetailsUrl = withoutTrailingSlash(
  pick(process.env.EXPO_PUBLIC_ADVERT_DETAILS_URL, 'advertDetailsUrl', pageOrigin() ?? localServer),
);
export const PrivacyPolicyUrl = pick(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, 'privacyPolicyUrl', `${ApiBaseUrl}/privacy-policy.html`);
export const DeveloperSiteUrl = pick(process.env.EXPO_PUBLIC_DEVELOPER_SITE_URL, 'developerSiteUrl', 'https://example.com/');
export const DeveloperName = pick(process.env.EXPO_PUBLIC_DEVELOPER_NAME, 'developerName', 'Lanternfish Software');
export const DeveloperMobile = pick(process.env.EXPO_PUBLIC_DEVELOPER_MOBILE, 'developerMobile', '9000000000');
export const SupportEmail = pick(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'supportEmail', 'support@example.com');
export const DrawerContactEmail = pick(process.env.EXPO_PUBLIC_DRAWER_CONTACT_EMAIL, 'drawerContactEmail', 'district.q71d@example.com');
/**
 * The district's country calling code, digits only (a leading "+" is dropped), as the server's
 * COUNTRY_CODE: WhatsApp and greeting links dial it before a member's number, and the contact page
 * shows it before the developer's.
 */
export const CountryCode = pick(process.env.EXPO_PUBLIC_COUNTRY_CODE, 'countryCode', '91').replace(/^\+/, '');
export const WhatsAppWebUrl = pick(process.env.EXPO_PUBLIC_WHATSAPP_WEB_URL, 'whatsAppWebUrl', 'https://api.whatsapp.com');
/** The push service's project id; without one the phone cannot get a push token. */
export const PushProjectId = pick(
  process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  'pushProjectId',
  ((extra.eas as Extra | undefined)?.projectId as string | undefined) ?? '',
);
