/*
 * Drives the whole sign-up screen against a fake server to check the step that asks for a code.
 * The sign-up helper fills in and posts the form, the code helper waits for the code field and
 * confirms, and the tests then read the alerts, the navigation stack, the session token and the
 * recorded requests. Token, storage and server are set up afresh before each test, because the
 * outcome of a login is read from them. Replies are told apart by their text, status and headers,
 * so each test swaps just the route it is about.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { signupCodeSent } from 'contract/app/texts';

import { LoginSuccess } from '../../../api/ApiClient';
import { navigationRef } from '../../../app/navigation';
import { passwordChanged } from '../../../api/passwordChange';
import { currentSessionToken, forgetSessionToken } from '../../../api/transport';
import { fakeServer, renderInStack, response, stackNames, type FakeServer } from '../../../test';
import { SignupScreen } from '../SignupScreen';
import { CodeFieldLabel, SendAgainLabel, sendAgainAfterMs } from './SignupCodeStep';

const mobile = '98765 43210';
/**
 * The form helper never touches the club field, so `select` goes out with the text it holds when
 * no club is chosen.
 */
const signupBody = { mobile, membershipNo: 'M-17', password: 'secret1', select: 'Select Club *' };
/**
 * The reply that leads to the code step carries this header along with the text; the last test
 * answers with neither and stays on the form.
 */
const codeSent = () => response(signupCodeSent, { headers: { 'X-Signup-Code': 'sent' } });

let server: FakeServer;
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The token is kept outside the rendered screens, so a new render alone would not drop the one
  // left by an earlier test.
  forgetSessionToken();
  passwordChanged();
  server = fakeServer({ 'POST /signup/post': codeSent, 'GET /privacy/notice': () => response('Not Found', { status: 404 }) });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // One test switches to fake timers; the others wait with `waitFor` and `findBy` on real ones.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const alerts = () => alertSpy.mock.calls.map((call) => call[0] as string);
