/*
 * Runs the home page inside a small test app with a login screen and a navigation stack, and
 * checks it through what is drawn, what is stored and what is sent. Storage and the fake server
 * are renewed before each test; replies are set up first, then the home page is opened, since it
 * sends its first requests as soon as it shows. The groups cover start-up and the notification
 * dot, the drawer's movement and menus, logout, the member search and the adverts. Several tests
 * hold replies or storage writes back to fix the order in which things finish.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Animated, BackHandler, Platform, RefreshControl } from 'react-native';

import { currentSessionToken, keepSessionToken } from '../../api/transport';
import { openRoute } from '../../app/navigation';
import { introduction } from '../../component/images/introduction';
import { fakeServer, stackNames } from '../../test';
import { HomeTestApp } from '../../test/homeApp';

// Jest lifts this call above the imports, so the home page sees the replaced address when it
// loads. The other settings stay real, and the distinct host lets the advert test tell which
// server the details request went to.
jest.mock('../../app/settings', () => ({
  ...jest.requireActual('../../app/settings'),
  AdvertDetailsUrl: 'http://details.example',
}));

type BackHandlerFn = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * The handler's type asks for an event, so the tests pass an empty object in its place.
 */
const backPress = {} as Parameters<BackHandlerFn>[0];

const menuPaths = ['/district/menu/get', '/international/menu/get', '/multiple/menu/get', '/menu/get'];

let server: ReturnType<typeof fakeServer>;

