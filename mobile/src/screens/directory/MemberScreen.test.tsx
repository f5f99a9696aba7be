/*
 * Drives the member screen by pressing and typing on the rendered tree while a fake server records
 * what goes out and answers from a shared table of routes. Most tests follow the same path:
 * render, settle, open the drop-down, choose a club by its row, then look at the cards and the
 * recorded requests. Each step has to settle before the next one, because the rows and cards it
 * presses exist only after a reply has been drawn. The later tests check one card's lines and
 * links, the row height the list is told to use, and an empty reply.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList, Linking, StyleSheet } from 'react-native';

import { memberCardRowHeight } from '../../ui/MemberCard';
import { MemberScreen } from './MemberScreen';
import { fakeServer, renderScreen, type Routes, type WireCall } from '../../test';

const allClubs = [{ clubName: 'Orvel Alpha' }, { clubName: 'Orvel Beta' }];
/**
 * Both birthdays carry a zero-padded day or a late month, so the card test can see how a stored
 * date is turned into a short one. Ravi below is a copy with another id, number, name, mobile and
 * a photo.
 */
const asha = {
  memberId: 1,
  photo: null,
  membershipNo: 'M-100',
  membershipName: 'Asha Menon',
  mobile: '9876543210',
  birthAnniversary: '1980-03-05',
  marriageAnniversary: '2005-11-21',
  email: 'asha@example.org',
  clubs: 'Orvel Beta',
};
const ravi = {
  ...asha,
  memberId: 2,
  photo: 'https://pictures.example/ravi.jpg',
  membershipNo: 'M-101',
  membershipName: 'Ravi Kumar',
  mobile: '9000000001',
};

/**
 * The search for a chosen club answers with both members whatever the name is, so card counts
 * after choosing a club do not depend on which row was pressed.
 */
const routes: Routes = {
  'GET /clubName/get': allClubs,
  'POST /search/member': [asha, ravi],
  'POST /search/club': (body: unknown) => {
    const { name } = body as { name: string };
    // Members are matched by their own name and clubs by theirs, with case respected. "R" finds
    // just Ravi Kumar, since "Orvel" holds a small r; "Orvel" finds the two clubs; the empty text
    // is part of every string and returns all four entries, members first.
    return [asha, ravi, ...allClubs].filter((entry) =>
      String('membershipName' in entry ? entry.membershipName : entry.clubName).includes(name),
    );
  },
};

const GET_ALL: WireCall = { method: 'GET', path: '/clubName/get', body: undefined };
const byName = (name: string): WireCall => ({ method: 'POST', path: '/search/club', body: { name } });

/**
 * Reads the state from what is on screen instead of from the component: each panel counts as shown
 * when its own text field is present. The arrow comes from the button's expanded flag, so the
 * tests can notice when it disagrees with the panel.
 */
function shownState() {
  const button = screen.getByTestId('club-drop-down');
  return {
    label: button.props.accessibilityLabel as string,
    arrowUp: button.props.accessibilityState?.expanded === true,
    dropDownOpen: screen.queryByLabelText('Search Members') !== null,
    membersShown: screen.queryByLabelText('Search, By MembershipName') !== null,
  };
}

/**
 * The empty async act lets replies that are already resolved reach the component and be drawn
 * before the next check.
 */
async function settle() {
  await act(async () => {});
}

const pressButton = () => fireEvent.press(screen.getByTestId('club-drop-down'));

