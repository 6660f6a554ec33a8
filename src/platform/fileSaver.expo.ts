/*
 * Phones: the file is written to the app's cache folder with expo-file-system and handed to
 * the share sheet with expo-sharing (save to Files, send by mail, print). The modules load
 * on first use.
 */
import type { FileSaver, OutgoingFile, SaveOutcome } from './fileSaver';

/** The parts of expo-file-system and expo-sharing the adapter uses. */
export interface ExpoShareModules {
  writeCacheFile(name: string, data: string | Uint8Array): string;
  isAvailableAsync(): Promise<boolean>;
  shareAsync(
    uri: string,
    options: { mimeType: string; dialogTitle: string; UTI?: string },
  ): Promise<void>;
}

export const SHARING_UNAVAILABLE_MESSAGE = 'Sharing files is not available on this device.';

const UTIS: Readonly<Record<string, string>> = {
  'application/pdf': 'com.adobe.pdf',
  'application/json': 'public.json',
  'text/csv': 'public.comma-separated-values-text',
};

/** Keeps a file name to letters, digits, dot, dash and underscore. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^\w.-]+/g, '-').replace(/^[.-]+|-+$/g, '');
  return cleaned === '' ? 'tavrik-file' : cleaned;
}

export function createExpoFileSaver(load: () => Promise<ExpoShareModules>): FileSaver {
  let modules: Promise<ExpoShareModules> | null = null;
  return {
    async saveFile(file: OutgoingFile): Promise<SaveOutcome> {
      modules ??= load().catch((error: unknown) => {
        modules = null; // the next try loads again
        throw error;
      });
      const m = await modules;
      if (!(await m.isAvailableAsync())) throw new Error(SHARING_UNAVAILABLE_MESSAGE);
      const uri = m.writeCacheFile(safeFileName(file.name), file.data);
      await m.shareAsync(uri, {
        mimeType: file.mimeType,
        dialogTitle: file.name,
        ...(UTIS[file.mimeType] ? { UTI: UTIS[file.mimeType] } : {}),
      });
      return 'shared';
    },
  };
}
