import * as ImagePicker from 'expo-image-picker';

import type { PickedPicture } from '../../../api/ApiClient';
import { showAlert } from '../../../ui/platform';

/** Where a picture comes from: the camera or the phone's picture library. */
export type PictureSource = 'camera' | 'library';

/** The camera compresses hard (0.3); a library picture goes at its best (1). */
const quality: Record<PictureSource, number> = { camera: 0.3, library: 1 };

async function cameraPermissionGranted(permissionNotice: string): Promise<boolean> {
  try {
    const current = await ImagePicker.getCameraPermissionsAsync();
    if (current?.status === 'granted') return true;
    // A fresh grant only tells the member why it was asked; the member presses again to go on.
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    if (answer?.status === 'granted') showAlert(permissionNotice);
  } catch {
    // A platform that cannot ask counts as a refusal: nothing happens.
  }
  return false;
}

/**
 * Lets the member pick a picture from the chosen source (pictures only: the server stores pictures,
 * and a video would be uploaded for nothing), the camera after the camera permission steps; the
 * library's picker needs no permission, so none is asked for it (the stores refuse an app that asks for
 * more than it uses). Resolves to the picked file, or undefined when the permission is not (yet) there,
 * the member cancels, or the picker fails.
 */
export async function pickPicture(source: PictureSource, permissionNotice: string): Promise<PickedPicture | undefined> {
  if (source === 'camera' && !(await cameraPermissionGranted(permissionNotice))) return undefined;
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: false,
    quality: quality[source],
  };
  try {
    const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    if (!result || result.canceled) return undefined;
    const asset = result.assets?.[0];
    if (!asset || typeof asset.uri !== 'string') return undefined;
    return asset.file ? { uri: asset.uri, file: asset.file } : { uri: asset.uri };
  } catch {
    return undefined;
  }
}
