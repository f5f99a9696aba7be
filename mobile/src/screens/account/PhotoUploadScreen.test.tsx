/*
 * Drives the photo upload screen from the press on a source, through the permission and the
 * picker, to the upload and the gallery page. The picker module and fetch are replaced, and each
 * test changes only the step it is about, because beforeEach prepares a run in which everything
 * succeeds. Results are read from three places: the calls of the picker, the parts of the sent
 * form, and the names on the navigation stack. Checks that something did not happen first give
 * open promises time to finish.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { type FormPart, formParts, renderInStack, stackNames, withPhoneFormData } from '../../test';
import { PhotoUploadScreen } from './PhotoUploadScreen';

// The fakes have no behaviour of their own and would return undefined; beforeEach gives each its
// answer.
jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
// Called while the file loads, outside any test, so it is in place before the first form is built.
withPhoneFormData();

let fetchSpy: jest.SpyInstance;
let alertSpy: jest.SpyInstance;

function picked(uri: string) {
  // Only the fields a pick needs are given, hence the cast through unknown to the picker's full
  // result type.
  return { canceled: false, assets: [{ uri, width: 10, height: 10 }] } as unknown as ImagePicker.ImagePickerResult;
}

function answer(status: number) {
  // The body is plain text, so an error built this way has no message to show and leads to the
  // screen's general wording.
  return new Response('stored', { status, headers: { 'Content-Type': 'text/plain' } });
}

/**
 * Carries a JSON message, which the screen shows to the member as it stands; compare the two 413
 * cases in the table of failures.
 */
function refusal(status: number, message: string) {
  return new Response(JSON.stringify({ message }), { status, headers: { 'Content-Type': 'application/json' } });
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so values set by a test for all calls,
  // such as a denied permission, must be overwritten by the defaults below.
  jest.clearAllMocks();
  picker.getCameraPermissionsAsync.mockResolvedValue({ status: 'granted' } as ImagePicker.PermissionResponse);
  picker.requestCameraPermissionsAsync.mockResolvedValue({ status: 'granted' } as ImagePicker.PermissionResponse);
  picker.launchCameraAsync.mockResolvedValue(picked('file:///cache/Camera/shot.jpg'));
  picker.launchImageLibraryAsync.mockResolvedValue(picked('file:///data/pictures/park.jpg'));
  // One Response object is shared by all requests of a test, which suffices as long as a test
  // reads a single reply; its body could not be read twice.
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(answer(200));
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  fetchSpy.mockRestore();
  alertSpy.mockRestore();
});

function sentParts(call = 0): FormPart[] {
  // Takes the body from the recorded call; the index counts all requests of the test, starting at
  // 0.
  const init = fetchSpy.mock.calls[call]?.[1] as RequestInit;
  return formParts(init.body);
}

