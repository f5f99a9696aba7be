import { ApiClient } from '../../api/ApiClient';
import { followNotices, resetNoticeTaps } from './noticeTaps';
import { defaultChannelSetUp, notificationsModule, onPhysicalDevice, pushToken } from './registerPushToken';

// After each successful login on a phone the push token goes to the server with the login's session,
// so that the server knows whose phone it is and a club's notices reach it. Quietly: no alert and no
// navigation, whatever happens. The permission is asked only while the member has never answered it;
// a refusal stands (the system's settings change it). The sign-up's own registration is unchanged.

/** The permission, asked for only when the member has never been asked; never throws. */
async function allowedWithoutInsisting(): Promise<boolean> {
  try {
    const Notifications = await notificationsModule();
    const current = await Notifications.getPermissionsAsync();
    if (current?.status === 'granted') return true;
    if (current?.status !== 'undetermined' || current.canAskAgain === false) return false;
    const asked = await Notifications.requestPermissionsAsync();
    return asked?.status === 'granted';
  } catch {
    return false;
  }
}

/** Runs after a login answered with the success text; never throws, and its caller does not wait. */
export async function registerPushTokenAfterLogin(): Promise<void> {
  if (!(await onPhysicalDevice())) return;
  // Android shows the permission prompt only once the app has a channel.
  await defaultChannelSetUp();
  if (!(await allowedWithoutInsisting())) return;
  await followNotices();
  const token = await pushToken();
  if (token !== undefined) await ApiClient.registerPushToken(token);
}

/** For the tests: forget that presses are followed. */
export function resetPressFollowing(): void {
  resetNoticeTaps();
}
