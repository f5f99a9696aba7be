/*
 * Checks the gallery from the reply that fills the column, through opening, sharing and reporting
 * a picture, down to the file name of a shared copy. The file system and share sheet are replaced
 * for the whole module, while fetch, the toast and the alert are spied on for a test at a time.
 * Most cases drive the rendered screen by its accessibility labels; a few call the sharing
 * function directly. The shared setup restores working defaults before a test, which then
 * overrides the one reply or outcome it is about.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Alert, Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import { renderInStack, stackNames } from '../../test';
import { ReasonLabel, ReportedText, ReportLabel, ReportNotOnServerText } from './components/ReportPicture';
import { galleryFileName, sharePicture } from './components/sharePicture';
import { GalleryScreen } from './GalleryScreen';

// Jest runs this mock before the imports above take effect, so the sharing code gets FakeFile as
// its File class. The class is declared inside the factory because a hoisted factory cannot rely
// on variables set up outside it.
jest.mock('expo-file-system', () => {
  class FakeFile {
    uri: string;
    constructor(...parts: ({ uri: string } | string)[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri.replace(/\/$/, ''))).join('/');
    }
    static downloadFileAsync = jest.fn();
  }
  return { File: FakeFile, Paths: { cache: { uri: 'file:///data/cache/' } } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const download = jest.mocked(File.downloadFileAsync);
const sharing = jest.mocked(Sharing);

const pictures = [
  { image: 'https://pictures.example/camp.png', media_id: 'camp-2024_01' },
  { image: 'https://pictures.example/walk.jpg', media_id: '../../files/secret' },
];

let fetchSpy: jest.SpyInstance;
let toastSpy: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls only, not implementations, so the defaults are set again below;
  // otherwise sharing switched off in one test would stay off in the next.
  jest.clearAllMocks();
  // Hands the destination back as the downloaded file, so the address passed to the share sheet is
  // the one the code under test built.
  download.mockImplementation(async (_url, destination) => destination as File);
  sharing.isAvailableAsync.mockResolvedValue(true);
  sharing.shareAsync.mockResolvedValue(undefined);
  // One Response object answers the fetches of a test, and its body can be read only once. That
  // suits tests with a single gallery request; those that also report install their own
  // implementation.
  fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response(JSON.stringify(pictures), { status: 200, headers: { 'Content-Type': 'application/json' } }));
  toastSpy = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  fetchSpy.mockRestore();
  toastSpy.mockRestore();
});

/**
 * Takes a position from zero, while the labels count from one: index 1 presses "Picture 2".
 * Waiting for the label also waits for the gallery reply.
 */
async function openPicture(index: number) {
  renderInStack('Gallery', GalleryScreen);
  fireEvent.press(await screen.findByLabelText(`Picture ${index + 1}`));
}

