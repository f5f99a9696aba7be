/*
 * Drives the real profile screen against a fake server to check three things a member can do:
 * delete the account, choose who sees each detail, and download the data kept about them. Each
 * test starts with a stored login number, a kept session token and a server that answers the
 * profile and the privacy choices. A test sets its own replies before it opens the profile,
 * because the screen already asks for data while it opens. Results are read from the screen, the
 * recorded server calls, the navigation stack, the token, and the mocked files and share sheet.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { Alert } from 'react-native';

import { currentSessionToken, forgetSessionToken, keepSessionToken } from '../../../api/transport';
import { fakeServer, renderInStack, response, stackNames, type FakeServer } from '../../../test';
import { ProfileScreen } from '../ProfileScreen';
import { DeleteNotOnServerText, WhatGoesText, WhatStaysText } from './DeleteAccountAction';
import { DownloadNotOnServerText } from './DownloadDataAction';
import { PrivacyHeading } from './PrivacyChoicesAction';

// The profile screen is imported for real; an empty module is enough here because no test picks a
// picture.
jest.mock('expo-image-picker', () => ({}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// The phone's files: an in-memory stand-in for the cache folder.
jest.mock('expo-file-system', () => {
  // The map lives inside the factory because Jest hoists jest.mock above the imports and does not
  // let a factory use ordinary outside variables. It is returned with the module so that the tests
  // can reach it.
  const written = new Map<string, string>();
  class File {
    uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri}/${name}`;
    }
    create() {
      written.set(this.uri, '');
    }
    /**
     * Writing to a uri that was not created throws, so the download test also proves that the file
     * is created before it is written.
     */
    write(text: string) {
      if (!written.has(this.uri)) throw new Error('no such file');
      written.set(this.uri, text);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } }, written };
});

/**
 * requireMock gives the same module object that the code under test imports, so this is the very
 * map its files land in, keyed by full uri.
 */
const files = jest.requireMock<{ written: Map<string, string> }>('expo-file-system').written;
const sharing = jest.mocked(Sharing);

const member = { membershipNo: 'M-101', membershipName: 'Asha Rao', mobile: '9876543210', clubs: 'Orvel Club Lakeside', photo: null };
/**
 * The first three details have three different values, so a test can tell the server's choices
 * from a fixed default: 'district' reads "Members of the district", 'club' reads "My club" and
 * 'officers' reads "Officers only".
 */
const choices = {
  mobile: 'district',
  landline: 'club',
  email: 'officers',
  address: 'district',
  birthAnniversary: 'district',
  marriageAnniversary: 'district',
  spouse: 'district',
};

let server: FakeServer;
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('loginEmail', member.mobile);
  keepSessionToken('session-1');
  // The file map and the sharing mocks are made once for all the tests here, so both are reset
  // each time; one test makes isAvailableAsync answer false, which must not reach the next.
  files.clear();
  jest.clearAllMocks();
  sharing.isAvailableAsync.mockResolvedValue(true);
  sharing.shareAsync.mockResolvedValue(undefined);
  server = fakeServer({ '/profile': [member], 'GET /privacy': choices });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // The token is kept by the transport module, which outlives a single test, so it has to be
  // dropped by hand.
  forgetSessionToken();
});

/**
 * The screens listed under Profile give the deletion a Login to go back to. The empty act at the
 * end lets answers still on their way, such as the privacy choices, reach the screen before a test
 * looks at it.
 */
async function openProfile() {
  renderInStack('Profile', ProfileScreen, ['Welcome Screen', 'Login', 'Home Page']);
  await screen.findByText(/Asha Rao/);
  await act(async () => undefined);
}

