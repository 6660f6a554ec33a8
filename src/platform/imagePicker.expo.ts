/* The expo-image-picker adapter shared by the native and web entries; the module is loaded on first use. */
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import type { ImagePicker, PickedImage } from './imagePicker';

/** The part of expo-image-picker the adapter uses. */
export interface ExpoImagePickerModule {
  launchImageLibraryAsync(options?: ImagePickerOptions): Promise<ImagePickerResult>;
}

export interface ExpoImagePickerDeps {
  loadModule: () => Promise<ExpoImagePickerModule>;
  /** Turns the picked asset into what the upload sends. */
  toPicked: (asset: ImagePickerAsset) => PickedImage;
}

/** One image from the library, no editing, no compression. */
export const PICK_OPTIONS: Readonly<ImagePickerOptions> = Object.freeze<ImagePickerOptions>({
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
});

/** Native: the asset's local file URI. */
export function nativePicked(asset: ImagePickerAsset): PickedImage {
  return { uri: asset.uri, ...(asset.fileName ? { name: asset.fileName } : {}) };
}

/** Web: the browser's File when there is one (sent as is), else the data/blob URI the upload reads. */
export function webPicked(asset: ImagePickerAsset): PickedImage {
  const name = asset.fileName ?? asset.file?.name;
  return {
    uri: asset.uri,
    ...(name ? { name } : {}),
    ...(asset.file ? { blob: asset.file } : {}),
  };
}

export function createExpoImagePicker(deps: ExpoImagePickerDeps): ImagePicker {
  let module: Promise<ExpoImagePickerModule> | null = null;
  return {
    async pickImage(): Promise<PickedImage | null> {
      module ??= deps.loadModule().catch((error: unknown) => {
        module = null; // let the next tap try again
        throw error;
      });
      const result = await (await module).launchImageLibraryAsync({ ...PICK_OPTIONS });
      const asset = result.canceled ? undefined : result.assets?.[0];
      return asset ? deps.toPicked(asset) : null;
    },
  };
}
