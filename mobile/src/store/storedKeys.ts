import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The only values the app keeps on the phone. Reads give `null` for a key never written or removed;
 * a failed write or removal is not reported (the callers carry on either way).
 */
export type StoredKeyName = 'loginEmail' | 'route' | 'item';

export interface StoredKey {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
  remove(): Promise<void>;
}

function storedKey(name: StoredKeyName): StoredKey {
  return {
    async read() {
      try {
        return await AsyncStorage.getItem(name);
      } catch {
        return null;
      }
    },
    async write(value) {
      try {
        await AsyncStorage.setItem(name, value);
      } catch {
        // Not reported: the member goes on as if it were written.
      }
    },
    async remove() {
      try {
        await AsyncStorage.removeItem(name);
      } catch {
        // Not reported.
      }
    },
  };
}

/** The mobile number typed at the last successful login. */
export const loginEmail = storedKey('loginEmail');
/** The name of the menu entry or heading chosen last; the screen it opens shows it as its title. */
export const route = storedKey('route');
/** "Show" between a press on the bell and the home page's next look at it. */
export const item = storedKey('item');

/** The value the bell stores under "item". */
export const ItemShow = 'Show';
