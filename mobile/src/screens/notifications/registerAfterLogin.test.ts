/*
 * Checks that registering the push token after a login works silently: the token is sent with the
 * session or nothing is sent, and no alert or route follows. Device, notifications and navigation
 * are mocked, while ApiClient and the transport are real, so requests are read from a spy on
 * fetch. The order under test is device check, channel, permission, listener, token, request. The
 * session token and the followed presses are module state, which the hooks set up and clear around
 * each test.
 */
import { Alert } from 'react-native';

import { ApiClient } from '../../api/ApiClient';
import { currentSessionToken, forgetSessionToken, keepSessionToken } from '../../api/transport';
import { openRoute } from '../../app/navigation';
import { registerPushTokenAfterLogin, resetPressFollowing } from './registerAfterLogin';

jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
// This mock has no setNotificationHandler and no getLastNotificationResponseAsync. followNotices
// catches both failing calls, and it registers the listener before them, so presses are still
// followed.
jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: { MAX: 7 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));
jest.mock('../../app/navigation', () => ({ openRoute: jest.fn() }));

/**
 * requireMock returns the mocked module object itself, so a test changes the kind of device by
 * assigning isDevice.
 */
const device = jest.requireMock<{ isDevice: boolean }>('expo-device');
const notifications = jest.requireMock<Record<string, jest.Mock>>('expo-notifications');

const session = 'S'.repeat(43);
let fetchSpy: jest.SpyInstance;
let alertSpy: jest.SpyInstance;

/** The requests sent: path, Authorization header and body. */
function requests() {
  // Reads the arguments given to fetch. A request without a body, such as the logout, gives
  // undefined here instead of failing in JSON.parse.
  return fetchSpy.mock.calls.map(([url, init]: [string, RequestInit]) => ({
    path: new URL(url).pathname,
    authorization: (init.headers as Record<string, string>).Authorization,
    body: init.body === undefined ? undefined : (JSON.parse(String(init.body)) as unknown),
  }));
}

beforeEach(() => {
  jest.clearAllMocks();
  // Without this the followed flag of an earlier test would stay set, and the press test would
  // find no listener registered.
  resetPressFollowing();
  device.isDevice = true;
  // The session must be held before the registration runs, since the Authorization header is
  // expected to carry it.
  keepSessionToken(session);
  fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response('{"message":"ok"}', { status: 200, headers: { 'content-type': 'application/json' } }));
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The defaults describe a phone that has already granted the permission; the tests below
  // override what they need.
  notifications.getPermissionsAsync!.mockResolvedValue({ status: 'granted', canAskAgain: true });
  notifications.requestPermissionsAsync!.mockResolvedValue({ status: 'granted', canAskAgain: true });
  notifications.getExpoPushTokenAsync!.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[phone]' });
  notifications.setNotificationChannelAsync!.mockResolvedValue(null);
});

afterEach(() => {
  fetchSpy.mockRestore();
  alertSpy.mockRestore();
  // The session is kept outside the test, so it would otherwise still count as a login in the next
  // one.
  forgetSessionToken();
});

describe('the push token after a login', () => {
  // permission is what the system reports at first, and answer is the reply to the prompt, left
  // out where no prompt may appear. For example, 'undetermined' with canAskAgain false returns
  // before the prompt: asked is false and sent is false.
  const cases: {
    situation: string;
    permission: { status: string; canAskAgain: boolean };
    answer?: string;
    asked: boolean;
    sent: boolean;
  }[] = [
    { situation: 'permission granted before', permission: { status: 'granted', canAskAgain: true }, asked: false, sent: true },
    {
      situation: 'never asked, granted now',
      permission: { status: 'undetermined', canAskAgain: true },
      answer: 'granted',
      asked: true,
      sent: true,
    },
    {
      situation: 'never asked, refused now',
      permission: { status: 'undetermined', canAskAgain: true },
      answer: 'denied',
      asked: true,
      sent: false,
    },
    { situation: 'refused before: not asked again', permission: { status: 'denied', canAskAgain: true }, asked: false, sent: false },
    { situation: 'the system asks no more', permission: { status: 'undetermined', canAskAgain: false }, asked: false, sent: false },
  ];
  for (const c of cases) {
    test(`${c.situation}: ${c.sent ? 'the token goes with the session' : 'nothing is sent'}, and nothing is shown or opened`, async () => {
      notifications.getPermissionsAsync!.mockResolvedValue(c.permission);
      if (c.answer !== undefined) notifications.requestPermissionsAsync!.mockResolvedValue({ status: c.answer, canAskAgain: false });
      await registerPushTokenAfterLogin();
      expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(c.asked ? 1 : 0);
      expect(requests()).toEqual(
        c.sent ? [{ path: '/post/token', authorization: `Bearer ${session}`, body: { token: 'ExponentPushToken[phone]' } }] : [],
      );
      // Expected in the refused cases too, because the channel is set up before the permission is
      // read.
      expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
        'default',
        expect.objectContaining({ name: 'District notices', importance: 7 }),
      );
      expect(alertSpy).not.toHaveBeenCalled();
      expect(openRoute).not.toHaveBeenCalled();
    });
  }

  test('an emulator or the web build does nothing at all; a failing token request or server changes nothing either', async () => {
    device.isDevice = false;
    await registerPushTokenAfterLogin();
    // The device check comes first, so not even the current permission is read.
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(requests()).toEqual([]);

    device.isDevice = true;
    // A token that can't be had must end the run without a request and without a rejection, as the
    // caller does not wait for it.
    notifications.getExpoPushTokenAsync!.mockRejectedValue(new Error('no project id'));
    await expect(registerPushTokenAfterLogin()).resolves.toBeUndefined();
    expect(requests()).toEqual([]);

    notifications.getExpoPushTokenAsync!.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[phone]' });
    // Now the token is available and the server refuses it; that answer must stay unseen by the
    // member as well.
    fetchSpy.mockResolvedValue(new Response('', { status: 500 }));
    await expect(registerPushTokenAfterLogin()).resolves.toBeUndefined();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(openRoute).not.toHaveBeenCalled();
  });

  test('a press on a notification opens the notifications while logged in; after the logout the app opens as it is', async () => {
    await registerPushTokenAfterLogin();
    await registerPushTokenAfterLogin();
    // Two logins in one run of the app give one listener, otherwise each press would be handled
    // twice.
    expect(notifications.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    const onPress = notifications.addNotificationResponseReceivedListener!.mock.calls[0][0] as (response: unknown) => void;
    // The identifier is the one field of the response that noticeTapped reads, so the rest can be
    // left out.
    const tap = (identifier: string) => ({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { request: { identifier } },
    });
    onPress(tap('notice-1'));
    expect(openRoute).toHaveBeenCalledWith('NotificationMessage');

    jest.mocked(openRoute).mockClear();
    // Drops the two token requests sent above, so that the list checked below holds the logout
    // alone.
    fetchSpy.mockClear();
    await ApiClient.logout();
    // Uses a new identifier, because 'notice-1' would be skipped as handled and prove nothing
    // about the logout. Without a session the press is only kept waiting.
    onPress(tap('notice-2'));
    expect(openRoute).not.toHaveBeenCalled();
    // The logout told the server, with the session it ended, and the app holds it no more.
    expect(requests()).toEqual([{ path: '/logout', authorization: `Bearer ${session}`, body: undefined }]);
    expect(currentSessionToken()).toBeUndefined();
  });
});
