import type { ImagePicker, PickedImage } from './imagePicker';

type ImagePickerModule = typeof import('expo-image-picker');

/** The device's photo library through expo-image-picker, loaded on first use. */
export function createImagePicker(): ImagePicker {
  let module: Promise<ImagePickerModule> | null = null;
  return {
    async pickImage(): Promise<PickedImage | null> {
      module ??= import('expo-image-picker').catch((error: unknown) => {
        module = null; // let the next tap try again
        throw error;
      });
      const picker = await module;
      const result = await picker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        allowsMultipleSelection: false,
        quality: 1,
      });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return null;
      return { uri: asset.uri, ...(asset.fileName ? { name: asset.fileName } : {}) };
    },
  };
}
