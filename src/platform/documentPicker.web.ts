/* The browser: a hidden file input, opened from the tap that asked for it. */
import type { DocumentPicker, PickedDocument } from './documentPicker';

export function createDocumentPicker(): DocumentPicker {
  return {
    pickTextFile(mimeTypes: readonly string[]): Promise<PickedDocument | null> {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        // The extension is accepted beside the types: `application/json` becomes
        // "application/json,.json".
        input.accept = [...mimeTypes, '.json'].join(',');
        input.style.display = 'none';
        const done = () => input.remove();
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (!file) {
            resolve(null);
            return;
          }
          // A file that cannot be read rejects the pick, unlike a cancelled one, which gives null.
          file.text().then((text) => resolve({ name: file.name, text }), reject);
        });
        // Without this, a dismissed dialog would leave the promise pending and the input in the
        // page.
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        });
        document.body.appendChild(input);
        // Clicked in the same synchronous run as the call, since browsers open a file dialog only
        // on a recent user action.
        input.click();
      });
    },
  };
}
