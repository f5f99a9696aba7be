import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { DistrictTexts as Texts } from '../../app.config';

/**
 * Every configured value of the app, read once at start.
 *
 * A value comes from `expo.extra` of the app config, which app.config.ts makes from the district file
 * (mobile/district.json) and the EXPO_PUBLIC_… variables set when the app was configured; the app reads
 * it at run time, so no bundler cache can keep an old one. Without one the default here applies. In the
 * web build the two server addresses default to the page's own origin: the district server that serves
 * the page answers both.
 */
type Extra = Record<string, unknown>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function pick(extraKey: string, fallback: string): string {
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

export const ApiBaseUrl = withoutTrailingSlash(pick('apiBaseUrl', pageOrigin() ?? localServer));

/**
 * What a development build says once at start when it was made without a server address: on a
 * phone, `localhost` is the phone itself, where no district server runs. Undefined when an address
 * was given, and in the web build (whose page comes from the server it talks to).
 */
export const serverAddressNotice: string | undefined =
  Platform.OS === 'web' || ApiBaseUrl !== localServer
    ? undefined
    : `No server address was set at build time: the app talks to ${localServer}, which on a phone is the phone itself. ` +
      'Set serverAddress in mobile/district.json, or build it with EXPO_PUBLIC_API_BASE_URL=http://<the server as the phone sees it>:8080 (see the README).';
export const AdvertDetailsUrl = withoutTrailingSlash(pick('advertDetailsUrl', pageOrigin() ?? localServer));
export const PrivacyPolicyUrl = pick('privacyPolicyUrl', `${ApiBaseUrl}/privacy-policy.html`);
export const DeveloperSiteUrl = pick('developerSiteUrl', 'https://example.com/');
export const DeveloperName = pick('developerName', 'Lanternfish Software');
export const DeveloperMobile = pick('developerMobile', '9000000000');
export const SupportEmail = pick('supportEmail', 'support@example.com');
export const DrawerContactEmail = pick('drawerContactEmail', '');
/**
 * The district's country calling code, digits only (a leading "+" is dropped), as the server's
 * COUNTRY_CODE: WhatsApp and greeting links dial it before a member's number, and the contact page
 * shows it before the developer's.
 */
export const CountryCode = pick('countryCode', '91').replace(/^\+/, '');
export const WhatsAppWebUrl = pick('whatsAppWebUrl', 'https://api.whatsapp.com');
/** The push service's project id; without one the phone cannot get a push token. */
export const PushProjectId = pick('pushProjectId', ((extra.eas as Extra | undefined)?.projectId as string | undefined) ?? '');

const textKeys = [
  'brandName',
  'homeGreeting',
  'homeAboutHeading',
  'drawerGreeting',
  'aboutTitle',
  'aboutHeading',
  'footer',
  'introduction',
] as const satisfies readonly (keyof Texts)[];

function textsOf(value: unknown): Texts {
  const given = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const texts = {} as Record<keyof Texts, string>;
  for (const key of textKeys) {
    const text = given[key];
    texts[key] = typeof text === 'string' ? text : '';
  }
  return texts;
}

/** The texts of the screens that name the district (its name, greetings, rights notice, introduction). */
export const DistrictTexts: Texts = textsOf(extra.districtTexts);
