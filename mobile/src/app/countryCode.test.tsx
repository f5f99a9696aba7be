/* Another district's country code, set in the app config, reaches every number the app dials or shows. */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { greetingLink } from '../screens/anniversaries/components/greetingLink';
import { ContactScreen } from '../screens/info/ContactScreen';
import { renderInStack } from '../test';
import { ContactActions } from '../ui/ContactActions';
import { DeveloperMobile } from './settings';

// Replaces `CountryCode` alone and keeps the other settings real. Jest's Babel plugin lifts this
// call above the imports, so a module that reads the code while it loads gets 44 too.
jest.mock('./settings', () => ({ ...jest.requireActual('./settings'), CountryCode: '44' }));

/**
 * The default text match trims and collapses white space; this one leaves it alone, so the spaces
 * around the contact line count.
 */
const exactly = { normalizer: (text: string) => text };

// Forgets links opened by earlier tests, so the last recorded call belongs to the test that reads
// it.
beforeEach(() => jest.mocked(Linking.openURL).mockClear());

test.each([
  ['member', '7700900123'],
  ['officer', '+44 7700 900123'],
] as const)('the WhatsApp action, %s look, chats to the code and the number', (look, mobile) => {
  render(<ContactActions.WhatsApp mobile={mobile} look={look} />);
  fireEvent.press(screen.getByLabelText(`WhatsApp ${mobile}`));
  const link = new URL(jest.mocked(Linking.openURL).mock.calls.at(-1)?.[0] as string);
  expect(link.searchParams.get('phone')).toBe(`44${mobile}`);
  expect(link.searchParams.get('text')).toBe('hello');
});

test('a greeting goes to "+", the code and the number', () => {
  const link = greetingLink('birth', { membershipName: 'Asha', mobile: '7700900123' });
  // `searchParams` reads a bare "+" as a space, so this match also proves that the link carries
  // the sign escaped.
  expect(new URL(link).searchParams.get('phone')).toBe('+447700900123');
});

test("the contact page shows the code before the developer's number", () => {
  renderInStack('Contact', ContactScreen);
  expect(screen.getByText(` Mobile: +44 ${DeveloperMobile} `, exactly)).toBeTruthy();
  expect(screen.queryByText(/\+91/)).toBeNull();
});
