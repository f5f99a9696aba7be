/*
 * Renders one officer card per look and compares what it draws with the look's definition: the
 * order of the text lines, the emblem's size, the dial colour and the links its presses open. The
 * lines are read back in drawing order through texts(), so each test compares only the first few
 * entries. Further tests compare font sizes between two looks and draw a record with missing
 * values.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { OfficerCard, officerCardLooks, type CardLook, type CardRecord } from './OfficerCard';
import { colors } from './theme';

const officer = {
  id: 7,
  name: 'Meera Pillai',
  position: 'Council Chairperson',
  email: 'meera@example.org',
  mobile: '98450 12345',
  description: 'Serves from 2024 & 2025',
};
const districtOfficer = {
  id: 3,
  clubName: 'Orvel Beta',
  membershipName: 'Arjun Shah',
  designation: 'District Secretary',
  mobile: '9123456789',
};

/**
 * The pattern also matches an empty string, so a blank line keeps its place in the result.
 */
const texts = () => screen.getAllByText(/.*/).map((node) => node.props.children as unknown);

describe('OfficerCard looks', () => {
  // The last two columns are the dial line's colour and the emblem's side. A null colour means the
  // look has neither a dial line nor a WhatsApp bar.
  test.each<[string, CardLook, CardRecord, unknown[], 'blue' | 'plain' | null, number]>([
    ['district', officerCardLooks.district, districtOfficer, ['Orvel Beta', 'Arjun Shah', 'District Secretary', '9123456789'], 'blue', 100],
    [
      'multiple',
      officerCardLooks.multiple,
      officer,
      ['Meera Pillai', 'Council Chairperson', 'meera@example.org', '98450 12345', 'Serves from 2024 & 2025'],
      'plain',
      200,
    ],
    [
      'international item',
      officerCardLooks.internationalItem,
      officer,
      ['Meera Pillai', 'Council Chairperson', 'meera@example.org', '98450 12345', 'Serves from 2024 & 2025'],
      'blue',
      200,
    ],
    [
      'council',
      officerCardLooks.council,
      officer,
      ['Meera Pillai', 'Council Chairperson', 'meera@example.org', '98450 12345'],
      'blue',
      100,
    ],
    ['DG team', officerCardLooks.dgTeam, officer, ['Meera Pillai', 'Council Chairperson', 'meera@example.org', '98450 12345'], 'blue', 100],
    [
      'international heading',
      officerCardLooks.internationalHeading,
      officer,
      ['Meera Pillai', 'Council Chairperson', 'meera@example.org', 'Serves from 2024 & 2025'],
      null,
      200,
    ],
  ])('%s: lines in order, emblem size, dial and WhatsApp', (_, look, record, lines, dial, emblem) => {
    render(<OfficerCard record={record} look={look} />);
    // The WhatsApp glyph is drawn as a text too: leave it out.
    expect(texts().slice(0, lines.length)).toEqual(lines);
    expect(StyleSheet.flatten(screen.getByLabelText('Club emblem').props.style)).toMatchObject({ width: emblem, height: emblem });

    // Read from the record even when the look leaves the number out, so the null branch can prove
    // that it appears nowhere on the card.
    const mobile = String((record as { mobile: string }).mobile);
    if (dial === null) {
      expect(screen.queryByLabelText(`Call ${mobile}`)).toBeNull();
      expect(screen.queryByLabelText(`WhatsApp ${mobile}`)).toBeNull();
      expect(screen.queryByText(mobile)).toBeNull();
      return;
    }
    const call = screen.getByLabelText(`Call ${mobile}`);
    expect(StyleSheet.flatten(call.props.style).color).toBe(dial === 'blue' ? colors.dialBlue : colors.text);
    fireEvent.press(call);
    fireEvent.press(screen.getByLabelText(`WhatsApp ${mobile}`));
    // Only the two newest calls count, in press order, because earlier rows open links through the
    // same mock. The dial link keeps the blank in "98450 12345", while the WhatsApp link carries
    // it as "9198450%2012345".
    expect(jest.mocked(Linking.openURL).mock.calls.slice(-2)).toEqual([
      [`tel:${mobile}`],
      [`whatsapp://send?text=hello&phone=${encodeURIComponent(`91${mobile}`)}`],
    ]);
  });

  test('council cards set position and e-mail smaller than the name; DG team cards do not', () => {
    // Measures name, position and e-mail in that order, then unmounts the card so that the next
    // look is drawn on its own.
    const sizes = (look: CardLook) => {
      const view = render(<OfficerCard record={officer} look={look} />);
      const size = (text: string) => StyleSheet.flatten(within(view.root).getByText(text).props.style).fontSize as number;
      const result = [size('Meera Pillai'), size('Council Chairperson'), size('meera@example.org')];
      view.unmount();
      return result;
    };
    const [name, position, email] = sizes(officerCardLooks.council);
    expect(position).toBeLessThan(name!);
    expect(email).toBeLessThan(name!);
    // A set drops duplicates, so a size of 1 means all three lines share one font size.
    expect(new Set(sizes(officerCardLooks.dgTeam)).size).toBe(1);
  });

  test('missing and null values leave empty lines and the card still draws', () => {
    // Covers a null name, absent position, e-mail and description, and a mobile that is a number
    // rather than a string. The mobile is the fourth of this look's five lines, so "12345" must
    // stay fourth with blanks around it.
    render(<OfficerCard record={{ id: null, name: null, mobile: 12345 }} look={officerCardLooks.multiple} />);
    expect(texts().slice(0, 5)).toEqual(['', '', '', '12345', '']);
    expect(screen.getByLabelText('WhatsApp 12345')).toBeTruthy();
  });
});
