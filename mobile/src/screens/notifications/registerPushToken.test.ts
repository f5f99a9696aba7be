/*
 * Drives registerPushToken through a table of outcomes and compares four effects for each: the
 * alert, the notification channel, the token handed to ApiClient and the route opened. The later
 * tests look at the order of those steps and at failures in the channel set-up.
 * ApiClient.registerPushToken is replaced by a spy, so nothing reaches the network and a test
 * decides the server's answer. The function can resolve while its later steps are still pending,
 * so most tests let these settle before they check.
 */
import { Alert, Platform } from 'react-native';

import { ApiClient, type ApiResult } from '../../api/ApiClient';
import { openRoute } from '../../app/navigation';
import { clearWebAlerts, waitingWebAlerts } from '../../ui/WebAlert';
import { NotPhysicalDeviceText, PermissionRefusedText, registerPushToken } from './registerPushToken';

// Jest lifts these mock calls above the imports, so the module under test gets the mocks although
// it is imported earlier in the text.
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: { MAX: 7 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
}));
jest.mock('../../app/navigation', () => ({ openRoute: jest.fn() }));

type DeviceMock = { isDevice: boolean };
const device = jest.requireMock<DeviceMock>('expo-device');
const notifications = jest.requireMock<Record<string, jest.Mock>>('expo-notifications');
const getPermissions = notifications.getPermissionsAsync!;
const requestPermissions = notifications.requestPermissionsAsync!;
const getToken = notifications.getExpoPushTokenAsync!;
const setChannel = notifications.setNotificationChannelAsync!;

const granted = { status: 'granted', granted: true };
const refused = { status: 'denied', granted: false };
const undetermined = { status: 'undetermined', granted: false };

let alertSpy: jest.SpyInstance;
let sendToken: jest.SpyInstance;
const originalOS = Platform.OS;

/**
 * Sets the result of the next sends. It reads sendToken when called, so rows of the table can use
 * it although the spy is created in beforeEach.
 */
function answer(result: ApiResult<unknown>) {
  sendToken.mockResolvedValue(result);
}

