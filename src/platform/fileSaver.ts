/** A file the app made for the user (an exported journal, a practice book). */
export interface OutgoingFile {
  /** The file's name, e.g. "tavrik-journal-2026-12-20.csv". */
  name: string;
  mimeType: string;
  /** Text is written as UTF-8. */
  data: string | Uint8Array;
}

/** How the file left the app: handed to the share sheet, or downloaded by the browser. */
export type SaveOutcome = 'shared' | 'downloaded';

/** Hands a file to the user: the share sheet on phones, a download in the browser. */
export interface FileSaver {
  /** Resolves once the file is handed over; fails when the platform cannot share files. */
  saveFile(file: OutgoingFile): Promise<SaveOutcome>;
}

export declare function createFileSaver(): FileSaver;