describe('MemberScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  test('opens with "Select Club", no panel, and asks for every club and its adverts', async () => {
    const server = fakeServer(routes);
    renderScreen(<MemberScreen />);
    await settle();
    expect(shownState()).toEqual({ label: 'Select Club', arrowUp: false, dropDownOpen: false, membersShown: false });
    // Comparing the whole list of calls also fixes the order, clubs before adverts, and would fail
    // on a repeated request.
    expect(server.calls).toEqual([GET_ALL, { method: 'POST', path: '/advertise/get', body: { ad_page: 'member' } }]);
    expect(screen.getByText('Members Info')).toBeTruthy();
    expect(screen.getByLabelText('Back to Home Page')).toBeTruthy();
  });

  test('follows the drop-down state table: events, flags and requests', async () => {
    const server = fakeServer(routes);
    renderScreen(<MemberScreen />);
    await settle();
    // The steps run in sequence on one screen, so each row starts from the state the row before it
    // left. Reordering or removing one changes what the later rows should expect.
    const steps: { event: string; act: () => void; dropDownOpen: boolean; membersShown: boolean; label: string; request: WireCall }[] = [
      {
        event: 'press the button (closed)',
        act: pressButton,
        dropDownOpen: true,
        membersShown: false,
        label: 'Select Club',
        request: GET_ALL,
      },
      {
        event: 'press the button (open)',
        act: pressButton,
        dropDownOpen: false,
        membersShown: false,
        label: 'Select Club',
        request: GET_ALL,
      },
      {
        event: 'press the button (closed again)',
        act: pressButton,
        dropDownOpen: true,
        membersShown: false,
        label: 'Select Club',
        request: GET_ALL,
      },
      {
        event: 'type "Orvel" in Search Members',
        // The reply to "Orvel" holds both clubs, which is what keeps "2 Orvel Beta" available for
        // the next step.
        act: () => fireEvent.changeText(screen.getByLabelText('Search Members'), 'Orvel'),
        dropDownOpen: true,
        membersShown: false,
        label: 'Select Club',
        request: byName('Orvel'),
      },
      {
        event: 'press row 2',
        // A row's text is its position counted from one, then the club name. Choosing it closes
        // the drop-down, puts the name on the button and asks for that club's members.
        act: () => fireEvent.press(screen.getByText('2 Orvel Beta')),
        dropDownOpen: false,
        membersShown: true,
        label: 'Orvel Beta',
        request: { method: 'POST', path: '/search/member', body: { name: 'Orvel Beta' } },
      },
      {
        event: 'type "R" in the name field',
        // The name field uses the same path as the drop-down's field, but the reply goes to the
        // cards and the button keeps the chosen club.
        act: () => fireEvent.changeText(screen.getByLabelText('Search, By MembershipName'), 'R'),
        dropDownOpen: false,
        membersShown: true,
        label: 'Orvel Beta',
        request: byName('R'),
      },
      {
        event: 'press the button (members)',
        act: pressButton,
        dropDownOpen: true,
        membersShown: false,
        label: 'Orvel Beta',
        request: GET_ALL,
      },
    ];
    for (const step of steps) {
      // Counting before the step lets the check below see just the requests this step caused. It
      // expects a list of one, so a step that sends nothing or sends twice fails.
      const before = server.requests().length;
      step.act();
      await settle();
      expect({ event: step.event, ...shownState() }).toEqual({
        event: step.event,
        label: step.label,
        arrowUp: step.dropDownOpen,
        dropDownOpen: step.dropDownOpen,
        membersShown: step.membersShown,
      });
      expect(server.requests().slice(before)).toEqual([step.request]);
    }
    // "Orvel" was typed earlier in this field; opening the drop-down again starts it empty.
    expect(screen.getByLabelText('Search Members').props.value).toBe('');
    expect(screen.getByText('1 Orvel Alpha')).toBeTruthy();
  });

  test('"Search Members" sends each keystroke under `name` to /search/club and shows the reply as rows', async () => {
    const server = fakeServer(routes);
    renderScreen(<MemberScreen />);
    await settle();
    pressButton();
    await settle();
    // The four changes are fired without settling in between, so their requests overlap. Going
    // back to "B" and then to the empty text must still send a request each time: nothing is held
    // back or merged.
    for (const text of ['B', 'Be', 'B', '']) fireEvent.changeText(screen.getByLabelText('Search Members'), text);
    await settle();
    expect(server.requests().slice(-4)).toEqual([byName('B'), byName('Be'), byName('B'), byName('')]);
    // The reply to the empty text holds members and clubs; a row shows each entry's club name.
    expect(screen.getByText('3 Orvel Alpha')).toBeTruthy();
    // The two members take places 1 and 2 in the reply, which puts the clubs at 3 and 4.
    expect(screen.getByText('4 Orvel Beta')).toBeTruthy();
  });

  test('a chosen club shows a card per member; the name field searches and replaces them', async () => {
    const server = fakeServer(routes);
    renderScreen(<MemberScreen />);
    await settle();
    pressButton();
    await settle();
    fireEvent.press(screen.getByText('1 Orvel Alpha'));
    await settle();
    expect(server.requests().at(-1)).toEqual({ method: 'POST', path: '/search/member', body: { name: 'Orvel Alpha' } });
    expect(screen.getByLabelText('Search, By MembershipName').props.value).toBe('');
    expect(screen.getAllByTestId('member-card')).toHaveLength(2);

    fireEvent.changeText(screen.getByLabelText('Search, By MembershipName'), 'Ravi');
    await settle();
    expect(server.requests().at(-1)).toEqual(byName('Ravi'));
    // The card count falls from two to one, which shows that the search reply replaces the club's
    // members and is not added to them.
    expect(screen.getAllByTestId('member-card')).toHaveLength(1);
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    expect(shownState().label).toBe('Orvel Alpha');
  });

  test('a member card: lines in order, district logo for a null photo, call and WhatsApp links', async () => {
    fakeServer(routes);
    renderScreen(<MemberScreen />);
    await settle();
    pressButton();
    await settle();
    fireEvent.press(screen.getByText('2 Orvel Beta'));
    await settle();
    // Cards follow the order of the reply, so the first is Asha with no photo and the second is
    // Ravi with one.
    const [ashaCard, raviCard] = screen.getAllByTestId('member-card');
    expect(within(ashaCard!).getByLabelText('District logo')).toBeTruthy();
    expect(within(raviCard!).queryByLabelText('District logo')).toBeNull();
    // The text lines, top to bottom (the WhatsApp glyph after them is not a line).
    expect(
      within(ashaCard!)
        .getAllByText(/.*/)
        .slice(0, 6)
        .map((node) => node.props.children),
    ).toEqual(['M-100', 'Asha Menon', '9876543210', ['BA :', '5 Mar'], ['MA :', '21 Nov'], 'asha@example.org']);
    // The call link takes the number as stored, while the WhatsApp link puts 91 in front of it:
    // 9876543210 becomes 919876543210.
    fireEvent.press(within(ashaCard!).getByLabelText('Call 9876543210'));
    fireEvent.press(within(ashaCard!).getByLabelText('WhatsApp 9876543210'));
    expect(jest.mocked(Linking.openURL).mock.calls.slice(-2)).toEqual([
      ['tel:9876543210'],
      ['whatsapp://send?text=hello&phone=919876543210'],
    ]);
  });

  test.each([1, 2])('the list lays each card out in the room it really takes, with the font at %i times its size', async (fontScale) => {
    const window = Dimensions.get('window');
    // The font scale is changed before rendering, so the first layout already uses it. Dimensions
    // is shared by the whole test run, hence the restore in the finally block even when a check
    // fails.
    Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') });
    try {
      fakeServer(routes);
      renderScreen(<MemberScreen />);
      await settle();
      pressButton();
      await settle();
      fireEvent.press(screen.getByText('2 Orvel Beta'));
      await settle();
      const style = StyleSheet.flatten(screen.getAllByTestId('member-card')[0]!.props.style);
      // The vertical margin lies above and below the card, so it counts twice in the room a row
      // takes.
      const room = Number(style.height) + 2 * Number(style.marginVertical ?? 0);
      expect(room).toBe(memberCardRowHeight('club', fontScale));
      const list = screen.UNSAFE_getByType(FlatList);
      // The list places rows from this answer without measuring them, so it must match the card's
      // real room. Row 3 starts after three full rows, at 3 * room; an error in the height would
      // grow with every row.
      expect(list.props.getItemLayout(null, 3)).toEqual({ length: room, offset: 3 * room, index: 3 });
      // At scale 1 there is nothing to compare, so growth is checked for the doubled font alone.
      if (fontScale > 1) expect(room).toBeGreaterThan(memberCardRowHeight('club'));
    } finally {
      Dimensions.set({ window, screen: Dimensions.get('screen') });
    }
  });

  test('an empty reply for a chosen club shows the name field and no card', async () => {
    // The later key wins in the spread, so just the member reply is emptied and the club list
    // still offers a row to press.
    fakeServer({ ...routes, 'POST /search/member': [] });
    renderScreen(<MemberScreen />);
    await settle();
    pressButton();
    await settle();
    fireEvent.press(screen.getByText('2 Orvel Beta'));
    await settle();
    expect(screen.getByLabelText('Search, By MembershipName')).toBeTruthy();
    expect(screen.queryAllByTestId('member-card')).toHaveLength(0);
  });
});
