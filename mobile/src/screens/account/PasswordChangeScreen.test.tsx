import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { openRoute } from '../../app/navigation';
import { colors } from '../../ui/theme';
import { toastConfig } from '../../ui/toastConfig';
import { PasswordChangeScreen } from './PasswordChangeScreen';

jest.mock('../../app/navigation', () => ({ openRoute: jest.fn() }));

let showSpy: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  showSpy = jest.spyOn(Toast, 'show');
});

afterEach(() => showSpy.mockRestore());

function renderPage() {
  render(
    <>
      <PasswordChangeScreen />
      <Toast config={toastConfig} />
    </>,
  );
}

function press() {
  act(() => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
}

function lastToast() {
  return showSpy.mock.calls[showSpy.mock.calls.length - 1]?.[0];
}

const warning = { type: 'warning', position: 'top', topOffset: 0, text1: 'All fields required....' };

describe('PasswordChangeScreen, the press on "Login"', () => {
  test.each([
    { typed: {}, toast: warning },
    { typed: { 'Membership ID *': 'M-17' }, toast: warning },
    { typed: { 'Valid Email *': 'a@b.c' }, toast: warning },
    {
      typed: { 'Membership ID *': 'M-17', 'Valid Email *': 'a@b.c' },
      toast: { type: 'done', position: 'top', topOffset: 0, text1: 'Login successfull M-17....' },
    },
    {
      // Blanks count as filled; nothing checks the e-mail's form.
      typed: { 'Membership ID *': ' ', 'Valid Email *': 'not an email' },
      toast: { type: 'done', position: 'top', topOffset: 0, text1: 'Login successfull  ....' },
    },
  ])('typed $typed', ({ typed, toast }) => {
    renderPage();
    for (const [label, text] of Object.entries(typed)) fireEvent.changeText(screen.getByLabelText(label), text);
    press();
    expect(showSpy).toHaveBeenCalledTimes(1);
    expect(lastToast()).toEqual(toast);
    expect(openRoute).not.toHaveBeenCalled();
  });

  test('a second press right after a success warns, although both fields still show their texts', () => {
    renderPage();
    fireEvent.changeText(screen.getByLabelText('Membership ID *'), 'M-17');
    fireEvent.changeText(screen.getByLabelText('Valid Email *'), 'a@b.c');
    press();
    expect(lastToast()?.type).toBe('done');
    expect(screen.getByLabelText('Membership ID *').props.value).toBe('M-17');
    expect(screen.getByLabelText('Valid Email *').props.value).toBe('a@b.c');

    press();
    expect(lastToast()).toEqual(warning);

    // Typing again in one field is not enough: the other value was emptied too.
    fireEvent.changeText(screen.getByLabelText('Membership ID *'), 'M-18');
    press();
    expect(lastToast()).toEqual(warning);
    fireEvent.changeText(screen.getByLabelText('Valid Email *'), 'x@y.z');
    press();
    expect(lastToast()?.text1).toBe('Login successfull M-18....');
  });

  test('the toasts are drawn as orange and green strips', () => {
    renderPage();
    press();
    const warningStrip = screen.getByText('All fields required....').parent?.parent;
    expect(StyleSheet.flatten(warningStrip?.props.style)).toMatchObject({ backgroundColor: colors.orange, height: 30 });

    fireEvent.changeText(screen.getByLabelText('Membership ID *'), 'M-17');
    fireEvent.changeText(screen.getByLabelText('Valid Email *'), 'a@b.c');
    press();
    const doneStrip = screen.getByText('Login successfull M-17....').parent?.parent;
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
    expect(showSpy).not.toHaveBeenCalled();
  });
});
