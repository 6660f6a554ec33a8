/*
 * Builds the browser picker, which imports expo-image-picker on the first pick and keeps the
 * browser's File as the blob.
 */
import type { ImagePicker } from './imagePicker';
import { createExpoImagePicker, webPicked } from './imagePicker.expo';

export function createImagePicker(): ImagePicker {
  return createExpoImagePicker({
    loadModule: () => import('expo-image-picker'),
    toPicked: webPicked,
  });
}
