/*
 * Checks the texts of ContactScreen against the settings they are built from, then which of its
 * parts react to a press. Linking.openURL is expected to be a mock already, which stands in for
 * really opening the site.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { DeveloperMobile, DeveloperName, DeveloperSiteUrl, SupportEmail } from '../../app/settings';
import { renderInStack, stackNames } from '../../test';
import { ContactScreen } from './ContactScreen';

/**
 * By default the text queries trim and collapse blanks in what is rendered, so a string with a
 * leading and trailing blank would not match. This normalizer returns the text unchanged.
 */
const exactly = { normalizer: (text: string) => text };

beforeEach(() => {
  // Clears the recorded calls but keeps the mock's behaviour; otherwise a press in one test could
  // break the "not called" check of another.
  jest.mocked(Linking.openURL).mockClear();
});

describe('ContactScreen', () => {
  test('shows the developer, its number and address with their blanks', () => {
    renderInStack('Contact', ContactScreen);
    expect(screen.getAllByText(DeveloperName).length).toBeGreaterThan(0);
    expect(screen.getByText(` Mobile: +91 ${DeveloperMobile} `, exactly)).toBeTruthy();
    expect(screen.getByText(` Email ID: ${SupportEmail} `, exactly)).toBeTruthy();
    expect(screen.getByText(` Website ${DeveloperName} `, exactly)).toBeTruthy();
    expect(screen.getByText(DeveloperSiteUrl)).toBeTruthy();
  });

  test('the number and the address open nothing; the website button opens the site', () => {
    renderInStack('Contact', ContactScreen);
    fireEvent.press(screen.getByText(` Mobile: +91 ${DeveloperMobile} `, exactly));
    fireEvent.press(screen.getByText(` Email ID: ${SupportEmail} `, exactly));
    expect(Linking.openURL).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`Website`) }));
    expect(Linking.openURL).toHaveBeenCalledWith(DeveloperSiteUrl);
  });

  test('the title is part of the back control', () => {
    renderInStack('Contact', ContactScreen);
    fireEvent.press(screen.getByText('Contact Us'));
    expect(stackNames()).toEqual(['Home Page']);
  });
});