/**
 * The async act waits for the promises a press sets off, so the request and its state updates have
 * normally settled when this returns.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

describe('Delete my account', () => {
  // The first press is needed because the password field exists only once the form is open.
  async function deleteWith(password: string) {
    await press('Delete my account');
    fireEvent.changeText(screen.getByLabelText('Your password'), password);
    await press('Delete my account now');
  }

  test('says what goes and what the district keeps, and once deleted forgets the session and the number and goes to the login', async () => {
    server.reply('POST /account/delete', { message: 'Your account is deleted. The district keeps its register entry.' });
    await openProfile();
    await press('Delete my account');
    expect(screen.getByText(WhatGoesText)).toBeTruthy();
    expect(screen.getByText(WhatStaysText)).toBeTruthy();
    // The text is a promise to the member, so each kind of removed data is looked for by a key
    // word; rewording it without one of them fails here.
    for (const goes of ['login', 'session', 'phones', 'profile picture', 'gallery', 'sign-up', 'officer roles'])
      expect(WhatGoesText).toContain(goes);
    expect(WhatStaysText).toContain('membership register');

    fireEvent.changeText(screen.getByLabelText('Your password'), 'my secret');
    await press('Delete my account now');
    // Home Page and Profile must both leave the stack, so that going back cannot lead into the
    // deleted account.
    await waitFor(() => expect(stackNames()).toEqual(['Welcome Screen', 'Login']));
    const call = server.calls.find((seen) => seen.path === '/account/delete');
    expect(call?.body).toEqual({ password: 'my secret' });
    expect(call?.headers.Authorization).toBe('Bearer session-1');
    // The component itself removes only the stored number; this checks that the token is gone as
    // well.
    expect(currentSessionToken()).toBeUndefined();
    expect(await AsyncStorage.getItem('loginEmail')).toBeNull();
    expect(alertSpy).toHaveBeenCalledWith('Your account is deleted. The district keeps its register entry.', undefined, expect.anything());
  });

  // The first and third rows share status 403 and differ in the body: a JSON message is shown as
  // it came, while plain text carries no message and falls back to the app's own sentence, which
  // ends in a full stop.
  test.each([
    ['a wrong password, in the server words', 403, { message: 'The password is not correct' }, 'The password is not correct'],
    ['too many tries, in the server words', 429, { message: 'Too many attempts, wait 15 minutes' }, 'Too many attempts, wait 15 minutes'],
    ['a wrong password from a server that gives no words', 403, 'Forbidden', 'The password is not correct.'],
    ['a server fault', 500, 'oops', 'The account could not be deleted. Please try again later.'],
  ])('%s: the member stays, with the session, and reads why', async (_name, status, body, shownText) => {
    server.reply('POST /account/delete', () => response(body, { status }));
    await openProfile();
    await deleteWith('wrong');
    expect(await screen.findByText(shownText)).toBeTruthy();
    expect(stackNames().at(-1)).toBe('Profile');
    // A refused deletion must cost the member nothing: the token and the stored number both
    // survive a 403, a 429 and a 500.
    expect(currentSessionToken()).toBe('session-1');
    expect(await AsyncStorage.getItem('loginEmail')).toBe(member.mobile);
  });

  test('an older server (404) is said as not available there', async () => {
    server.fail('POST /account/delete', 404);
    await openProfile();
    await deleteWith('pw');
    expect(await screen.findByText(DeleteNotOnServerText)).toBeTruthy();
    // The form gives way to the note, so no password field is left for a request that cannot
    // succeed.
    expect(screen.queryByLabelText('Your password')).toBeNull();
    expect(stackNames().at(-1)).toBe('Profile');
  });

  test('an empty password asks for it and sends nothing', async () => {
    await openProfile();
    await deleteWith('');
    expect(screen.getByText('Please enter your password.')).toBeTruthy();
    expect(server.count('/account/delete')).toBe(0);
  });
});

describe('Who sees my details', () => {
  const radio = (name: string) => screen.getByRole('radio', { name });

  test('shows each detail with the three choices as the server keeps them, and saves one choice as it is pressed', async () => {
    // Lays the posted choice over the fixture, so { mobile: 'officers' } comes back as the full
    // set with only the mobile changed.
    server.reply('POST /privacy', (body: unknown) => ({ ...choices, ...(body as object) }));
    await openProfile();
    expect(screen.getByText(PrivacyHeading)).toBeTruthy();
    expect(screen.getAllByRole('radio', { name: /^Mobile number: / }).map((choice) => choice.props.accessibilityLabel)).toEqual([
      'Mobile number: Members of the district',
      'Mobile number: My club',
      'Mobile number: Officers only',
    ]);
    for (const label of ['Landline', 'E-mail', 'Address', 'Date of birth', 'Date of marriage', "Spouse's name"])
      expect(screen.getAllByRole('radio', { name: new RegExp(`^${label}: `) })).toHaveLength(3);
    expect(radio('E-mail: Officers only').props.accessibilityState).toMatchObject({ checked: true });
    expect(radio('Landline: My club').props.accessibilityState).toMatchObject({ checked: true });

    await act(async () => {
      fireEvent.press(radio('Mobile number: Officers only'));
    });
    // Only the pressed detail is sent, not the whole set. The filter on the method keeps the
    // opening GET to the same path out of the count.
    expect(server.calls.filter((call) => call.method === 'POST' && call.path === '/privacy').map((call) => call.body)).toEqual([
      { mobile: 'officers' },
    ]);
    expect(radio('Mobile number: Officers only').props.accessibilityState).toMatchObject({ checked: true });
    expect(radio('Mobile number: Members of the district').props.accessibilityState).toMatchObject({ checked: false });
  });

  test('a refused choice goes back to the kept one and says why', async () => {
    server.reply('POST /privacy', () => response({ message: 'That choice is not open to you' }, { status: 400 }));
    await openProfile();
    await act(async () => {
      fireEvent.press(radio('Address: My club'));
    });
    expect(await screen.findByText('That choice is not open to you')).toBeTruthy();
    // The fixture keeps the address at 'district', so after the 400 the mark must be back on that
    // choice and off the pressed one.
    expect(radio('Address: My club').props.accessibilityState).toMatchObject({ checked: false });
    expect(radio('Address: Members of the district').props.accessibilityState).toMatchObject({ checked: true });
  });

  // The second row is a 200 that still cannot be used: 'everyone' is none of the three choices,
  // and the other six details are absent.
  test.each([
    ['an older server (404)', () => response('Not Found', { status: 404 })],
    ['a reply the app cannot read', () => response({ mobile: 'everyone' })],
    ['a server fault', () => response('oops', { status: 500 })],
  ])('%s shows no choices, and the rest of the profile stands', async (_name, answer) => {
    server.reply('GET /privacy', answer);
    await openProfile();
    expect(screen.queryByText(PrivacyHeading)).toBeNull();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    // The delete button shows that the profile was drawn, so the missing radios are not just the
    // sign of an empty screen.
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeTruthy();
  });
});

describe('Download my data', () => {
  const data = {
    member: { membershipName: 'Asha Rao' },
    privacy: choices,
    phones: [],
    pictures: [],
    signups: [],
    passwordResets: [],
    audit: [],
  };

  test('writes the copy to a file and hands it to the share sheet', async () => {
    server.reply('GET /account/data', data);
    await openProfile();
    await press('Download my data');
    await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
    const [uri, options] = sharing.shareAsync.mock.calls[0] ?? [];
    expect(uri).toBe('file:///cache/my-data.json');
    expect(options).toMatchObject({ mimeType: 'application/json' });
    // Parsing before comparing makes the spacing of the written text irrelevant. Without a file
    // the 'null' fallback gives a plain mismatch instead of a parse error.
    expect(JSON.parse(files.get('file:///cache/my-data.json') ?? 'null')).toEqual(data);
  });

  test('a phone that cannot share says the file was not saved', async () => {
    server.reply('GET /account/data', data);
    // A phone without sharing has to make saveJsonFile reject, since the expected sentence is set
    // only in its rejection handler.
    sharing.isAvailableAsync.mockResolvedValue(false);
    await openProfile();
    await press('Download my data');
    expect(await screen.findByText('The file could not be saved on this device.')).toBeTruthy();
  });

  test('an older server (404) is said as not available there', async () => {
    server.fail('GET /account/data', 404);
    await openProfile();
    await press('Download my data');
    expect(await screen.findByText(DownloadNotOnServerText)).toBeTruthy();
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });
});