// Clearing storage comes first, so that no "item", "route" or "loginEmail" from an earlier test is
// there when the next page opens.
beforeEach(async () => {
  await AsyncStorage.clear();
  server = fakeServer();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Logs in on the stand-in login screen and waits for the home page's first round of requests. */
async function openHome() {
  // The notifications request is the last of the start-up round, so waiting for it means the
  // others have been sent. The empty act afterwards lets the replies be drawn. Replies must be set
  // before this helper is called.
  render(<HomeTestApp />);
  fireEvent.press(screen.getByText('Log in'));
  await waitFor(() => expect(server.count('/get/notification')).toBeGreaterThan(0));
  await act(async () => {});
}

const openDrawer = () => fireEvent.press(screen.getByLabelText('Menu'));
/**
 * The search is limited to the drawer because the page behind it has labels of its own, such as
 * "Home". It is a function so that each use looks at the current tree.
 */
const drawer = () => within(screen.getByTestId('menu-drawer'));
const dot = () => screen.queryByTestId('notification-dot');

/**
 * Returning gives the home page focus again, which sends another notifications request; the act
 * lets its reply arrive before the caller checks the dot.
 */
async function back() {
  fireEvent.press(screen.getByLabelText('Back to Home Page'));
  await act(async () => {});
}

describe('start-up and the notification dot', () => {
  test('sends the four menus and the adverts, then the notifications; an old "item" is removed', async () => {
    // "Show" is the mark that hides the dot for one focus. On start-up it is removed without
    // hiding anything, so the dot below must be visible.
    await AsyncStorage.setItem('item', 'Show');
    server.reply('/get/notification', [{ sno: 1, title: 'Meeting' }]);
    await openHome();

    expect(server.lines()).toEqual([
      'POST /district/menu/get',
      'POST /international/menu/get',
      'POST /multiple/menu/get',
      'POST /menu/get',
      'POST /advertise/get',
      'GET /get/notification',
    ]);
    // The adverts are the fifth request, after the four menus.
    expect(server.calls[4]?.body).toEqual({ ad_page: 'index' });
    expect(await AsyncStorage.getItem('item')).toBeNull();
    expect(dot()).toBeTruthy();
  });

  test('the bell hides the dot until the next focus after the return', async () => {
    server.reply('/get/notification', [{ sno: 1 }, { sno: 2 }]);
    await openHome();
    expect(dot()).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Notifications'));
    await act(async () => {});
    expect(stackNames().at(-1)).toBe('NotificationMessage');
    // Pressing the bell leaves a mark in storage, which the home page uses up on its next focus:
    // the dot stays hidden then and the mark is deleted.
    expect(await AsyncStorage.getItem('item')).toBe('Show');

    await back();
    expect(stackNames().at(-1)).toBe('Home Page');
    expect(dot()).toBeNull();
    expect(await AsyncStorage.getItem('item')).toBeNull();

    // A visit to any other screen brings a second focus. With the mark gone, the same two
    // notifications show the dot again.
    await act(async () => openRoute('Gallery'));
    await back();
    expect(dot()).toBeTruthy();
    // One notifications request per focus: first show, two returns.
    expect(server.count('/get/notification')).toBe(3);
  });

  test('a failed notices request keeps the dot as it was', async () => {
    server.reply('/get/notification', [{ sno: 1 }]);
    await openHome();
    expect(dot()).toBeTruthy();

    // Status 0 stands for a request that gets no answer. Without a reply there is no new count, so
    // the earlier dot remains.
    server.fail('/get/notification', 0);
    await act(async () => openRoute('Gallery'));
    await back();
    expect(server.count('/get/notification')).toBe(2);
    expect(dot()).toBeTruthy();
  });
});

describe('the drawer movement', () => {
  test('the menu button shrinks and shifts the page; a drawer entry closes it over 300 ms', async () => {
    await openHome();
    // The spy starts after the page has opened, so it records just the drawer's animations, and it
    // still lets them run.
    const timing = jest.spyOn(Animated, 'timing');
    expect(screen.queryByLabelText('Contact')).toBeNull(); // covered by the page

    openDrawer();
    // Each pair is a target and a duration: the page shrinks to 0.7 in 300 ms while it moves by
    // 465 in 800 ms.
    const opened = timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);
    expect(opened).toEqual([
      [0.7, 300],
      [465, 800],
    ]);
    expect(timing.mock.calls.every(([, config]) => typeof config.easing === 'function')).toBe(true);
    // The flag changes at once, before the movement ends: the drawer can be used straight away.
    expect(screen.getByLabelText('Contact')).toBeTruthy();
    const page = screen.getByTestId('home-page');
    // The style may be nested arrays with empty places; they are flattened, the empty ones dropped
    // and the rest merged so that later entries win, as React Native does.
    const style = Object.assign({}, ...[page.props.style].flat(5).filter(Boolean));
    expect(style.borderRadius).toBe(15);
    // The order of the two transforms matters: with the scale first, the shift is scaled too, so
    // 465 at 0.7 moves the page by 325.5.
    expect(Object.keys(style.transform[0])).toEqual(['scale']);
    expect(Object.keys(style.transform[1])).toEqual(['translateX']);

    // Clearing forgets the recorded calls but keeps the spy in place for the next movement.
    timing.mockClear();
    fireEvent.press(drawer().getByLabelText('Home'));
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1, 300],
      [0, 300],
    ]);
    expect(screen.queryByLabelText('Contact')).toBeNull();

    timing.mockClear();
    // The menu button toggles: the second press closes the drawer. Closed this way the shift takes
    // 800 ms, while a drawer entry brings the page back in 300 ms.
    openDrawer();
    openDrawer();
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [0.7, 300],
      [465, 800],
      [1, 300],
      [0, 800],
    ]);
  });

  test('the back key leaves the app at once, with the drawer open or the details shown', async () => {
    // The list stands in for the system's back handling. Handlers are added at the end and taken
    // out by their own remove, so the last one is the newest still registered, which is the one
    // React Native asks first.
    const handlers: BackHandlerFn[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // Replaced by a function that does nothing, so leaving the app can be counted.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    server.reply('/advertise/get', [{ id: 7, Description: 'Sponsor' }]);
    server.reply('/more-ad-data', [{ Description: 'Details' }]);
    await openHome();

    openDrawer();
    // Returning true tells the system that the press has been dealt with, so no other handler or
    // default action follows.
    expect(handlers.at(-1)?.(backPress)).toBe(true);
    fireEvent.press(screen.getByText('More'));
    await screen.findByTestId('advert-details');
    expect(handlers.at(-1)?.(backPress)).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(2);
    // Neither press closed the details or went back a screen; the stack is as it was after login.
    expect(stackNames()).toEqual(['Login', 'Home Page']);
  });
});