describe('PhotoUploadScreen', () => {
  test('shows its back bar, the two sources and the heading', () => {
    renderInStack('Camera', PhotoUploadScreen);
    expect(screen.getByLabelText('Back to Home Page')).toBeTruthy();
    expect(screen.getByText('Back')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Camera' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Upload Image' })).toBeTruthy();
  });

  // The const assertion keeps 'launchCameraAsync' as a literal type, so that picker[launcher]
  // below is known to be that function and not just any string key.
  test.each([['Camera', 'launchCameraAsync', 0.3]] as const)(
    '%s without the permission: the first press only asks, the second opens the source',
    async (control, launcher, quality) => {
      // Valid for one query only: the first press sees "undetermined", the second falls back to
      // the default "granted".
      picker.getCameraPermissionsAsync.mockResolvedValueOnce({ status: 'undetermined' } as ImagePicker.PermissionResponse);
      renderInStack('Camera', PhotoUploadScreen);

      fireEvent.press(screen.getByRole('button', { name: control }));
      // Permission is granted when asked, yet this press ends with the alert: the camera opens
      // only at the next one.
      await waitFor(() =>
        expect(alertSpy).toHaveBeenCalledWith('Members to upload the service activty photographs of their club', undefined, [
          { text: 'OK' },
        ]),
      );
      expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
      expect(picker.launchCameraAsync).not.toHaveBeenCalled();
      expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
      expect(fetchSpy).not.toHaveBeenCalled();

      fireEvent.press(screen.getByRole('button', { name: control }));
      await waitFor(() => expect(picker[launcher]).toHaveBeenCalledTimes(1));
      // Pictures only: the server stores pictures, and a video would be uploaded for nothing.
      expect(picker[launcher]).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: false, quality });
      // The names run from the bottom of the stack to the top, so the gallery lies above the
      // upload page after the 200 reply.
      await waitFor(() => expect(stackNames()).toEqual(['Home Page', 'Camera', 'Gallery']));
    },
  );

  test.each(['undetermined', 'denied'] as const)(
    '"Gallery" opens the picture library at the first press, with the camera permission %s and never asked for',
    async (status) => {
      // Set for the whole test and not for one call, so even a repeated query would find the
      // permission missing.
      picker.getCameraPermissionsAsync.mockResolvedValue({ status } as ImagePicker.PermissionResponse);
      renderInStack('Camera', PhotoUploadScreen);
      fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
      await waitFor(() => expect(stackNames()).toEqual(['Home Page', 'Camera', 'Gallery']));
      // Library pictures are requested with quality 1, while the camera uses 0.3.
      expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
      expect(picker.getCameraPermissionsAsync).not.toHaveBeenCalled();
      expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
      expect(alertSpy).not.toHaveBeenCalled();
    },
  );

  test('a refused permission does nothing and says nothing', async () => {
    picker.getCameraPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as ImagePicker.PermissionResponse);
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as ImagePicker.PermissionResponse);
    renderInStack('Camera', PhotoUploadScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled());
    // A timer of 0 fires only after the waiting promise callbacks have run, so a wrong alert or
    // camera start would have shown itself before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alertSpy).not.toHaveBeenCalled();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('a cancelled pick sends nothing', async () => {
    // A cancelled pick has null instead of a list of assets, so the screen must look at the flag
    // before it reaches for the first picture.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    renderInStack('Camera', PhotoUploadScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The name is what follows the last slash, and the type is "image/" plus the ending in its own
  // letter case: PARK.JPG gives image/JPG. The name 4711 has no dot and so no ending, which leaves
  // the bare "image".
  test.each([
    ['file:///data/pictures/park.jpg', 'park.jpg', 'image/jpg'],
    ['file:///data/pictures/PARK.JPG', 'PARK.JPG', 'image/JPG'],
    ['content://media/external/images/4711', '4711', 'image'],
  ])('sends %s as one photo part named %s of type %s', async (uri, name, type) => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce(picked(uri));
    renderInStack('Camera', PhotoUploadScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(fetchSpy).toHaveBeenCalledTimes(1));
    const [address, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(address).toMatch(/\/upload$/);
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({ Accept: 'application/json' });
    // The list must hold exactly one part; objectContaining leaves the part free to have further
    // properties.
    expect(sentParts()).toEqual([expect.objectContaining({ fieldName: 'photo', uri, name, type })]);
  });

  // With the 200 used elsewhere, 201 and 299 show that the whole 2xx range counts as success, up
  // to its last value.
  test.each([201, 299])('an answer with status %i opens the gallery', async (status) => {
    fetchSpy.mockResolvedValueOnce(answer(status));
    renderInStack('Camera', PhotoUploadScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(stackNames()).toEqual(['Home Page', 'Camera', 'Gallery']));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The expected text depends on the reply: a message from the server is shown word for word, an
  // error status without one gives the general text, and a rejected fetch gives the network text.
  test.each([
    ['an error status', () => fetchSpy.mockResolvedValueOnce(answer(500)), 'The picture was not sent, please try again'],
    ['a refusal without a message', () => fetchSpy.mockResolvedValueOnce(answer(413)), 'The picture was not sent, please try again'],
    ['a refusal: too large', () => fetchSpy.mockResolvedValueOnce(refusal(413, 'The picture is too large')), 'The picture is too large'],
    [
      'a refusal: not a picture',
      () => fetchSpy.mockResolvedValueOnce(refusal(415, 'This file is not a picture; send a JPEG')),
      'This file is not a picture; send a JPEG',
    ],
    [
      'a transport failure',
      () => fetchSpy.mockRejectedValueOnce(new TypeError('Network request failed')),
      'Network problem, please try again',
    ],
  ])('%s gives its alert and the member stays', async (_case, arrange, message) => {
    // Runs inside the test and not in the table, because the spy is created anew in beforeEach,
    // after the table has been built.
    arrange();
    renderInStack('Camera', PhotoUploadScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(message, undefined, [{ text: 'OK' }]));
    // No gallery on the stack: the member stays on the upload page and can press again.
    expect(stackNames()).toEqual(['Home Page', 'Camera']);
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeTruthy();
  });

  // The refusal does carry a message here, but for a 401 it must not appear as an alert, unlike
  // the 413 and 415 replies.
  test('an ended session (401) is not called a failed upload: the app leads to the login screen by itself', async () => {
    fetchSpy.mockResolvedValueOnce(refusal(401, 'Your session has ended'));
    renderInStack('Camera', PhotoUploadScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(fetchSpy).toHaveBeenCalledTimes(1));
    // Lets the handling of the reply finish first, as the request count above is already reached
    // before the 401 has been dealt with.
    await act(async () => undefined);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
