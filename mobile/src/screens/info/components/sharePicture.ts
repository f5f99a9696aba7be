import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import type { Picture } from '../../../api/records';
import { pictureAddress, shown } from '../../../ui/shown';

/**
 * The name of a gallery picture's shared copy: its `media_id` with ".jpg". Every character but
 * letters, digits, "-" and "_" becomes "_", so no value from the server can name a file outside the
 * cache directory.
 */
export function galleryFileName(mediaId: unknown): string {
  return `${shown(mediaId).replace(/[^A-Za-z0-9_-]/g, '_')}.jpg`;
}

/**
 * Downloads the picture into the cache directory, replacing an earlier copy of the same name, and
 * gives the copy's address; undefined when there is nothing to download or the download fails.
 * A browser has no cache directory to write to: there the picture's own address stands in.
 */
async function cachedCopy(picture: Picture): Promise<string | undefined> {
  const address = pictureAddress(picture.image);
  if (!address) return undefined;
  if (Platform.OS === 'web') return address;
  try {
    const destination = new File(Paths.cache, galleryFileName(picture.media_id));
    const copy = await File.downloadFileAsync(address, destination, { idempotent: true });
    return copy.uri;
  } catch {
    return undefined;
  }
}

async function sharingAvailable(): Promise<boolean> {
  try {
    return await Sharing.isAvailableAsync();
  } catch {
    return false;
  }
}

/**
 * Shares a gallery picture through the phone's share sheet. A failed download stops without a word;
 * a device that cannot share gets the error notice (the copy stays in the cache).
 */
export async function sharePicture(picture: Picture): Promise<void> {
  const copy = await cachedCopy(picture);
  if (copy === undefined) return;
  if (!(await sharingAvailable())) {
    Toast.show({ type: 'error', text1: 'Sharing is not available', text2: 'Your device does not allow sharing' });
    return;
  }
  try {
    await Sharing.shareAsync(copy, { mimeType: 'image/jpeg', dialogTitle: 'Check out this image!' });
  } catch {
    // The sheet was closed or could not open: nothing to tell.
  }
}
