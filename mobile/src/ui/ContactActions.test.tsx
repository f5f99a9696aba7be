/*
 * Renders the dial line and the WhatsApp control, presses them, and checks the link that reaches
 * Linking.openURL. The mock's call list is shared state: it is emptied before each test, and
 * opened() reads its newest entry, so the press must come before the read. WhatsApp links are
 * parsed as URLs, so the tests compare decoded values. The last test calls openLink directly, with
 * no control rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ContactActions } from './ContactActions';
import { openLink } from './platform';

function opened(): URL {
  const link = jest.mocked(Linking.openURL).mock.calls.at(-1)?.[0] as string;
  return new URL(link);
}

describe('ContactActions', () => {
  // mockClear forgets the recorded calls but keeps the mock's implementation, so the count of one
  // in the last test covers only its own call.
  beforeEach(() => jest.mocked(Linking.openURL).mockClear());

  test.each([
    ['9876543210', 'tel:9876543210', '919876543210'],
    ['+91 98765 43210', 'tel:+91 98765 43210', '91+91 98765 43210'],
    ['98&text=spam#x', 'tel:98&text=spam#x', '9198&text=spam#x'],
  ])('mobile %p: dial %p, WhatsApp phone %p with "hello"', (mobile, dial, phone) => {
    render(
      <>
        <ContactActions.Dial mobile={mobile} />
        <ContactActions.WhatsApp mobile={mobile} look="member" />
      </>,
    );
    fireEvent.press(screen.getByText(mobile));
    expect(jest.mocked(Linking.openURL).mock.calls.at(-1)?.[0]).toBe(dial);

    fireEvent.press(screen.getByLabelText(`WhatsApp ${mobile}`));
    const link = opened();
    expect(link.protocol).toBe('whatsapp:');
    expect(link.host + link.pathname).toBe('send');
    // Without encoding, "98&text=spam#x" would add a second "text" key here and lose "#x" from the
    // phone as the URL's fragment.
    expect([...link.searchParams.keys()]).toEqual(['text', 'phone']);
    expect(link.searchParams.get('text')).toBe('hello');
    expect(link.searchParams.get('phone')).toBe(phone);
  });

  // A server that cut a value in the middle of an emoji leaves half a character, which cannot be
  // percent-encoded: the link still opens, with U+FFFD in its place.
  test.each([
    ['a lone high surrogate at the end', '98765\uD83D', '9198765\uFFFD'],
    ['a lone low surrogate', '\uDE0098765', '91\uFFFD98765'],
    ['a whole emoji and a cut one', '\uD83D\uDE00 \uD83C', '91\uD83D\uDE00 \uFFFD'],
  ])('WhatsApp with %s in the number', (_, mobile, phone) => {
    render(<ContactActions.WhatsApp mobile={mobile} look="officer" />);
    // encodeURIComponent throws on half a surrogate pair, and the link is built synchronously
    // inside the press, so such an error would surface here.
    expect(() => fireEvent.press(screen.getByRole('link'))).not.toThrow();
    expect(opened().searchParams.get('phone')).toBe(phone);
  });

  // A member who hides the mobile from the viewer comes with a blank number: nothing to call or chat to.
  test.each([[''], ['   '], [null], [undefined]])('no call line and no WhatsApp control for the number %p', (mobile) => {
    render(
      <>
        <ContactActions.Dial mobile={mobile} />
        <ContactActions.WhatsApp mobile={mobile} look="member" />
        <ContactActions.WhatsApp mobile={mobile} look="officer" />
      </>,
    );
    // Both controls have the link role, so an empty result covers the dial line and both WhatsApp
    // looks.
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  test('a link that no app takes is dropped quietly', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No app'));
    await expect(openLink('whatsapp://send?text=hello&phone=9198')).resolves.toBeUndefined();
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });
});
