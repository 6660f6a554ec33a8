/*
 * Builds the native picker, which imports expo-image-picker on the first pick and hands on the
 * asset's URI and file name.
 */
import type { ImagePicker } from './imagePicker';
import { createExpoImagePicker, nativePicked } from './imagePicker.expo';

export function createImagePicker(): ImagePicker {
  return createExpoImagePicker({
    loadModule: () => import('expo-image-picker'),
    toPicked: nativePicked,
  });
}
