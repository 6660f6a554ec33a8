/*
 * Tests the expo-image-picker adapter with a fake module in place of the real one. The `picker`
 * helper scripts what each launch returns, and its two mocks show how often the module was loaded
 * and with which options it was launched. The mapping of browser assets is tested directly, as a
 * plain function.
 */
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { createExpoImagePicker, nativePicked, webPicked } from './imagePicker.expo';

/**
 * Results are used up in order, one per launch. An Error in the list is thrown instead of
 * returned, and a launch beyond the end of the list throws `no result`.
 */
function picker(...results: (ImagePickerResult | Error)[]) {
  const launchImageLibraryAsync = jest.fn(async () => {
    const next = results.shift();
    if (next instanceof Error || next === undefined) throw next ?? new Error('no result');
    return next;
  });
  const loadModule = jest.fn(async () => ({ launchImageLibraryAsync }));
  return { launchImageLibraryAsync, loadModule };
}

const asset = (extra: Partial<ImagePickerAsset> = {}): ImagePickerAsset => ({
  uri: 'file:///data/pic.jpg',
  width: 1,
  height: 1,
  ...extra,
});

describe('expo image picker adapter', () => {
  it('loads the module on first use only and asks for one image, no editing, full quality', async () => {
    const p = picker(
      { canceled: false, assets: [asset({ fileName: 'pic.jpg' })] },
      { canceled: true, assets: null },
      { canceled: false, assets: [] },
    );
    const image = createExpoImagePicker({ loadModule: p.loadModule, toPicked: nativePicked });
    expect(p.loadModule).not.toHaveBeenCalled();
    await expect(image.pickImage()).resolves.toEqual({
      uri: 'file:///data/pic.jpg',
      name: 'pic.jpg',
    });
    await expect(image.pickImage()).resolves.toBeNull(); // cancelled
    await expect(image.pickImage()).resolves.toBeNull(); // nothing picked
    // Three picks share one load, because the adapter keeps the module's promise after the first.
    expect(p.loadModule).toHaveBeenCalledTimes(1);
    expect(p.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 1,
    });
  });

  it('a module that fails to load is tried again on the next pick', async () => {
    const p = picker({ canceled: true, assets: null });
    // Only the first load fails; later ones fall through to the helper's own implementation. The
    // adapter must drop the rejected promise, or the second pick would fail with the same error.
    p.loadModule.mockRejectedValueOnce(new Error('chunk failed'));
    const image = createExpoImagePicker({ loadModule: p.loadModule, toPicked: nativePicked });
    await expect(image.pickImage()).rejects.toThrow('chunk failed');
    await expect(image.pickImage()).resolves.toBeNull();
    expect(p.loadModule).toHaveBeenCalledTimes(2);
  });

  it('on the web keeps the browser file as the blob to send', () => {
    const file = new Blob(['x']) as File;
    // A Blob has no `name`, so it is defined by hand to make the object pass for a browser File.
    // The asset has no `fileName`, so the name must come from here.
    Object.defineProperty(file, 'name', { value: 'me.png' });
    expect(webPicked(asset({ uri: 'blob:http://x/1', file }))).toEqual({
      uri: 'blob:http://x/1',
      name: 'me.png',
      blob: file,
    });
    // With neither a file name nor a File, the result holds the URI alone.
    expect(webPicked(asset({ uri: 'data:image/png;base64,AAAA' }))).toEqual({
      uri: 'data:image/png;base64,AAAA',
    });
  });
});
