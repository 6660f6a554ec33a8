/* Phones: the system's document picker (expo-document-picker), the file read with expo-file-system. */
import type { DocumentPicker, PickedDocument } from './documentPicker';

export function createDocumentPicker(): DocumentPicker {
  return {
    async pickTextFile(mimeTypes: readonly string[]): Promise<PickedDocument | null> {
      const [picker, fs] = await Promise.all([
        import('expo-document-picker'),
        import('expo-file-system'),
      ]);
      // Android often labels a .json file as application/octet-stream: let any file through;
      // the import checks what it holds.
      const result = await picker.getDocumentAsync({
        type: [...mimeTypes, '*/*'],
        copyToCacheDirectory: true,
        multiple: false,
      });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return null;
      return { name: asset.name, text: await new fs.File(asset.uri).text() };
    },
  };
}
