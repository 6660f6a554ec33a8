/*
 * Connects the shared Expo saver to the real modules, which are imported together when the first
 * save asks for them.
 */
import { createExpoFileSaver, type ExpoShareModules } from './fileSaver.expo';
import type { FileSaver } from './fileSaver';

async function loadModules(): Promise<ExpoShareModules> {
  const [fs, sharing] = await Promise.all([import('expo-file-system'), import('expo-sharing')]);
  return {
    writeCacheFile(name, data) {
      const file = new fs.File(fs.Paths.cache, name);
      // A repeated name replaces the earlier cached file; create() would fail on one that exists.
      if (file.exists) file.delete();
      file.create();
      file.write(data);
      return file.uri;
    },
    isAvailableAsync: () => sharing.isAvailableAsync(),
    shareAsync: (uri, options) => sharing.shareAsync(uri, options),
  };
}

export function createFileSaver(): FileSaver {
  return createExpoFileSaver(loadModules);
}