/**
 * A zero timeout lets promise steps already queued run first, and act applies the state they set.
 * It serves where nothing appears on screen to wait for, as when a test asserts that something did
 * not happen.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('gallery file name', () => {
  // Each disallowed character becomes one underscore: "../../" is six characters and gives six
  // underscores. The dot of ".png" is replaced as well, so the only dot left is the one before
  // "jpg", and a numeric id is accepted like a string.
  test.each([
    ['camp-2024_01', 'camp-2024_01.jpg'],
    ['../../files/secret', '______files_secret.jpg'],
    ['a b/c\\d:e.png', 'a_b_c_d_e_png.jpg'],
    [4711, '4711.jpg'],
  ])('%p gives %p', (mediaId, name) => {
    expect(galleryFileName(mediaId)).toBe(name);
  });
});

describe('GalleryScreen', () => {
  test('asks for the pictures and shows them in reply order; a press opens one large', async () => {
    renderInStack('Gallery', GalleryScreen);
    expect(screen.getByText('Gallery Photo')).toBeTruthy();
    // Only the end of the address is matched, so the test does not depend on the server's host.
    expect(String(fetchSpy.mock.calls[0]?.[0])).toMatch(/\/image\/get$/);
    await screen.findByLabelText('Picture 2');
    expect(screen.getByLabelText('Picture 1')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Picture 2'));
    expect(screen.getByLabelText('Selected picture').props.source).toEqual({ uri: pictures[1]!.image });
    expect(screen.getByLabelText('Share picture')).toBeTruthy();
    expect(screen.queryByLabelText('Picture 1')).toBeNull();
  });

  test('an empty or failed reply shows the title bar alone, which leads home', async () => {
    fetchSpy.mockResolvedValueOnce(new Response('down', { status: 503 }));
    renderInStack('Gallery', GalleryScreen, ['Home Page', 'Camera']);
    // The missing picture proves something only after the failed reply has been handled; before
    // that the column would be empty anyway.
    await settle();
    expect(screen.queryByLabelText('Picture 1')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back to Home Page'));
    // "Camera" has gone as well, so the press returns to the existing home page instead of adding
    // another on top.
    expect(stackNames()).toEqual(['Home Page']);
  });

  test('sharing downloads into the cache under the safe name, then opens the share sheet', async () => {
    await openPicture(1);
    fireEvent.press(screen.getByLabelText('Share picture'));
    // The press starts an asynchronous chain of download, availability check and share, so the
    // test waits for its last step before looking at the earlier ones.
    await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
    expect(download).toHaveBeenCalledWith(
      'https://pictures.example/walk.jpg',
      expect.objectContaining({ uri: 'file:///data/cache/______files_secret.jpg' }),
      { idempotent: true },
    );
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///data/cache/______files_secret.jpg', {
      mimeType: 'image/jpeg',
      dialogTitle: 'Check out this image!',
    });
    expect(toastSpy).not.toHaveBeenCalled();
  });

  test('a .png picture shared twice writes the same .jpg file twice', async () => {
    await openPicture(0);
    fireEvent.press(screen.getByLabelText('Share picture'));
    fireEvent.press(screen.getByLabelText('Share picture'));
    await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(2));
    // Keeps the destination, the second argument of each download call. The name comes from the
    // media_id and not from the picture's address, which is why a ".png" address still ends in
    // ".jpg".
    const files = download.mock.calls.map(([, destination]) => (destination as File).uri);
    expect(files).toEqual(['file:///data/cache/camp-2024_01.jpg', 'file:///data/cache/camp-2024_01.jpg']);
  });

  test('without sharing the picture is still downloaded, then the notice shows', async () => {
    sharing.isAvailableAsync.mockResolvedValue(false);
    await openPicture(0);
    fireEvent.press(screen.getByLabelText('Share picture'));
    await waitFor(() =>
      expect(toastSpy).toHaveBeenCalledWith({
        type: 'error',
        text1: 'Sharing is not available',
        text2: 'Your device does not allow sharing',
      }),
    );
    expect(download).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so a lower number here proves that the
    // download came before the availability check.
    expect(download.mock.invocationCallOrder[0]!).toBeLessThan(sharing.isAvailableAsync.mock.invocationCallOrder[0]!);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  test('a failed download stops quietly', async () => {
    download.mockRejectedValueOnce(new Error('404'));
    await openPicture(0);
    fireEvent.press(screen.getByLabelText('Share picture'));
    await waitFor(() => expect(download).toHaveBeenCalled());
    // The wait above ends as soon as the download is called; settling lets its rejection be
    // handled before the checks that nothing followed.
    await settle();
    expect(sharing.isAvailableAsync).not.toHaveBeenCalled();
    expect(sharing.shareAsync).not.toHaveBeenCalled();
    expect(toastSpy).not.toHaveBeenCalled();
  });

  test('a share sheet that fails to open says nothing', async () => {
    sharing.shareAsync.mockRejectedValueOnce(new Error('dismissed'));
    // The screen ignores the promise sharePicture returns, so a rejection would have no handler
    // there; it must resolve even when the sheet fails.
    await expect(sharePicture(pictures[0]!)).resolves.toBeUndefined();
    expect(toastSpy).not.toHaveBeenCalled();
  });
});

describe('sharing in a browser', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  test('writes no file and, without sharing, shows the notice', async () => {
    // The platform is read when the picture is shared, not at import, so assigning it here is
    // enough. The hook above puts the real value back for later tests.
    Platform.OS = 'web';
    sharing.isAvailableAsync.mockResolvedValue(false);
    await sharePicture(pictures[0]!);
    expect(download).not.toHaveBeenCalled();
    expect(toastSpy).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Sharing is not available' }));
  });

  test('where the browser can share, it shares the picture address', async () => {
    Platform.OS = 'web';
    await sharePicture(pictures[1]!);
    expect(sharing.shareAsync).toHaveBeenCalledWith(pictures[1]!.image, expect.objectContaining({ mimeType: 'image/jpeg' }));
  });
});

describe('reporting a picture', () => {
  // One id is a number and the other a string, because the report has to send back the type it was
  // given. The report control needs such an id, which the pictures at the top do not have.
  const listed = [
    { id: 11, image: 'https://pictures.example/camp.png', media_id: 'camp' },
    { id: '12', image: 'https://pictures.example/walk.jpg', media_id: 'walk' },
  ];
  // A function rather than a Response, so that a test can swap the reply before reporting and each
  // request gets a fresh body.
  let reportReply: () => Response;
  let alertSpy: jest.SpyInstance;
  const json = (value: unknown, status = 200) =>
    new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });

  beforeEach(() => {
    reportReply = () => json({ message: 'Thank you' });
    // Runs after the outer setup and so replaces its single gallery reply: report requests get the
    // reply chosen by the test, and other requests get the listed pictures.
    fetchSpy.mockImplementation(async (url: unknown) => (String(url).endsWith('/gallery/report') ? reportReply() : json(listed)));
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alertSpy.mockRestore());

  const reportCalls = () => fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/gallery/report'));

  // Leaving out the reason leaves the field untouched, which differs from typing an empty text.
  // The label "Report" is matched in full, so it finds the sending button and not "Report this
  // picture".
  async function report(index: number, reason?: string) {
    renderInStack('Gallery', GalleryScreen);
    fireEvent.press(await screen.findByLabelText(`Picture ${index + 1}`));
    fireEvent.press(screen.getByLabelText(ReportLabel));
    if (reason !== undefined) fireEvent.changeText(screen.getByLabelText(ReasonLabel), reason);
    fireEvent.press(screen.getByLabelText('Report'));
    await waitFor(() => expect(reportCalls()).toHaveLength(1));
    await settle();
  }

  test.each([
    ['with a reason', 1, '  Someone is shown without asking ', { id: '12', reason: 'Someone is shown without asking' }, 'Picture 1'],
    ['without one', 0, undefined, { id: 11, reason: '' }, 'Picture 1'],
  ])('%s: sends the id as listed, confirms, and the picture leaves the gallery', async (_name, index, reason, body, left) => {
    await report(index, reason);
    const [, init] = reportCalls()[0]!;
    expect(JSON.parse(String((init as RequestInit).body))).toEqual(body);
    expect(alertSpy).toHaveBeenCalledWith(ReportedText, undefined, expect.anything());
    expect(screen.queryByLabelText('Selected picture')).toBeNull();
    // Labels follow the position in the column, so whichever of the two pictures is reported, the
    // remaining one is "Picture 1".
    expect(screen.getByLabelText(left)).toBeTruthy();
    expect(screen.queryByLabelText('Picture 2')).toBeNull();
  });

  test('cancel sends nothing and keeps the picture open', async () => {
    await openPicture(0);
    fireEvent.press(screen.getByLabelText(ReportLabel));
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(reportCalls()).toHaveLength(0);
    expect(screen.getByLabelText('Selected picture')).toBeTruthy();
    expect(screen.getByLabelText(ReportLabel)).toBeTruthy();
  });

  // Both replies are 404s that mean the path is unknown: one names the path in its message, the
  // other has no message. Neither may be taken for a missing picture, which would remove it from
  // the gallery.
  test.each([
    ['an older server of ours', () => json({ message: 'There is nothing at POST /gallery/report' }, 404)],
    ['a server that says nothing', () => new Response('', { status: 404 })],
  ])('%s: not available on this server, the picture stays', async (_name, reply) => {
    reportReply = reply;
    await report(0);
    expect(screen.getByText(ReportNotOnServerText)).toBeTruthy();
    expect(screen.getByLabelText('Selected picture')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test("a picture the server no longer has leaves the gallery with the server's words", async () => {
    // The same status as above, but the message does not name the report path, so it counts as the
    // server's word about the picture itself.
    reportReply = () => json({ message: 'There is no picture with the id 11' }, 404);
    await report(0);
    expect(alertSpy).toHaveBeenCalledWith('There is no picture with the id 11', undefined, expect.anything());
    expect(screen.queryByLabelText('Picture 2')).toBeNull();
  });

  test('a refusal or an unreachable server is said in the form, which stays open', async () => {
    reportReply = () => json({ message: 'The request is not valid: body/reason must NOT have more than 500 characters' }, 400);
    await report(0, 'x');
    expect(screen.getByText('The request is not valid: body/reason must NOT have more than 500 characters')).toBeTruthy();
    expect(screen.getByLabelText(ReasonLabel)).toBeTruthy();
    expect(screen.getByLabelText('Selected picture')).toBeTruthy();
  });
});
