import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { ApiClient } from '../../api/ApiClient';
import { openRoute } from '../../app/navigation';
import { PushProjectId } from '../../app/settings';
import { showAlert } from '../../ui/platform';

export const NotPhysicalDeviceText = 'Must use physical device for Push Notifications';
export const PermissionRefusedText = 'Failed to get push token for push notification!';

/** The channel on which the phone shows the district's notifications. */
export const defaultChannel: Notifications.NotificationChannelInput = {
  name: 'default',
  importance: Notifications.AndroidImportance.MAX,
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};

/** A browser is never a phone that can take pushes, whatever the device module says about it. */
export function onPhysicalDevice(): boolean {
  return Platform.OS !== 'web' && Device.isDevice === true;
}

/** The notification permission, asked for when not yet granted; a permission module that fails counts as a refusal. */
async function notificationsAllowed(): Promise<boolean> {
  try {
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
    const token = await Notifications.getExpoPushTokenAsync(PushProjectId ? { projectId: PushProjectId } : undefined);
    return typeof token?.data === 'string' ? token.data : undefined;
  } catch {
    return undefined;
  }
}

/** Sets up the "default" channel without waiting; a platform without channels, or a failure, is ignored. */
function setUpChannel(): void {
  try {
    void Promise.resolve(Notifications.setNotificationChannelAsync('default', defaultChannel)).catch(() => undefined);
  } catch {
    // No channels here.
  }
}

/**
 * Registers this phone for the district's pushes after a sign-up: hands the push token to the
 * server and, once the server has taken it, moves the member on to the login screen. On anything but
 * a delivered token the member stays where they are (and sees an alert only for an emulator or a
 * refused permission). It never throws; the sign-up screen starts it without waiting.
 */
export async function registerPushToken(): Promise<void> {
  if (!onPhysicalDevice()) {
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
