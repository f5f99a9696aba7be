/* Test set-up: the platform modules that jest-expo leaves as bare stubs get working stand-ins. */
import { Linking } from 'react-native';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
