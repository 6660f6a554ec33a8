/* The browser: the file becomes a Blob and is downloaded through a temporary link. */
import type { FileSaver, OutgoingFile, SaveOutcome } from './fileSaver';

export function createFileSaver(): FileSaver {
  return {
    async saveFile(file: OutgoingFile): Promise<SaveOutcome> {
      const blob = new Blob([file.data as BlobPart], { type: file.mimeType });
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the blob's bytes once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return 'downloaded';
    },
  };
}
