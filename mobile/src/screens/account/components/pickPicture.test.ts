/*
 * Checks what `pickPicture` resolves to, with the picker module replaced by mocks: a picked asset
 * is reduced to its uri and file, and failures give undefined instead of a rejection.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickPicture } from './pickPicture';

// Jest hoists this call above the imports, so the tested module gets the mocks too.
jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);

beforeEach(() => {
  jest.clearAllMocks();
  // Permission is granted by default, so camera cases reach the launch unless they override it.
  picker.getCameraPermissionsAsync.mockResolvedValue({ status: 'granted' } as ImagePicker.PermissionResponse);
});

describe('pickPicture', () => {
  test('hands on the file that a browser picker gives with the asset', async () => {
    const file = new Blob(['picture']);
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'blob:http://127.0.0.1/4f1c', file, width: 1, height: 1 }],
    } as unknown as ImagePicker.ImagePickerResult);
    await expect(pickPicture('library', 'notice')).resolves.toEqual({ uri: 'blob:http://127.0.0.1/4f1c', file });
  });

  // Each row queues a single reply, spent by the one call below.
  test.each([
    ['a picker that throws', () => picker.launchCameraAsync.mockRejectedValueOnce(new Error('no camera'))],
    [
      'a reply without assets',
      () => picker.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: [] } as unknown as ImagePicker.ImagePickerResult),
    ],
    ['a permission check that throws', () => picker.getCameraPermissionsAsync.mockRejectedValueOnce(new Error('unavailable'))],
  ])('%s gives no picture', async (_case, arrange) => {
    arrange();
    await expect(pickPicture('camera', 'notice')).resolves.toBeUndefined();
  });
});
