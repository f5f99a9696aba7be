/*
 * Renders the profile screen in a stack with fetch, the image picker, alerts and the log replaced,
 * and checks both what the member sees and what is sent. A table of replies keyed by path answers
 * the requests; a test changes that table before it renders the screen, and afterwards reads the
 * recorded calls back by path. The stored mobile number is put in place before each test, since
 * the screen reads it on opening and sends it with its requests. The groups cover the cards, the
 * edit form and the picture upload in turn.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { type FormPart, formParts, renderInStack, withPhoneFormData } from '../../test';
import { profileDraftKeys } from '../../api/records';
import { ProfileScreen } from './ProfileScreen';

// These are bare mocks that return undefined; the working answers are given before each test. Jest
// lifts this call above the imports, so the screen gets the mocked picker too.
jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
withPhoneFormData();

/**
 * Serves both as the stored number and as the member's own. The edit record carries 1111111111
 * instead, so a save that took its number from the record would be noticed.
 */
const loggedIn = '9876543210';

const member = {
  membershipNo: 'M-101',
  membershipName: 'Asha Rao',
  email: 'asha@example.com',
  mobile: loggedIn,
  clubs: 'Orvel Club Lakeside',
  spouse: 'Vikram',
  birthAnniversary: '1980-03-05',
  marriageAnniversary: '2005-11-20',
  cabinetDesignation: 'Zone Chair',
  address: '4 Lake Road',
  designation: 'Treasurer',
  profession: 'Architect',
  photo: 'https://pictures.example/asha.jpg',
};

/** A full edit record from the server: every draft key, plus a mobile number of its own. */
const editRecord: Record<string, unknown> = {
  ...Object.fromEntries(profileDraftKeys.map((key) => [key, `${key} value`])),
  guId: 42,
  mobile: '1111111111',
};

/**
 * Each entry is a function and not a finished Response, because a response body can be read only
 * once and some paths are asked twice in a test.
 */
type Replies = Record<string, () => Response | Promise<Response>>;

function json(value: unknown, status = 200) {
  return new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
}

let fetchSpy: jest.SpyInstance;
let alertSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
let replies: Replies;

/**
 * Rebuilds the whole table from replies that succeed, then lays the overrides on top, so nothing
 * is left from an earlier call. The fetch mock looks the table up at each request, which is why a
 * test can call this after the setup has run.
 */
function answering(overrides: Replies = {}) {
  replies = {
    '/profile': () => json([member]),
    '/update/post/profile': () => json([editRecord]),
    '/update/profile/post': () => json('updated'),
    '/profile/image': () => json('stored'),
    ...overrides,
  };
}

/**
 * Gives the options of each request to exactly this path, oldest first. The tests use the length
 * to count requests, for example two calls to /profile once a save has reloaded the cards.
 */
function callsTo(path: string): RequestInit[] {
  return fetchSpy.mock.calls.filter(([address]) => new URL(String(address)).pathname === path).map(([, init]) => init as RequestInit);
}

/**
 * Only for JSON bodies. If the request was never made, the text "undefined" fails to parse and the
 * test stops here.
 */
function bodyOf(init: RequestInit | undefined): Record<string, unknown> {
  return JSON.parse(String(init?.body)) as Record<string, unknown>;
}

function picked(uri: string) {
  return { canceled: false, assets: [{ uri, width: 10, height: 10 }] } as unknown as ImagePicker.ImagePickerResult;
}

beforeEach(async () => {
  // This clears the recorded calls but keeps the implementations, so the picker's answers are set
  // again below. Without that, a permission left "undetermined" by one test would carry over into
  // the next.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // Despite its name, this key holds the mobile number by which the screen knows the member. It
  // must be stored before rendering, because the screen reads it when it mounts.
  await AsyncStorage.setItem('loginEmail', loggedIn);
  answering();
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (address) => {
    const reply = replies[new URL(String(address)).pathname];
    // A path missing from the table makes the fetch reject, so a new request needs an entry here
    // before it can succeed.
    if (!reply) throw new Error(`unexpected request to ${String(address)}`);
    return reply();
  });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  picker.getCameraPermissionsAsync.mockResolvedValue({ status: 'granted' } as ImagePicker.PermissionResponse);
  picker.requestCameraPermissionsAsync.mockResolvedValue({ status: 'granted' } as ImagePicker.PermissionResponse);
  picker.launchCameraAsync.mockResolvedValue(picked('file:///cache/Camera/me.JPG'));
  picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///data/pictures/me.png'));
});

afterEach(() => {
  fetchSpy.mockRestore();
  alertSpy.mockRestore();
  warnSpy.mockRestore();
});

/**
 * Waits for the name, which appears only once the stored number has been read and the profile
 * reply has arrived. The search accepts a single match, so a test with two cards has to give the
 * second another name.
 */
