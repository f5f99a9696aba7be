/*
 * Runs the three stored keys against AsyncStorage itself, so a key's name and its exact text are
 * checked in the store as well as through the key. It then makes single storage calls reject, to
 * hold the rule that callers never see a storage error.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { item, loginEmail, route } from './storedKeys';

describe('stored keys', () => {
  beforeEach(() => AsyncStorage.clear());

  test.each([
    ['loginEmail', loginEmail],
    ['route', route],
    ['item', item],
  ] as const)('%s reads absent, then what was written, then absent after removal', async (name, key) => {
    expect(await key.read()).toBeNull();
    // The blanks at both ends and in the middle would show up any trimming.
    await key.write(' 98765 43210 ');
    expect(await AsyncStorage.getItem(name)).toBe(' 98765 43210 ');
    expect(await key.read()).toBe(' 98765 43210 ');
    await key.remove();
    expect(await key.read()).toBeNull();
  });

  test('a store that fails is neither reported nor thrown', async () => {
    // Rejects one call only; later calls reach the spied method again.
    const failing = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(route.write('District Cabinet')).resolves.toBeUndefined();
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('broken'));
    await expect(route.read()).resolves.toBeNull();
    failing.mockRestore();
  });
});
