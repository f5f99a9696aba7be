/*
 * Runs the same two checks on the flag salutation and code of ethics screens, for their content
 * and their way back to the home page. A separate test checks the structure of the ethics text
 * itself, so that a lost clause or a stray line break is noticed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { codeOfEthics } from '../../../component/images/codeOfEthics';
import { flagSalutation } from '../../../component/images/flagSalutation';
import { renderInStack, stackNames } from '../../../test';
import { EthicsScreen } from '../EthicsScreen';
import { FlagScreen } from '../FlagScreen';

// Route name and heading are spelt differently, and both are matched exactly as written here.
describe.each([
  ['Flag Salution', FlagScreen, 'Flag Solution', flagSalutation],
  ['Code Of Ethics', EthicsScreen, 'Code Of Athics', codeOfEthics],
] as const)('%s', (route, Screen, heading, text) => {
  test('shows the heading pill, the emblem and the whole text as one paragraph', () => {
    renderInStack(route, Screen);
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();
    expect(screen.getByLabelText('Club emblem')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the floating back card leads to the home page', () => {
    renderInStack(route, Screen, ['Welcome Screen', 'Login', 'Home Page']);
    fireEvent.press(screen.getByLabelText('Back to Home Page'));
    expect(stackNames()).toEqual(['Welcome Screen', 'Login', 'Home Page']);
  });
});

describe('the code of ethics text', () => {
  test('opens with "CODE OF ETHICS:", has eight clauses and eight aims with capital lead-ins, and no line breaks', () => {
    expect(codeOfEthics.startsWith('CODE OF ETHICS: ')).toBe(true);
    expect(codeOfEthics).not.toMatch(/[\r\n]/);
    const [code, aims] = codeOfEthics.slice('CODE OF ETHICS: '.length).split(' AIMS: ');
    // Counts capital phrases ending in a colon, at the start or after a full stop: "ONE: text.
    // TWO: text" gives 2. A missing half defaults to an empty text and gives 0.
    const leadIns = (part = '') => part.match(/(^|\. )[A-Z][A-Z ]+:/g) ?? [];
    expect(leadIns(code)).toHaveLength(8);
    expect(leadIns(aims)).toHaveLength(8);
    const words = codeOfEthics.split(/\s+/).length;
    expect(words).toBeGreaterThan(340);
    expect(words).toBeLessThan(420);
  });
});
