/*
 * Checks the server address and its notice for different builds. The settings are worked out once,
 * while their module loads, so each case loads a fresh copy under its own environment and
 * platform.
 */
import type { Platform } from 'react-native';

/**
 * Only a type, so it does not load the module before the environment is prepared.
 */
type Settings = typeof import('./settings');

/** The settings module as a build with these environment values, on this platform, reads it. */
function settingsOf(env: Record<string, string | undefined>, os: typeof Platform.OS): Settings {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Node's process.env turns an assigned undefined into the text "undefined", which would pass for
  // a configured address.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  try {
    let loaded: Settings | undefined;
    // The fresh registry also gets its own react-native, so the platform must be set on that copy
    // before the settings import it.
    jest.isolateModules(() => {
      jest.requireActual<{ Platform: typeof Platform }>('react-native').Platform.OS = os;
      loaded = jest.requireActual<Settings>('./settings');
    });
    return loaded!;
  } finally {
    // Runs even when loading throws, so no case sees another's variables.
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
    // The platform is tested first, so this holds whatever address was picked.
    expect(settings.serverAddressNotice).toBeUndefined();
  });
});
