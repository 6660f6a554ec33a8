import type { FileSaver, OutgoingFile, SaveOutcome } from './fileSaver';

export class FakeFileSaver implements FileSaver {
  readonly saved: OutgoingFile[] = [];
  /** The next save fails with this error (once). */
  failNext: Error | null = null;

  async saveFile(file: OutgoingFile): Promise<SaveOutcome> {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    this.saved.push(file);
    return 'downloaded';
  }

  /** The text of the last saved file with that extension. */
  lastText(extension: string): string | null {
    const file = [...this.saved].reverse().find((f) => f.name.endsWith(extension));
    if (!file) return null;
    return typeof file.data === 'string' ? file.data : new TextDecoder().decode(file.data);
  }
}