describe('the drawer', () => {
  // The entries cover the odd cases on purpose: a route that names no screen, a route that is null
  // or absent, a name that is a number, and an icon name that has no glyph.
  const menus = {
    '/international/menu/get': [{ name: 'President', route: 'InternationalPageItem' }],
    '/district/menu/get': [
      { name: 'Zone 3 Chairs', route: 'District' },
      { name: 'Old page', route: 'No Such Screen' },
    ],
    '/multiple/menu/get': [{ name: 'Council Officers' }, { name: 'Multiple' }],
    '/menu/get': [
      { name: 'Club', route: null, icon1: 'users', icon2: 'right' },
      { name: 'About', icon1: 'no-such-glyph', icon2: 'smileo' },
      { name: 42 },
    ],
  };
  // To be called before the home page opens, because the menus are requested once, at its start.
  const serveMenus = () => Object.entries(menus).forEach(([path, value]) => server.reply(path, value));
  const subList = (heading: string) => screen.queryByTestId(`${heading} list`);

  // The headings do not all exclude each other. "International" leaves "Multiple Info" open,
  // whereas "District" closes both, and "Events Info" in turn closes "District".
  test('"International" with "Multiple Info" open shows both; "District" then closes both', async () => {
    serveMenus();
    await openHome();
    openDrawer();

    fireEvent.press(drawer().getByLabelText('Multiple Info'));
    fireEvent.press(drawer().getByLabelText('International'));
    expect(subList('Multiple Info')).toBeTruthy();
    expect(subList('International')).toBeTruthy();
    expect(within(subList('International')!).getByText('President')).toBeTruthy();

    fireEvent.press(drawer().getByLabelText('District'));
    expect(subList('Multiple Info')).toBeNull();
    expect(subList('International')).toBeNull();
    expect(within(subList('District')!).getByText('Zone 3 Chairs')).toBeTruthy();

    fireEvent.press(drawer().getByLabelText('Events Info'));
    expect(subList('District')).toBeNull();
    expect(within(subList('Events Info')!).getByText('Events')).toBeTruthy();

    // The lists stay as they were over a visit elsewhere, and the menus are not asked again.
    fireEvent.press(within(subList('Events Info')!).getByText('Events'));
    await act(async () => {});
    expect(stackNames().at(-1)).toBe('Events');
    await back();
    openDrawer();
    expect(subList('Events Info')).toBeTruthy();
    // Neither the return to the page nor the pull gesture asks for the menus again, so each path
    // is still at one request.
    fireEvent(screen.getByTestId('drawer-list'), 'refresh');
    for (const path of menuPaths) expect(server.count(path)).toBe(1);
  });

  test('on a phone the drawer list pulls to refresh; in a browser, which has no such gesture, it offers none', async () => {
    await openHome();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(1);
    // The first page has to go before the second is rendered, as the platform is read anew by the
    // fresh one.
    screen.unmount();

    const os = Platform.OS;
    // Platform is shared by the tests that follow, so the finally block puts the old value back
    // even if a check fails.
    Platform.OS = 'web';
    try {
      await openHome();
      // The closed drawer lies hidden behind the page, and the query skips hidden elements unless
      // told otherwise. Finding the list first shows that it is the gesture that is missing and
      // not the list.
      expect(screen.getByTestId('drawer-list', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    } finally {
      Platform.OS = os;
    }
  });

  test('a sub-menu entry stores its name, waits for the write, then opens its route', async () => {
    serveMenus();
    await openHome();
    openDrawer();
    fireEvent.press(drawer().getByLabelText('District'));

    let finishWrite: () => void = () => {};
    // The real function is kept before the spy replaces it, so that the delayed write can still
    // reach storage.
    const setItem = AsyncStorage.setItem;
    const write = jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => {
          // Nothing is stored until the test calls this; the caller's promise resolves after the
          // real write has finished.
          finishWrite = () => void setItem(key, value).then(resolve);
        }),
    );
    fireEvent.press(drawer().getByLabelText('Zone 3 Chairs'));
    await act(async () => {});
    expect(write).toHaveBeenCalledWith('route', 'Zone 3 Chairs');
    // While the write is pending the stack must not change. If the screen opened earlier, it could
    // read the name left by a previous entry.
    expect(stackNames().at(-1)).toBe('Home Page');
    expect(screen.queryByLabelText('Contact')).toBeNull(); // the drawer closed at once

    await act(async () => finishWrite());
    await waitFor(() => expect(stackNames().at(-1)).toBe('District'));
    // The text shows the value found in storage by the opened screen, so the name was in place in
    // time.
    expect(await screen.findByText('route=Zone 3 Chairs')).toBeTruthy();
  });

  // The columns are the heading, the entry pressed, the screen that opens and the stored name. The
  // first two entries have no route and open the screen called like them; "President" opens its
  // route, but what is stored is still the name.
  test.each([
    ['Multiple Info', 'Council Officers', 'Council Officers', 'Council Officers'],
    ['Multiple Info', 'Multiple', 'Multiple', 'Multiple'],
    ['International', 'President', 'InternationalPageItem', 'President'],
  ])('under "%s", "%s" opens %s with "route" = %s', async (heading, entry, opened, stored) => {
    serveMenus();
    await openHome();
    openDrawer();
    fireEvent.press(drawer().getByLabelText(heading));
    fireEvent.press(drawer().getByLabelText(entry));
    await waitFor(() => expect(stackNames().at(-1)).toBe(opened));
    expect(await screen.findByText(`route=${stored}`)).toBeTruthy();
  });

  test('an entry whose route is not in the table closes the drawer, writes "route" and opens nothing', async () => {
    serveMenus();
    await openHome();
    openDrawer();
    fireEvent.press(drawer().getByLabelText('District'));
    fireEvent.press(drawer().getByLabelText('Old page'));
    // The write is the last visible effect for this entry, so the test waits for it before
    // checking that the stack stayed the same.
    await waitFor(async () => expect(await AsyncStorage.getItem('route')).toBe('Old page'));
    expect(stackNames()).toEqual(['Login', 'Home Page']);
    expect(screen.queryByLabelText('Contact')).toBeNull();
  });

  test('main-menu entries open the route named by their name and store nothing; unknown glyphs draw nothing', async () => {
    serveMenus();
    await openHome();
    openDrawer();
    const about = drawer().getByLabelText('About');
    // The unknown Font Awesome name leaves an empty place; "smileo" draws the renamed glyph.
    expect(within(about).getAllByTestId('no-glyph')).toHaveLength(1);
    // A numeric name is turned into text and listed, not dropped.
    expect(drawer().getByLabelText('42')).toBeTruthy();

    // This entry's route is null, so its name decides which screen opens. Unlike a sub-menu entry
    // it leaves "route" untouched.
    fireEvent.press(drawer().getByLabelText('Club'));
    await act(async () => {});
    expect(stackNames().at(-1)).toBe('Club');
    expect(await AsyncStorage.getItem('route')).toBeNull();
    await back();

    openDrawer();
    fireEvent.press(drawer().getByLabelText('Contact'));
    await act(async () => {});
    expect(stackNames().at(-1)).toBe('Contact');
  });

  // The third case is a proper list whose elements are not entries: null, a string, a number, an
  // array, and an object that has a route but no name.
  test.each([
    ['failed', (path: string) => server.fail(path, 500)],
    ['not a list', (path: string) => server.reply(path, { error: 'no menu' })],
    ['a list of odd elements', (path: string) => server.reply(path, [null, 'x', 3, [], { route: 'District' }])],
  ])('with every menu reply %s the fixed entries still work', async (_, answer) => {
    menuPaths.forEach(answer);
    await openHome();
    openDrawer();
    for (const label of ['Home', 'International', 'District', 'Multiple Info', 'Events Info', 'Contact', 'Logout']) {
      expect(drawer().getByLabelText(label)).toBeTruthy();
    }
    fireEvent.press(drawer().getByLabelText('International'));
    // The sub-list opens even though it has no entries to show.
    expect(subList('International')).toBeTruthy();
    expect(screen.getByText(/^Developed by /)).toBeTruthy();
  });

  test.each([
    ['answers', () => server.reply('/logout', { message: 'Logged out' })],
    ['does not know it (404)', () => server.fail('/logout', 404)],
    ['cannot be reached', () => server.fail('/logout', 0)],
    ['never answers', () => void server.hold('/logout')],
  ])(
    '"Logout" when the server %s: the session ends there too, "loginEmail" and the token go; the next login builds a fresh home page',
    async (_, answer) => {
      serveMenus();
      answer();
      await AsyncStorage.setItem('loginEmail', '9876543210');
      // The token is set before the page opens and must be gone after logout, together with the
      // stored "loginEmail".
      keepSessionToken('session-1');
      await openHome();
      openDrawer();
      fireEvent.press(drawer().getByLabelText('District'));
      expect(subList('District')).toBeTruthy();

      fireEvent.press(drawer().getByLabelText('Logout'));
      await act(async () => {});
      // The home page is taken off the stack, not covered, so there is nothing to go back to.
      expect(stackNames()).toEqual(['Login']);
      expect(await AsyncStorage.getItem('loginEmail')).toBeNull();
      expect(currentSessionToken()).toBeUndefined();
      const logout = server.calls.filter((call) => call.path === '/logout');
      expect(logout).toHaveLength(1);
      // The request still carries the token although it is cleared during logout, so the header
      // has to be built before the clearing.
      expect(logout[0]).toMatchObject({ method: 'POST', body: undefined, headers: { Authorization: 'Bearer session-1' } });

      fireEvent.press(screen.getByText('Log in'));
      await waitFor(() => expect(server.count('/get/notification')).toBe(2));
      // A second request for each menu shows that the page was built again; a mere return to it
      // would have left the counts at one.
      for (const path of menuPaths) expect(server.count(path)).toBe(2);
      openDrawer();
      // "District" was open when the user logged out, and the new page starts with it closed.
      expect(subList('District')).toBeNull();
    },
  );
});

