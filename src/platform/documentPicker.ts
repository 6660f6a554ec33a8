/** A document the user picked, read as text. */
export interface PickedDocument {
  name: string;
  text: string;
}

export interface DocumentPicker {
  /** One file of those types, read as UTF-8 text; null when the user cancelled. */
  pickTextFile(mimeTypes: readonly string[]): Promise<PickedDocument | null>;
}

export declare function createDocumentPicker(): DocumentPicker;
