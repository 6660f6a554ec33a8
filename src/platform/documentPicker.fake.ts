import type { DocumentPicker, PickedDocument } from './documentPicker';

export class FakeDocumentPicker implements DocumentPicker {
  /** What the next pick gives (null: the user cancelled); an Error is thrown. */
  next: PickedDocument | Error | null = null;
  calls = 0;

  async pickTextFile(): Promise<PickedDocument | null> {
    this.calls += 1;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
