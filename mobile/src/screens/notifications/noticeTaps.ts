import type { NotificationBehavior, NotificationResponse } from 'expo-notifications';
import { Platform } from 'react-native';

import { currentSessionToken } from '../../api/transport';
import { openRoute } from '../../app/navigation';
import { notificationsModule } from './registerPushToken';

/** A notice that arrives while the app is open shows as it would with the app closed: banner, list and sound. */
export const noticeWhileOpen: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

let followed = false;
/** A tap that came while no member was logged in (or that opened the app): the next login opens the notifications. */
let tapWaiting = false;
/** The notices already acted on: the tap that opened the app is also handed to the listener on some platforms. */
const handled = new Set<string>();

function noticeTapped(response: NotificationResponse | null | undefined): void {
  if (!response) return;
  const id = response?.notification?.request?.identifier;
  if (typeof id === 'string') {
    if (handled.has(id)) return;
    handled.add(id);
  }
  if (currentSessionToken() !== undefined) openRoute('NotificationMessage');
  else tapWaiting = true;
}

/**
 * Set up once, when the app starts on a phone: notices show while the app is open, and a tap on one
 * opens the notifications as the bell does, at once while a member is logged in, else after the next
 * login (also for the tap that started the app). Never throws; a browser has no pushes.
 */
export async function followNotices(): Promise<void> {
  if (Platform.OS === 'web' || followed) return;
  followed = true;
  let Notifications: Awaited<ReturnType<typeof notificationsModule>>;
  try {
    Notifications = await notificationsModule();
  } catch {
    return;
  }
  try {
    Notifications.addNotificationResponseReceivedListener(noticeTapped);
  } catch {
    // A platform without notifications.
  }
  try {
    Notifications.setNotificationHandler({ handleNotification: () => Promise.resolve(noticeWhileOpen) });
  } catch {
    // Nothing shows while the app is open; the system still shows notices when it is closed.
  }
  try {
    noticeTapped(await Notifications.getLastNotificationResponseAsync());
  } catch {
    // No tap to follow.
  }
}

/** After a login: a tap that is waiting opens the notifications, once. */
export function openWaitingNotice(): void {
  if (!tapWaiting) return;
  tapWaiting = false;
  openRoute('NotificationMessage');
}

/** For the tests: a fresh start of the app. */
export function resetNoticeTaps(): void {
  followed = false;
  tapWaiting = false;
  handled.clear();
}