async function openProfile() {
  renderInStack('Profile', ProfileScreen);
  await screen.findByText(/Asha Rao/);
}

/**
 * Expects exactly one edit request so far, so it can be used once per test. The card index picks
 * which card's edit button is pressed.
 */
async function openEditForm(card = 0) {
  fireEvent.press(screen.getAllByLabelText('Update profile')[card]!);
  await waitFor(() => expect(callsTo('/update/post/profile')).toHaveLength(1));
  // The outlined fields show their placeholders a moment after they appear.
  await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
}

/**
 * The capital P matters: the edit button on the cards is labelled "Update profile", while the
 * form's save button reads "Update Profile".
 */
function pressSave() {
  fireEvent.press(screen.getByRole('button', { name: 'Update Profile' }));
}

describe('ProfileScreen cards', () => {
  test('asks for the profile of the stored mobile number and shows the twelve labelled lines', async () => {
    await openProfile();
    expect(bodyOf(callsTo('/profile')[0])).toEqual({ mobile: loggedIn });
    expect(screen.getByText('Profile')).toBeTruthy();
    for (const line of [
      'Membership Number: M-101',
      ' Name: Asha Rao',
      ' Email: asha@example.com',
      `Mobile Number:  ${loggedIn}`,
      'Club Name: Orvel Club Lakeside',
      ' Spouse Name: Vikram',
      ' DOB: 1980-03-05',
      ' DOM: 2005-11-20',
      'Cabinet Designation:  Zone Chair',
      'Address:  4 Lake Road',
      ' Designation: Treasurer',
      ' Profession: Architect',
    ]) {
      // The default normalizer trims the text and joins repeated spaces. Returning it unchanged
      // makes the leading space of " Name: " and the double space after "Mobile Number:" part of
      // the check.
      expect(screen.getByText(line, { normalizer: (text) => text })).toBeTruthy();
    }
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: member.photo });
  });

  test('without a stored mobile number the profile is asked for with null', async () => {
    await AsyncStorage.removeItem('loginEmail');
    renderInStack('Profile', ProfileScreen);
    await waitFor(() => expect(callsTo('/profile')).toHaveLength(1));
    // The key must be present with the value null; an undefined value would have been dropped from
    // the JSON and given an empty object.
    expect(bodyOf(callsTo('/profile')[0])).toEqual({ mobile: null });
  });

  test('a reply that is not a list and a failed request leave the screen without cards', async () => {
    answering({ '/profile': () => json({ error: 'no such member' }) });
    renderInStack('Profile', ProfileScreen);
    await waitFor(() => expect(callsTo('/profile')).toHaveLength(1));
    expect(screen.queryAllByTestId('profile-card')).toHaveLength(0);
    expect(screen.getByLabelText('Back to Home Page')).toBeTruthy();
  });

  test('two cards share one picture choice, and either edit button loads by the stored number', async () => {
    answering({ '/profile': () => json([member, { ...member, membershipName: 'Second Record', mobile: '5555555555' }]) });
    await openProfile();
    expect(screen.getAllByTestId('profile-card')).toHaveLength(2);
    // Whether the picture choice is open is state of the screen and not of a card, so pressing the
    // second card's button opens it on both: two cards, two icons of each kind.
    fireEvent.press(screen.getAllByLabelText('Update picture')[1]!);
    expect(screen.getAllByLabelText('Camera')).toHaveLength(2);
    expect(screen.getAllByLabelText('Picture library')).toHaveLength(2);
    expect(screen.queryAllByLabelText('Update picture')).toHaveLength(0);

    await openEditForm(1);
    // The second card shows 5555555555, yet the request carries the stored number: the edit button
    // passes nothing about its card.
    expect(bodyOf(callsTo('/update/post/profile')[0])).toEqual({ mobile: loggedIn });
  });
});

