import { Platform } from 'react-native';

import { ApiClient } from '../../api/ApiClient';
import { openRoute } from '../../app/navigation';
import { PushProjectId } from '../../app/settings';
import { showAlert } from '../../ui/platform';

export const NotPhysicalDeviceText = 'Must use physical device for Push Notifications';
export const PermissionRefusedText = 'Failed to get push token for push notification!';

// The push modules are fetched by the first registration, not with the sign-up screen: in the web
// build they are chunks of their own.
export const notificationsModule = () => import('expo-notifications');
const deviceModule = () => import('expo-device');

/** A browser is never a phone that can take pushes, whatever the device module says about it. */
export async function onPhysicalDevice(): Promise<boolean> {
  if (Platform.OS === 'web') return false;
  try {
    return (await deviceModule()).isDevice === true;
  } catch {
    return false;
  }
}

/** The notification permission, asked for when not yet granted; a permission module that fails counts as a refusal. */
async function notificationsAllowed(): Promise<boolean> {
  try {
    const Notifications = await notificationsModule();
    const current = await Notifications.getPermissionsAsync();
    if (current?.status === 'granted') return true;
    const asked = await Notifications.requestPermissionsAsync();
    return asked?.status === 'granted';
  } catch {
    return false;
  }
}

/** This phone's push token, or undefined when the push service gives none. */
export async function pushToken(): Promise<string | undefined> {
  try {
    const Notifications = await notificationsModule();
    const token = await Notifications.getExpoPushTokenAsync(PushProjectId ? { projectId: PushProjectId } : undefined);
    return typeof token?.data === 'string' ? token.data : undefined;
  } catch {
    return undefined;
  }
}

/** The channel the server's pushes name (its id), under the name members see in the system's settings. */
export const noticeChannel = { id: 'default', name: 'District notices' } as const;

/**
 * Sets up the notices' channel, on which the phone shows the district's notifications; a platform
 * without channels, or a failure, is ignored. The notification icon and colour come from the app
 * config (the expo-notifications plugin).
 */
export async function defaultChannelSetUp(): Promise<void> {
  try {
    const Notifications = await notificationsModule();
    await Notifications.setNotificationChannelAsync(noticeChannel.id, {
      name: noticeChannel.name,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  } catch {
    // No channels here.
  }
}

function setUpChannel(): void {
  void defaultChannelSetUp();
}

/**
 * Registers this phone for the district's pushes after a sign-up: hands the push token to the server
 * and moves the member on to the login screen. Pushes are never required: on an emulator, a refused
 * permission, no token or a server that does not take it, the member still goes on to the login (after
 * the alert for an emulator or a refused permission), once the alert is shown. A browser has no push
 * registration: there the member goes on to the login screen at once. It never throws; the sign-up
 * screen starts it without waiting.
 */
export async function registerPushToken(): Promise<void> {
  if (Platform.OS === 'web') {
    openRoute('Login');
    return;
  }
  if (!(await onPhysicalDevice())) {
    showAlert(NotPhysicalDeviceText);
    openRoute('Login');
  } else {
    if (!(await notificationsAllowed())) {
      showAlert(PermissionRefusedText);
      openRoute('Login');
      return;
    }
    const token = await pushToken();
    if (token === undefined) {
      openRoute('Login');
    } else {
      void ApiClient.registerPushToken(token).then(() => openRoute('Login'));
    }
  }
  setUpChannel();
}