const press = async (name: string) => {
  // The async `act` lets promises started by the press run on, so state set by a quick reply is
  // applied before the next line.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
/**
 * Bodies are kept in sending order, so a repeated sign-up shows up as a second entry.
 */
const signups = () => server.calls.filter((call) => call.path === '/signup/post').map((call) => call.body);

async function signUp() {
  renderInStack('Signup Screen', SignupScreen, ['Welcome Screen', 'Login']);
  // Lets effects and requests started by mounting settle before the fields are filled.
  await act(async () => undefined);
  fireEvent.changeText(screen.getByLabelText('Mobile Number *'), mobile);
  fireEvent.changeText(screen.getByLabelText('Membership Number *'), 'M-17');
  fireEvent.changeText(screen.getByLabelText('Password *'), 'secret1');
  await press('Signup');
}

async function enterCode(code: string) {
  // `findBy` waits, because the code field appears only after the reply to the sign-up has been
  // handled.
  fireEvent.changeText(await screen.findByLabelText(CodeFieldLabel), code);
  await press('Confirm');
}

describe('a sign-up proven by a code sent by SMS', () => {
  test('goes on to the code step, and a right code is a login: the home page, the session, the stored number, the notice asked for', async () => {
    server.reply('POST /signup/verify', () => response(LoginSuccess, { headers: { 'X-Session-Token': 'fresh' } }));
    await signUp();
    expect(await screen.findByText(signupCodeSent)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Signup' })).toBeNull();
    expect(alerts()).toEqual([]);

    await enterCode(' 123456 ');
    // The spaces around the code are trimmed, while the space inside the mobile number is sent as
    // typed.
    expect(server.calls.find((call) => call.path === '/signup/verify')?.body).toEqual({ mobile, code: '123456' });
    // The sign-up is gone from the stack: the code step opens "Login" first and then goes on from
    // there, so Back from the home page does not return to the form.
    await waitFor(() => expect(stackNames()).toEqual(['Welcome Screen', 'Login', 'Home Page']));
    expect(currentSessionToken()).toBe('fresh');
    expect(await AsyncStorage.getItem('loginEmail')).toBe(mobile);
    expect(alerts()).toEqual([LoginSuccess]);
    await waitFor(() => expect(server.count('/privacy/notice')).toBe(1));
    // The bearer value shows that the new token was already in place when the notice was asked
    // for.
    expect(server.calls.find((call) => call.path === '/privacy/notice')?.headers.Authorization).toBe('Bearer fresh');
  });

  test('a code that opens a login with a one-time password leads on to the change of password', async () => {
    server.reply('POST /signup/verify', () =>
      response(LoginSuccess, { headers: { 'X-Session-Token': 'fresh', 'X-Password-Change': 'required' } }),
    );
    await signUp();
    await enterCode('123456');
    await waitFor(() => expect(stackNames()).toEqual(['Welcome Screen', 'Login', 'Home Page', 'Profile']));
  });

  // The three rows take different paths: a 200 with another text arrives as a normal reply, a 429
  // carries its own message, and the 400 has no message to read, so the step's fallback sentence
  // is shown.
  test.each([
    ['a reply text other than the login success', () => response('The code is wrong or has expired.'), 'The code is wrong or has expired.'],
    [
      'a refusal in the server words',
      () => response({ message: 'Too many tries. Ask for a new code.' }, { status: 429 }),
      'Too many tries. Ask for a new code.',
    ],
    ['a refusal without words', () => response('Bad Request', { status: 400 }), 'The code could not be checked. Please try again.'],
  ])('%s is shown, and the member stays on the code step without a session', async (_name, answer, shownText) => {
    server.reply('POST /signup/verify', answer);
    await signUp();
    await enterCode('000000');
    await waitFor(() => expect(alerts()).toEqual([shownText]));
    expect(stackNames().at(-1)).toBe('Signup Screen');
    expect(screen.getByLabelText(CodeFieldLabel)).toBeTruthy();
    expect(currentSessionToken()).toBeUndefined();
  });

  test('"Send again" opens a minute after each sending and posts the same sign-up again', async () => {
    // The clock must be faked before the screen renders, or the step's timer would be a real one
    // and advancing would not reach it.
    jest.useFakeTimers();
    await signUp();
    await screen.findByText(signupCodeSent);
    const again = () => screen.getByRole('button', { name: SendAgainLabel });
    expect(again().props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => {
      // 60,000 - 1,000 = 59,000 ms have passed, so the button is still shut; the next 1,000 ms
      // bring it to the full minute.
      jest.advanceTimersByTime(sendAgainAfterMs - 1000);
    });
    expect(again().props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(again().props.accessibilityState).toMatchObject({ disabled: false });

    await press(SendAgainLabel);
    // The second body equals the first, so the form's values outlive the change to the code step.
    expect(signups()).toEqual([signupBody, signupBody]);
    // Sending again shuts the button and starts a new timer, so the full wait applies once more.
    expect(again().props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => {
      jest.advanceTimersByTime(sendAgainAfterMs);
    });
    expect(again().props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('a right code answered after the member has left the sign-up is not taken: its session ends at once', async () => {
    // Holds the reply back so that the member can leave while the code is still being checked.
    const held = server.hold('POST /signup/verify');
    await signUp();
    await enterCode('123456');
    await act(async () => {
      navigationRef.goBack();
    });
    expect(stackNames()).toEqual(['Welcome Screen', 'Login']);
    await act(async () => {
      // The step is unmounted by now. Its own `then` on the pending request still runs, sees that
      // the screen has gone and logs out.
      held[0]?.release(response(LoginSuccess, { headers: { 'X-Session-Token': 'late' } }));
    });
    await waitFor(() => expect(server.count('/logout')).toBe(1));
    // The logout must carry the late token, since that is the session to be ended, though the app
    // never keeps it.
    expect(server.calls.find((call) => call.path === '/logout')?.headers.Authorization).toBe('Bearer late');
    expect(currentSessionToken()).toBeUndefined();
    expect(stackNames()).toEqual(['Welcome Screen', 'Login']);
    // The number is stored only on the way on after a login, which this reply did not take.
    expect(await AsyncStorage.getItem('loginEmail')).toBeNull();
  });

  test('a server that sends no code keeps the sign-up as it was: its reply is shown and no code step follows', async () => {
    server.reply('POST /signup/post', () => response('Signup request received'));
    await signUp();
    await waitFor(() => expect(alerts()).toEqual(['Signup request received']));
    // The absent code field and the present "Signup" button together show that the form was not
    // replaced.
    expect(screen.queryByLabelText(CodeFieldLabel)).toBeNull();
    expect(screen.getByRole('button', { name: 'Signup' })).toBeTruthy();
  });
});
