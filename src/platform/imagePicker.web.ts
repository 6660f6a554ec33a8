import type { ImagePicker, PickedImage } from './imagePicker';

type ImagePickerModule = typeof import('expo-image-picker');

/** The browser's file chooser through expo-image-picker, loaded on first use. */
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
      // The upload sends the File itself when the browser gives one, else it reads the data/blob URI.
      const name = asset.fileName ?? asset.file?.name;
      return {
        uri: asset.uri,
        ...(name ? { name } : {}),
        ...(asset.file ? { blob: asset.file } : {}),
      };
    },
  };
}
