import { Alert, BackHandler, Linking, Platform } from 'react-native';

import { queueWebAlert } from './WebAlert';

/**
 * A modal alert with a single OK; the app goes on while it shows. React Native's Alert does nothing
 * in a browser, and the browser's own alert would stop the app until it is answered, so the web
 * build shows an alert of its own (`WebAlertHost`).
 */
export function showAlert(title: string, message?: string): void {
  if (Platform.OS === 'web') {
    queueWebAlert(title, message);
    return;
  }
  Alert.alert(title, message, [{ text: 'OK' }]);
}

/**
 * For a scrolling area that may hold nothing to press (a page of text, a list of cards without
 * links): in a browser it takes the keyboard's focus, so that it can be scrolled with the keys.
 */
export const keyboardScrollable: { focusable?: boolean } = Platform.OS === 'web' ? { focusable: true } : {};

/** Hands a link to the phone; a link that no app takes is dropped without a word. */
export async function openLink(link: string): Promise<void> {
  try {
    await Linking.openURL(link);
  } catch {
    // No dialler, no WhatsApp or no browser: nothing happens.
  }
}

/** Leaves the app at once (the home page's back key). */
export function leaveApp(): void {
  BackHandler.exitApp();
}
