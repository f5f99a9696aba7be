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

/**
 * Sets up the "default" channel, on which the phone shows the district's notifications; a platform
 * without channels, or a failure, is ignored.
 */
export async function defaultChannelSetUp(): Promise<void> {
  try {
    const Notifications = await notificationsModule();
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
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
 * Registers this phone for the district's pushes after a sign-up: hands the push token to the
 * server and, once the server has taken it, moves the member on to the login screen. On anything but
 * a delivered token the member stays where they are (and sees an alert only for an emulator or a
 * refused permission). A browser has no push registration: there the member goes on to the login
 * screen at once. It never throws; the sign-up screen starts it without waiting.
 */
export async function registerPushToken(): Promise<void> {
  if (Platform.OS === 'web') {
    openRoute('Login');
    return;
  }
  if (!(await onPhysicalDevice())) {
    showAlert(NotPhysicalDeviceText);
  } else {
    if (!(await notificationsAllowed())) {
      showAlert(PermissionRefusedText);
      return;
    }
    const token = await pushToken();
    if (token !== undefined) {
      void ApiClient.registerPushToken(token).then((result) => {
        if (result.ok) openRoute('Login');
      });
    }
  }
  setUpChannel();
}