describe('the member search', () => {
  const member = (name: string) => ({
    membershipName: name,
    clubs: 'Orvel Club Riverside',
    membershipNo: 'M-1',
    mobile: '9000000001',
    photo: null,
    birthAnniversary: '1980-03-05',
    marriageAnniversary: '2005-11-21',
    email: 'a@example.com',
  });
  const field = () => screen.getByLabelText('Search Members');

  test('one request per keystroke, a stale reply dropped, the empty text clears without a request', async () => {
    // Held replies are kept in the order of their requests, so held[0] belongs to "a" and held[2]
    // to "abc". The test can then release them in any order.
    const held = server.hold('/search');
    await openHome();
    fireEvent.press(screen.getByText('Search Members ...'));
    expect(screen.queryByText('About Orvel Q71d .!')).toBeNull();
    expect(server.count('/search')).toBe(0);

    fireEvent.changeText(field(), 'a');
    fireEvent.changeText(field(), 'ab');
    fireEvent.changeText(field(), 'abc');
    expect(server.calls.filter((c) => c.path === '/search').map((c) => c.body)).toEqual([
      { search: 'a' },
      { search: 'ab' },
      { search: 'abc' },
    ]);

    // The newest reply comes first and the older one after it. The late reply to "ab" must not
    // replace the cards for "abc".
    await act(async () => held[2]?.release([member('Asha Abc')]));
    await act(async () => held[1]?.release([member('Old Ab')]));
    expect(screen.getByText('Asha Abc')).toBeTruthy();
    expect(screen.queryByText('Old Ab')).toBeNull();

    const card = within(screen.getByTestId('member-card'));
    expect(card.getByText('Orvel Club Riverside')).toBeTruthy();
    expect(card.getByText('BA :5 Mar')).toBeTruthy();
    expect(card.getByText('MA :21 Nov')).toBeTruthy();
    expect(card.getByLabelText('District logo')).toBeTruthy();

    fireEvent.changeText(field(), 'x');
    fireEvent.changeText(field(), '');
    // The four requests are "a", "ab", "abc" and "x"; emptying the field clears the cards by
    // itself and sends nothing.
    expect(server.count('/search')).toBe(4);
    expect(screen.queryByText('Asha Abc')).toBeNull();
    // The reply to "x" comes after the field was emptied: it must not bring cards back.
    await act(async () => held[3]?.release([member('Xavier')]));
    expect(screen.queryByText('Xavier')).toBeNull();
    // Even the very first reply, arriving after everything else, must find no way onto the emptied
    // list.
    await act(async () => held[0]?.release([member('Old A')]));
    expect(screen.queryAllByTestId('member-card')).toHaveLength(0);
  });

  test('results stay over the house icon and over a visit to another screen', async () => {
    server.reply('/search', [member('Asha'), member('Binu')]);
    await openHome();
    fireEvent.press(screen.getByText('Search Members ...'));
    fireEvent.changeText(field(), 'a');
    await screen.findByText('Binu');

    // Another screen is laid over the home page, which stays mounted below it, so the text and the
    // cards are both kept.
    await act(async () => openRoute('Gallery'));
    await back();
    expect(field().props.value).toBe('a');
    expect(screen.getAllByTestId('member-card')).toHaveLength(2);

    // The house icon brings back the introduction and hides the search. Opening the search again
    // gives an empty field with the earlier cards still under it, and no new request is sent for
    // them.
    fireEvent.press(screen.getByLabelText('Home'));
    expect(screen.getByText('About Orvel Q71d .!')).toBeTruthy();
    expect(screen.queryByText('Asha')).toBeNull();

    fireEvent.press(screen.getByText('Search Members ...'));
    expect(field().props.value).toBe('');
    expect(screen.getAllByTestId('member-card')).toHaveLength(2);
    expect(server.count('/search')).toBe(1);
  });

  test('a failed search keeps the cards it had', async () => {
    server.reply('/search', [member('Asha')]);
    await openHome();
    fireEvent.press(screen.getByText('Search Members ...'));
    fireEvent.changeText(field(), 'a');
    await screen.findByText('Asha');
    server.fail('/search', 503);
    // The failed request for "as" leaves the cards found for "a", so the list may belong to an
    // earlier text than the field shows.
    fireEvent.changeText(field(), 'as');
    await act(async () => {});
    expect(screen.getByText('Asha')).toBeTruthy();
  });
});

