/*
 * Checks the values the settings module exports under different build configurations, by loading
 * that module afresh for each one. Environment values and district fields go through appExtra into
 * the manifest that expo-constants serves, and the settings module picks its values from there as
 * it is evaluated. The cases then compare the exported address, notice, country code, ids and
 * texts with what that configuration should give.
 */
import type { Platform } from 'react-native';

import { appExtra, readDistrict, type ConfigEnvironment, type District } from '../../app.config';

type Settings = typeof import('./settings');

/**
 * The settings module as a build configured with these environment values, on this platform, reads it:
 * app.config.ts makes `expo.extra` from the district file and the environment; `extra` adds to it what
 * a district file would.
 */
function settingsOf(
  env: ConfigEnvironment,
  os: typeof Platform.OS,
  file: Partial<District> = {},
  extra: Record<string, unknown> = {},
): Settings {
  // A copy, since the variables are planted in process.env itself; putting the copy back also
  // removes keys that were not there before, even when loading throws.
  const saved = { ...process.env };
  try {
    let loaded: Settings | undefined;
    // The settings are constants computed on first import, so each configuration needs an empty
    // module registry. The platform and manifest are set on the instances of this registry, the
    // ones the settings module will import, and must be set before it is required.
    jest.isolateModules(() => {
      const configured = appExtra({ ...demoDistrict(), ...file }, env) as unknown as Record<string, unknown>;
      jest.requireActual<{ Platform: typeof Platform }>('react-native').Platform.OS = os;
      jest.requireActual<{ default: { __rawManifest_TEST: unknown } }>('expo-constants').default.__rawManifest_TEST = {
        extra: { ...configured, ...extra },
      };
      // The environment of the app at run time holds the values too: the app must not read them from there.
      Object.assign(process.env, { EXPO_PUBLIC_COUNTRY_CODE: '7', EXPO_PUBLIC_API_BASE_URL: 'http://env.invalid' });
      loaded = jest.requireActual<Settings>('./settings');
    });
    // The isolateModules callback runs synchronously, so the module has been assigned by now.
    return loaded!;
  } finally {
    process.env = saved;
  }
}

function demoDistrict(): District {
  return readDistrict(jest.requireActual('../../district.json'));
}

describe('the server address', () => {
  test('a phone build made without EXPO_PUBLIC_API_BASE_URL talks to localhost and says so', () => {
    const settings = settingsOf({ EXPO_PUBLIC_API_BASE_URL: undefined }, 'android');
    expect(settings.ApiBaseUrl).toBe('http://localhost:8080');
    expect(settings.serverAddressNotice).toMatch(/EXPO_PUBLIC_API_BASE_URL/);
    expect(settings.serverAddressNotice).toMatch(/the phone itself/);
  });

  test('a phone build with the address set says nothing, and drops a trailing slash', () => {
    const settings = settingsOf({ EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8080/' }, 'ios');
    expect(settings.ApiBaseUrl).toBe('http://192.168.1.20:8080');
    expect(settings.serverAddressNotice).toBeUndefined();
  });

  test('the web build talks to the server its page came from and says nothing', () => {
    const settings = settingsOf({ EXPO_PUBLIC_API_BASE_URL: undefined }, 'web');
    expect(settings.serverAddressNotice).toBeUndefined();
  });
});

describe('the country code', () => {
  // Columns: label, expected code, environment value, district file fields, raw extra. In the last
  // row the number 44 replaces the configured text after appExtra has run; pick accepts only
  // strings, so the default '91' applies.
  test.each([
    ['nothing set: the demo district file', '91', undefined, {}, {}],
    ['the environment', '44', '44', {}, {}],
    ['the environment, with a leading "+"', '44', '+44', {}, {}],
    ['the district file', '1', undefined, { countryCode: '1' }, {}],
    ['the district file, with a leading "+"', '971', '', { countryCode: '+971' }, {}],
    ['both: the environment wins', '44', '44', { countryCode: '1' }, {}],
    ['an app config value that is no text', '91', undefined, {}, { countryCode: 44 }],
  ])('%s gives %p', (_, code, env, file, extra) => {
    expect(settingsOf({ EXPO_PUBLIC_COUNTRY_CODE: env }, 'android', file, extra).CountryCode).toBe(code);
  });

  test('the app config reaches the other settings the same way', () => {
    expect(settingsOf({ EXPO_PUBLIC_WHATSAPP_WEB_URL: 'https://chat.example' }, 'ios').WhatsAppWebUrl).toBe('https://chat.example');
    const configured = settingsOf({}, 'ios', { contactEmail: 'office@district.example', pushProjectId: 'f3e1c2d0-push' });
    expect([configured.DrawerContactEmail, configured.PushProjectId]).toEqual(['office@district.example', 'f3e1c2d0-push']);
    expect(settingsOf({ EXPO_PUBLIC_PUSH_PROJECT_ID: 'from-env' }, 'ios', { pushProjectId: 'f3e1c2d0-push' }).PushProjectId).toBe(
      'from-env',
    );
  });

  test("the district's texts reach the screens' settings", () => {
    // Spreading the demo texts keeps the keys not overridden here, so the comparison also fails if
    // textsOf drops one of them.
    const texts = { ...demoDistrict().texts, brandName: 'Orvel Z99X', footer: '© Orvel Clubs of District Z99X.' };
    const settings = settingsOf({}, 'android', { texts });
    expect(settings.DistrictTexts).toEqual(texts);
  });
});
