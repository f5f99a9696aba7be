/*
 * Renders the forgotten-password page together with a real toast host and checks the request it
 * sends and the toast that follows. Fetch is replaced by a spy that answers with the neutral
 * message unless a test gives another answer, while Toast.show is only watched, so toasts are
 * still drawn. A press with a missing value must warn at once and send nothing; a press with both
 * values leads to a request, and its toast has to be waited for.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { ApiBaseUrl } from '../../app/settings';
import { openRoute } from '../../app/navigation';
import { colors } from '../../ui/theme';
import { toastConfig } from '../../ui/toastConfig';
import { PasswordChangeScreen } from './PasswordChangeScreen';

// With navigation replaced, the page needs no navigator around it, and the link tests can read the
// requested route from the calls.
jest.mock('../../app/navigation', () => ({ openRoute: jest.fn() }));

/**
 * Written out here and not imported: it serves as the server's reply and also equals the page's
 * own fallback text, so a changed wording there is noticed.
 */
const neutral = 'If the details match, watch your e-mail or phone.';

let showSpy: jest.SpyInstance;
let fetchSpy: jest.SpyInstance;

function json(value: unknown, status = 200) {
  return new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
}

beforeEach(() => {
  // Clears the recorded calls of openRoute, which is created once for the file and would otherwise
  // carry its calls into the next test.
  jest.clearAllMocks();
  showSpy = jest.spyOn(Toast, 'show');
  // The function makes a new Response for each request; one shared object could not be read a
  // second time by the test that sends twice.
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => json({ message: neutral }));
});

afterEach(() => {
  showSpy.mockRestore();
  fetchSpy.mockRestore();
});

function renderPage() {
  // The page only calls Toast.show; the Toast element beside it is what draws the strip, using the
  // app's own toastConfig.
  render(
    <>
      <PasswordChangeScreen />
      <Toast config={toastConfig} />
    </>,
  );
}

function type(typed: Record<string, string>) {
  // Keys are the accessibility labels. An empty object types nothing, which the test for empty
  // fields uses.
  for (const [label, text] of Object.entries(typed)) fireEvent.changeText(screen.getByLabelText(label), text);
}