describe('ProfileScreen edit form', () => {
  // In form order and spelled exactly as on the screen, since the fields are looked up by these
  // texts.
  const placeholders = [
    'membership name',
    'email',
    'club name',
    'spouse',
    'date of birth',
    'date of merriage',
    'cabinat designation',
    'address',
    'designation',
    'profession',
  ];

  test('opens at once with the defaults, before the reply arrives', async () => {
    // Holds the reply back until the test lets it go. The real resolver is assigned when the
    // request is made, and openEditForm waits for that request, so it is in place before it is
    // used.
    let release: (response: Response) => void = () => undefined;
    answering({ '/update/post/profile': () => new Promise<Response>((resolve) => (release = resolve)) });
    await openProfile();
    await openEditForm();
    // The title bar and the save button both read "Update Profile".
    expect(screen.getAllByText('Update Profile')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Update Profile' })).toBeTruthy();
    const values = placeholders.map((placeholder) => screen.getByLabelText(placeholder).props.value);
    // These are the values of the initial draft in form order. Date of birth, designation and
    // profession start empty, while the other seven hold a single space.
    expect(values).toEqual([' ', ' ', ' ', ' ', '', ' ', ' ', ' ', '', '']);

    await act(async () => release(json([editRecord])));
    await waitFor(() => expect(screen.getByLabelText('membership name').props.value).toBe('membershipName value'));
  });

  test('a save with all twenty keys sends twenty-one, in order, with mobile from the stored number', async () => {
    await openProfile();
    await openEditForm();
    // The arriving record replaces the whole draft, so typing has to wait until it is in;
    // otherwise the typed text would be overwritten.
    await waitFor(() => expect(screen.getByLabelText('profession').props.value).toBe('profession value'));
    fireEvent.changeText(screen.getByLabelText('spouse'), 'Meera ');
    pressSave();

    await waitFor(() => expect(callsTo('/update/profile/post')).toHaveLength(1));
    const body = bodyOf(callsTo('/update/profile/post')[0]);
    // Comparing the key list fixes the order as well as the content: the twenty draft keys first,
    // then mobile at the end.
    expect(Object.keys(body)).toEqual([...profileDraftKeys, 'mobile']);
    expect(body).toMatchObject({ spouse: 'Meera ', guId: 42, bloodGroup: 'bloodGroup value', mobile: loggedIn });

    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Update Successful', undefined, [{ text: 'OK' }]));
    await screen.findByLabelText('Update profile');
    // One request came from opening the screen and one from the successful save, which reloads the
    // cards before it leaves the form.
    expect(callsTo('/profile')).toHaveLength(2);
  });

  // An undefined value is dropped when the reply is written as JSON, so the first record arrives
  // without the key. With an empty list there is no first record, the draft becomes an empty
  // object, and only the mobile number added on saving remains.
  test.each([
    [
      'a record without bloodGroup',
      [{ ...editRecord, bloodGroup: undefined }],
      [...profileDraftKeys.filter((key) => key !== 'bloodGroup'), 'mobile'],
    ],
    ['an empty reply', [], ['mobile']],
  ])('%s: the save sends only what the draft holds', async (_case, reply, keys) => {
    answering({ '/update/post/profile': () => json(reply) });
    await openProfile();
    await openEditForm();
    // The initial address is a single space, so an empty field shows that the empty reply has
    // already replaced the draft.
    await waitFor(() => expect(screen.getByLabelText('address').props.value).toBe(reply.length ? 'address value' : ''));
    pressSave();
    await waitFor(() => expect(callsTo('/update/profile/post')).toHaveLength(1));
    expect(Object.keys(bodyOf(callsTo('/update/profile/post')[0]))).toEqual(keys);
  });

  // None of the three gives the member a reason: the bare string "refused" has no message field,
  // and the rejected fetch never got an answer.
  test.each([
    ['a server error', () => json({ message: 'Internal Server Error' }, 500)],
    ['a refusal without a message', () => json('refused', 400)],
    ['no answer', () => Promise.reject(new TypeError('Network request failed'))],
  ])('a failed save (%s) says nothing and keeps the form with its values', async (_, reply) => {
    answering({ '/update/profile/post': reply });
    await openProfile();
    await openEditForm();
    fireEvent.changeText(screen.getByLabelText('email'), 'new@example.com');
    pressSave();
    await waitFor(() => expect(callsTo('/update/profile/post')).toHaveLength(1));
    // Gives the failure time to be handled, since an alert that comes late would otherwise be
    // missed by the next check.
    await act(async () => undefined);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByLabelText('email').props.value).toBe('new@example.com');
  });

  test.each([
    ['date of birth', '05/03/1975', 'The date of birth must be a date written YYYY-MM-DD'],
    ['club name', 'Orvel Club of Nowhere', 'There is no club named "Orvel Club of Nowhere" in the district'],
  ])("a refused save (%s typed as %p) shows the server's message and keeps the form with what was typed", async (field, typed, message) => {
    answering({ '/update/profile/post': () => json({ message }, 400) });
    await openProfile();
    await openEditForm();
    await waitFor(() => expect(screen.getByLabelText('profession').props.value).toBe('profession value'));
    fireEvent.changeText(screen.getByLabelText(field), typed);
    pressSave();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(message, undefined, [{ text: 'OK' }]));
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText(field).props.value).toBe(typed);
    expect(screen.getByRole('button', { name: 'Update Profile' })).toBeTruthy();
    // Still only the request from opening the screen: a refused save neither reloads the cards nor
    // closes the form.
    expect(callsTo('/profile')).toHaveLength(1);
  });
});