describe('the adverts', () => {
  const adverts = [
    { id: 11, image: 'http://pics.example/1.png', Description: 'Riverside Bakery' },
    { id: 12, image: 'http://pics.example/2.png', Description: 'Lakeview Optics' },
  ];

  // The second entry of the reply has no image, and its description must be shown all the same.
  test('"More" asks the details server for that advert and shows the reply until the cross', async () => {
    server.reply('/advertise/get', adverts);
    server.reply('/more-ad-data', [
      { image: 'http://pics.example/d1.png', Description: 'Fresh bread daily' },
      { image: null, Description: 'Open on Sundays' },
    ]);
    await openHome();
    // The slider draws one bubble for each advert.
    expect(screen.getAllByTestId(/^bubble/)).toHaveLength(2);
    expect(screen.getByText('About Orvel Q71d .!')).toBeTruthy();

    // The second button belongs to the second advert, so the request must carry id 12.
    fireEvent.press(screen.getAllByText('More')[1]!);
    const layer = within(await screen.findByTestId('advert-details'));
    const detailsCall = server.calls.find((c) => c.path === '/more-ad-data');
    expect(detailsCall?.url).toBe('http://details.example/more-ad-data');
    expect(detailsCall?.body).toEqual({ id: 12 });
    expect(layer.getByText('Fresh bread daily')).toBeTruthy();
    expect(layer.getByText('Open on Sundays')).toBeTruthy();

    fireEvent.press(layer.getByLabelText('Close'));
    // The cross removes the details layer and leaves the adverts as they were.
    expect(screen.queryByTestId('advert-details')).toBeNull();
    expect(screen.getByText('Lakeview Optics')).toBeTruthy();
  });

  test.each([
    ['no answer', 0],
    ['an error status', 502],
  ])('a details request with %s changes nothing', async (_, status) => {
    server.reply('/advertise/get', adverts);
    server.fail('/more-ad-data', status);
    await openHome();
    fireEvent.press(screen.getAllByText('More')[0]!);
    await act(async () => {});
    // The count proves that the request was really sent, so the missing layer is due to the
    // failure and not to a press without effect.
    expect(server.count('/more-ad-data')).toBe(1);
    expect(screen.queryByTestId('advert-details')).toBeNull();
  });

  test('without adverts the slider is empty and the introduction still shows', async () => {
    // The adverts are part of the start-up round; their failure must not keep the notifications
    // request from following, as the opening helper waits for it.
    server.fail('/advertise/get', 500);
    await openHome();
    expect(screen.queryAllByTestId(/^bubble/)).toHaveLength(0);
    expect(screen.getByText('About Orvel Q71d .!')).toBeTruthy();
    expect(screen.getByText(introduction)).toBeTruthy();
  });
});
