/* Test set-up: the platform modules that jest-expo leaves as bare stubs get working stand-ins. */
import { Linking } from 'react-native';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// The safe area has no native side in tests: its official mock gives fixed metrics.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The app config as the app gets it (app.config.ts over district.json, no EXPO_PUBLIC_ variables), so
// the screens show the demo district's texts.
{
  const makeConfig = jest.requireActual<{ default: (context: { config: Record<string, unknown> }) => unknown }>('../../app.config').default;
  const savedEnv = process.env;
  process.env = Object.fromEntries(
    Object.entries(savedEnv).filter(([name]) => !name.startsWith('EXPO_PUBLIC_') && name !== 'APP_RELEASE'),
  ) as NodeJS.ProcessEnv;
  try {
    jest.requireActual<{ default: { __rawManifest_TEST: unknown } }>('expo-constants').default.__rawManifest_TEST = makeConfig({
      config: {},
    });
  } finally {
    process.env = savedEnv;
  }
}