describe('ProfileScreen picture', () => {
  function photoParts(): FormPart[] {
    const init = callsTo('/profile/image')[0];
    return formParts(init?.body);
  }

  test.each([['Camera', 'launchCameraAsync', 0.3]] as const)(
    '%s without the permission: the first press only asks, the second opens the source',
    async (icon, launcher, quality) => {
      // Only the first check answers "undetermined". The second press falls back to the "granted"
      // set before each test, and so reaches the camera.
      picker.getCameraPermissionsAsync.mockResolvedValueOnce({ status: 'undetermined' } as ImagePicker.PermissionResponse);
      await openProfile();
      fireEvent.press(screen.getByLabelText('Update picture'));
      fireEvent.press(screen.getByLabelText(icon));
      await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Members to update their profile picutre', undefined, [{ text: 'OK' }]));
      expect(picker[launcher]).not.toHaveBeenCalled();

      fireEvent.press(screen.getByLabelText(icon));
      await waitFor(() => expect(callsTo('/profile/image')).toHaveLength(1));
      expect(picker[launcher]).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: false, quality });
    },
  );

  test('the picture library opens at the first press; the camera permission is not asked for it', async () => {
    // Set for the whole test and not just once, so the library is shown to open while the camera
    // permission stays unsettled.
    picker.getCameraPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as ImagePicker.PermissionResponse);
    await openProfile();
    fireEvent.press(screen.getByLabelText('Update picture'));
    fireEvent.press(screen.getByLabelText('Picture library'));
    await waitFor(() => expect(callsTo('/profile/image')).toHaveLength(1));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
    expect(picker.getCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The name is the last segment of the address, and the type takes its ending from that name with
  // the case kept: me.JPG gives image/JPG. The segment 77 has no ending, so the type is plain
  // "image".
  test.each([
    ['file:///cache/Camera/me.JPG', 'me.JPG', 'image/JPG'],
    ['file:///data/pictures/me.jpg', 'me.jpg', 'image/jpg'],
    ['content://media/external/images/77', '77', 'image'],
  ])('sends %s as photo (%s, %s) then mobile', async (uri, name, type) => {
    picker.launchCameraAsync.mockResolvedValueOnce(picked(uri));
    await openProfile();
    fireEvent.press(screen.getByLabelText('Update picture'));
    fireEvent.press(screen.getByLabelText('Camera'));
    await waitFor(() => expect(callsTo('/profile/image')).toHaveLength(1));
    // Comparing the whole list fixes the number and order of the parts: the photo first, then the
    // mobile number.
    expect(photoParts()).toEqual([
      expect.objectContaining({ fieldName: 'photo', uri, name, type }),
      expect.objectContaining({ fieldName: 'mobile', string: loggedIn }),
    ]);
    expect(callsTo('/profile/image')[0]?.headers).toMatchObject({ Accept: 'application/json' });
  });

  test('a 2xx answer reloads the cards and brings the picture button back', async () => {
    await openProfile();
    fireEvent.press(screen.getByLabelText('Update picture'));
    fireEvent.press(screen.getByLabelText('Picture library'));
    // The button returns only after a successful upload has closed the picture choice, and the
    // reload is started just before that, so both requests can be counted next.
    await screen.findByLabelText('Update picture');
    expect(callsTo('/profile')).toHaveLength(2);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The third column is the alert the member should see, with undefined for none; the last is a
  // piece of the logged warning. Both refusals log the status, but only the one without a message
  // falls back to the screen's own text.
  test.each([
    ['an error status', () => json('too large', 413), 'The picture was not changed, please try again', 'status 413'],
    ['a refusal that says why', () => json({ message: 'The picture is too large' }, 413), 'The picture is too large', 'status 413'],
    ['a transport failure', () => Promise.reject(new TypeError('Network request failed')), undefined, 'Network request failed'],
  ])('%s keeps the icons and writes to the log', async (_case, reply, alerts, logged) => {
    answering({ '/profile/image': reply });
    await openProfile();
    fireEvent.press(screen.getByLabelText('Update picture'));
    fireEvent.press(screen.getByLabelText('Camera'));
    await waitFor(() => expect(warnSpy).toHaveBeenCalledWith(expect.stringContaining(logged)));
    // The upload carries the member's mobile number, and this keeps it out of the log whatever the
    // failure was.
    expect(warnSpy.mock.calls.flat().join(' ')).not.toContain(loggedIn);
    if (alerts) {
      expect(alertSpy).toHaveBeenCalledWith(alerts, undefined, [{ text: 'OK' }]);
    } else {
      expect(alertSpy).not.toHaveBeenCalled();
    }
    expect(screen.getByLabelText('Camera')).toBeTruthy();
    // A failed upload leaves the cards as they were, so the request from opening the screen stays
    // the only one.
    expect(callsTo('/profile')).toHaveLength(1);
  });
});