function press() {
  // The act applies the state set by the press, so a second press right after it already meets the
  // emptied values.
  act(() => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
}

function lastToast() {
  // Gives the options of the latest toast, or undefined when none was shown yet, so it can be
  // polled inside waitFor.
  return showSpy.mock.calls[showSpy.mock.calls.length - 1]?.[0];
}

const both = { 'Membership ID *': 'M-17', 'Valid Email *': 'a@b.c' };
const warning = (text1: string) => ({ type: 'warning', position: 'top', topOffset: 0, text1 });

describe('PasswordChangeScreen, the press on "Login"', () => {
  test("with both fields filled it sends the reset request and shows the server's reply in the green toast", async () => {
    renderPage();
    // A leading blank and a text without an @ are chosen on purpose: the page only asks that both
    // values are not empty.
    type({ 'Membership ID *': ' M-17', 'Valid Email *': 'not an email' });
    press();
    await waitFor(() => expect(showSpy).toHaveBeenCalledTimes(1));
    expect(lastToast()).toEqual({ type: 'done', position: 'top', topOffset: 0, text1: neutral });
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [address, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(address).toBe(`${ApiBaseUrl}/password/reset`);
    expect(init.method).toBe('POST');
    // As typed: the server trims, and nothing here checks the e-mail's form.
    expect(JSON.parse(String(init.body))).toEqual({ membershipNo: ' M-17', email: 'not an email' });
    expect(openRoute).not.toHaveBeenCalled();
    expect(screen.queryByText(/Login successfull/)).toBeNull();
  });

  // Nothing typed, only the number, only the e-mail: each of the three ways to leave something
  // out.
  test.each<Record<string, string>>([{}, { 'Membership ID *': 'M-17' }, { 'Valid Email *': 'a@b.c' }])(
    'an empty field gets the orange toast and sends nothing: typed %o',
    (typed) => {
      renderPage();
      type(typed);
      press();
      // No waiting here: the warning is shown within the press itself, before any request could
      // start.
      expect(showSpy).toHaveBeenCalledTimes(1);
      expect(lastToast()).toEqual(warning('All fields required....'));
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );

  // Status 404 means the server lacks the endpoint, 429 and 400 have their own texts, and 500 and
  // a rejected fetch share the general one. The messages in the 404, 500 and 400 replies differ
  // from the expected texts, so the page must choose by status and not repeat the reply.
  test.each([
    [
      'a server without the endpoint',
      () => json({ message: 'There is nothing at POST /password/reset' }, 404),
      'The request could not be sent: not on this server.',
    ],
    [
      'a server that cannot be reached',
      () => Promise.reject(new TypeError('Network request failed')),
      'The request could not be sent. Try again later.',
    ],
    ['a server that fails', () => json({ message: 'Something went wrong' }, 500), 'The request could not be sent. Try again later.'],
    [
      'too many requests',
      () => json({ message: 'Too many attempts. Please try again after some time.' }, 429),
      'Too many attempts. Please try again after some time.',
    ],
    [
      'fields of blanks alone',
      () => json({ message: 'Please enter your membership number and your e-mail address' }, 400),
      'All fields required....',
    ],
  ])('%s: the orange toast says so, nothing claims success', async (_name, answer, text) => {
    fetchSpy.mockImplementation(answer);
    renderPage();
    type(both);
    press();
    await waitFor(() => expect(showSpy).toHaveBeenCalledTimes(1));
    expect(lastToast()).toEqual(warning(text));
  });

  test('a reply without a message of its own still says what follows', async () => {
    // An empty object has no message, so the page has to fall back on its own text.
    fetchSpy.mockImplementation(async () => json({}));
    renderPage();
    type(both);
    press();
    await waitFor(() => expect(lastToast()).toEqual({ type: 'done', position: 'top', topOffset: 0, text1: neutral }));
  });

  test('a second press right after one that was sent warns, although both fields still show their texts', async () => {
    renderPage();
    type(both);
    press();
    await waitFor(() => expect(lastToast()?.type).toBe('done'));
    expect(screen.getByLabelText('Membership ID *').props.value).toBe('M-17');
    expect(screen.getByLabelText('Valid Email *').props.value).toBe('a@b.c');

    press();
    expect(lastToast()).toEqual(warning('All fields required....'));
    // Typing again in one field is not enough: the other value was emptied too.
    type({ 'Membership ID *': 'M-18' });
    press();
    expect(lastToast()).toEqual(warning('All fields required....'));
    // Still the one request of the first press; both warnings were given without asking the
    // server.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    type({ 'Valid Email *': 'x@y.z' });
    press();
    await waitFor(() => expect(fetchSpy).toHaveBeenCalledTimes(2));
    // Index 1 is the second request, and it must carry the newly typed pair with nothing left over
    // from the first.
    expect(JSON.parse(String((fetchSpy.mock.calls[1] as [string, RequestInit])[1].body))).toEqual({ membershipNo: 'M-18', email: 'x@y.z' });
  });

  test('the toasts are drawn as orange and green strips', async () => {
    renderPage();
    press();
    // Two steps up from the text lead to the strip that carries the colour and height; another
    // level of nesting in toastConfig would need another step here.
    const warningStrip = screen.getByText('All fields required....').parent?.parent;
    expect(StyleSheet.flatten(warningStrip?.props.style)).toMatchObject({ backgroundColor: colors.orange, height: 30 });

    type(both);
    press();
    const doneStrip = (await screen.findByText(neutral)).parent?.parent;
    expect(StyleSheet.flatten(doneStrip?.props.style)).toMatchObject({ backgroundColor: colors.doneGreen, height: 30 });
  });
});

describe('PasswordChangeScreen, links', () => {
  test.each([
    ['New User? Registretion', 'Signup Screen'],
    ['Have an Account? Login', 'Login'],
  ])('"%s" opens "%s"', (text, route) => {
    renderPage();
    fireEvent.press(screen.getByText(text));
    expect(openRoute).toHaveBeenCalledWith(route);
    // Following a link with empty fields must not set off the warning that belongs to the button.
    expect(showSpy).not.toHaveBeenCalled();
  });
});
