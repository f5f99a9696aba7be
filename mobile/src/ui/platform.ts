import { Alert, BackHandler, Linking, Platform } from 'react-native';

/**
 * A modal alert with a single OK. React Native's Alert does nothing in a browser, so the web build
 * uses the browser's own alert.
 */
export function showAlert(title: string, message?: string): void {
  if (Platform.OS === 'web') {
    const browserAlert = (globalThis as { alert?: (text: string) => void }).alert;
    browserAlert?.(message ? `${title}\n\n${message}` : title);
    return;
  }
  Alert.alert(title, message, [{ text: 'OK' }]);
}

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
