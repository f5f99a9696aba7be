import type { Platform } from 'react-native';

type Settings = typeof import('./settings');

/**
 * The settings module as a build with these environment values, on this platform, reads it; `extra`
 * stands for `expo.extra` of the app config.
 */
function settingsOf(env: Record<string, string | undefined>, os: typeof Platform.OS, extra: Record<string, unknown> = {}): Settings {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  try {
    let loaded: Settings | undefined;
    jest.isolateModules(() => {
      jest.requireActual<{ Platform: typeof Platform }>('react-native').Platform.OS = os;
      jest.requireActual<{ default: { __rawManifest_TEST: unknown } }>('expo-constants').default.__rawManifest_TEST = { extra };
      loaded = jest.requireActual<Settings>('./settings');
    });
    return loaded!;
  } finally {
    process.env = saved;
  }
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
  test.each([
    ['nothing set', '91', undefined, {}],
    ['the environment', '44', '44', {}],
    ['the environment, with a leading "+"', '44', '+44', {}],
    ['the app config', '1', undefined, { countryCode: '1' }],
    ['the app config, with a leading "+"', '971', '', { countryCode: '+971' }],
    ['both: the environment wins', '44', '44', { countryCode: '1' }],
    ['an app config value that is no text', '91', undefined, { countryCode: 44 }],
  ])('%s gives %p', (_, code, env, extra) => {
    expect(settingsOf({ EXPO_PUBLIC_COUNTRY_CODE: env }, 'android', extra).CountryCode).toBe(code);
  });

  test('the app config reaches the other settings the same way', () => {
    expect(settingsOf({ EXPO_PUBLIC_WHATSAPP_WEB_URL: undefined }, 'ios', { whatsAppWebUrl: 'https://chat.example' }).WhatsAppWebUrl).toBe(
      'https://chat.example',
    );
  });
});