/** Lets every pending reply settle. */
async function settle() {
  // Each turn runs after the promise callbacks already queued; several turns also cover steps that
  // start further asynchronous work.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The alerts shown, on the phone and in the browser. */
function alerts(): string[] {
  // Joins both sources, so one comparison also proves that no alert appeared by the other way.
  return [...alertSpy.mock.calls.map((call) => call[0] as string), ...waitingWebAlerts().map((alert) => alert.title)];
}

beforeEach(() => {
  jest.clearAllMocks();
  device.isDevice = true;
  Platform.OS = originalOS;
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // A spy without an implementation would call the real method; the answer set on the next line
  // prevents that.
  sendToken = jest.spyOn(ApiClient, 'registerPushToken');
  answer({ ok: true, value: '', status: 200 });
  getPermissions.mockResolvedValue(granted);
  requestPermissions.mockResolvedValue(granted);
  getToken.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
  setChannel.mockResolvedValue(null);
});

afterEach(() => {
  Platform.OS = originalOS;
  sendToken.mockRestore();
  alertSpy.mockRestore();
  // Waiting browser alerts outlive a test and would be counted by alerts() in the next one.
  clearWebAlerts();
});

/**
 * The importance 7 is the MAX value of the mocked module above, so the channel must take it from
 * there or match it.
 */
const expectedChannel = {
  name: 'District notices',
  importance: 7,
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};

describe('registerPushToken, every outcome', () => {
  // Each row changes the defaults of beforeEach, which describe a full success. tokenSent means
  // that the token was handed over, not that the server accepted it. login is true throughout, as
  // no outcome may keep the member from the login.
  const cases: {
    situation: string;
    arrange: () => void;
    alert: string | undefined;
    channel: boolean;
    login: boolean;
    tokenSent: boolean;
  }[] = [
    {
      situation: 'not a physical device',
      // The channel is still expected here although no token is requested, unlike in the refused
      // rows below.
      arrange: () => {
        device.isDevice = false;
      },
      alert: NotPhysicalDeviceText,
      channel: true,
      login: true,
      tokenSent: false,
    },
    {
      situation: 'the web build: a browser has no push registration, the member goes on to the login',
      arrange: () => {
        Platform.OS = 'web';
      },
      alert: undefined,
      channel: false,
      login: true,
      tokenSent: false,
    },
    {
      situation: 'permission refused at the prompt',
      // The stored permission has to be undetermined first; with the default grant the prompt
      // would never be reached.
      arrange: () => {
        getPermissions.mockResolvedValue(undetermined);
        requestPermissions.mockResolvedValue(refused);
      },
      alert: PermissionRefusedText,
      channel: false,
      login: true,
      tokenSent: false,
    },
    {
      situation: 'permission module fails',
      // A permission that can't be read counts as refused: the same alert, and no channel.
      arrange: () => {
        getPermissions.mockRejectedValue(new Error('unavailable'));
      },
      alert: PermissionRefusedText,
      channel: false,
      login: true,
      tokenSent: false,
    },
    {
      situation: 'token request fails',
      // The permission was granted, so the channel is still set up, and the missing token causes
      // no alert.
      arrange: () => {
        getToken.mockRejectedValue(new Error('no project id'));
      },
      alert: undefined,
      channel: true,
      login: true,
      tokenSent: false,
    },
    {
      situation: 'server answers the token with an error status',
      arrange: () => answer({ ok: false, failure: { kind: 'status', status: 500 } }),
      alert: undefined,
      channel: true,
      login: true,
      tokenSent: true,
    },
    {
      situation: 'server never answers the token',
      // The network failure arrives as a resolved result with ok false, not as a rejection or an
      // endless wait.
      arrange: () => answer({ ok: false, failure: { kind: 'network', message: 'offline' } }),
      alert: undefined,
      channel: true,
      login: true,
      tokenSent: true,
    },
    {
      situation: 'token delivered',
      arrange: () => undefined,
      alert: undefined,
      channel: true,
      login: true,
      tokenSent: true,
    },
  ];

  test.each(cases)('$situation', async ({ arrange, alert, channel, login, tokenSent }) => {
    arrange();
    await expect(registerPushToken()).resolves.toBeUndefined();
    await settle();

    expect(alerts()).toEqual(alert ? [alert] : []);
    if (channel) {
      expect(setChannel).toHaveBeenCalledTimes(1);
      expect(setChannel).toHaveBeenCalledWith('default', expectedChannel);
    } else {
      expect(setChannel).not.toHaveBeenCalled();
    }
    if (tokenSent) expect(sendToken).toHaveBeenCalledWith('ExponentPushToken[abc]');
    else expect(sendToken).not.toHaveBeenCalled();
    // Comparing the whole list of calls also proves that the login was opened exactly once.
    if (login) expect(jest.mocked(openRoute).mock.calls).toEqual([['Login']]);
    else expect(openRoute).not.toHaveBeenCalled();
    // Pushes are never required: the member goes on after the alert has been shown.
    if (alert && alertSpy.mock.calls.length > 0) {
      // Jest numbers the calls of all mocks with one shared counter, so the order of two different
      // mocks can be compared.
      expect(alertSpy.mock.invocationCallOrder[0]!).toBeLessThan(jest.mocked(openRoute).mock.invocationCallOrder[0]!);
    }
  });
});

describe('registerPushToken, order of the steps', () => {
  test('with the permission already granted no prompt is shown and the token is asked for at once', async () => {
    await registerPushToken();
    expect(requestPermissions).not.toHaveBeenCalled();
    expect(getToken).toHaveBeenCalledTimes(1);
  });

  test('an undetermined permission is asked for, and a grant goes on to the token', async () => {
    // Only the first reading changes; the prompt keeps its default answer, which is a grant.
    getPermissions.mockResolvedValue(undetermined);
    await registerPushToken();
    await settle();
    expect(requestPermissions).toHaveBeenCalledTimes(1);
    expect(sendToken).toHaveBeenCalledTimes(1);
    expect(openRoute).toHaveBeenCalledWith('Login');
  });

  test('the channel is set up after the token is sent and before its answer; the login waits for the answer', async () => {
    // Starts as an empty function so that it has a value before use; creating the promise below
    // replaces it at once with the real resolve.
    let deliver: (result: ApiResult<unknown>) => void = () => undefined;
    sendToken.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    // This returns although the send is still unanswered, so the caller is not held up by a slow
    // server.
    await registerPushToken();
    await settle();
    expect(sendToken).toHaveBeenCalledTimes(1);
    expect(setChannel).toHaveBeenCalledTimes(1);
    expect(sendToken.mock.invocationCallOrder[0]!).toBeLessThan(setChannel.mock.invocationCallOrder[0]!);
    // Everything else has settled by now, so the open answer is the one thing that holds back the
    // login.
    expect(openRoute).not.toHaveBeenCalled();

    deliver({ ok: true, value: 'stored', status: 201 });
    await settle();
    expect(openRoute).toHaveBeenCalledWith('Login');
  });

  test('a channel set-up that fails or throws is ignored', async () => {
    // Covers both ways to fail, first a rejected promise and then a throw before any promise
    // exists. Each is set for a single call, so each run meets one of them.
    setChannel.mockRejectedValueOnce(new Error('no channels'));
    await expect(registerPushToken()).resolves.toBeUndefined();
    setChannel.mockImplementationOnce(() => {
      throw new Error('not here');
    });
    await expect(registerPushToken()).resolves.toBeUndefined();
    await settle();
    // Two runs, each ending at the login in spite of its failure, make two calls.
    expect(openRoute).toHaveBeenCalledTimes(2);
  });

  test('a token answer without a text sends nothing', async () => {
    // The answer itself is undefined, not an object without data, so reading the text from it must
    // not throw.
    getToken.mockResolvedValue(undefined);
    await registerPushToken();
    await settle();
    expect(sendToken).not.toHaveBeenCalled();
    // The channel does not depend on having a token: it is set up once even though nothing was
    // sent.
    expect(setChannel).toHaveBeenCalledTimes(1);
  });
});
