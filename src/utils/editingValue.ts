/**
 * The composer's text editing value and the two rules applied to it on every
 * keyboard edit: the paste guard and the live normaliser's cursor placement.
 */
import { normalizeNivodaInput } from './entryText';

/** Offsets in UTF-16 code units; -1/-1 means there is no valid selection. */
export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/**
 * Refuses any single keyboard edit that inserts two or more characters
 * (pasting, a suggestion that lengthens the word by two, swipe typing). Typing
 * one character, also over a selection, and every deletion pass. Keeps no state.
 */
export class BlockPasteTextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const len = oldValue.text.length;
    const a = clamp(Math.max(0, oldValue.selection.start), 0, len);
    const b = clamp(Math.max(0, oldValue.selection.end), 0, len);
    // A backwards selection (end before start) covers the same span.
    const start = Math.min(a, b);
    const end = Math.max(a, b);
    const kept = start + (len - end);
    const newLen = newValue.text.length;
    if (newLen < kept) return newValue;
    const inserted = newLen - kept;
    return inserted <= 1 ? newValue : oldValue;
  }
}

/**
 * The live normaliser applied to an editing value: null when the text is
 * already normal (cursor moves end here), else the normalised text with a
 * collapsed cursor moved by the change in length, so typing at the end leaves
 * the cursor at the new end.
 */
export function normalizeEditingValue(value: TextEditingValue): TextEditingValue | null {
  const t = value.text;
  const n = normalizeNivodaInput(t);
  if (n === t) return null;
  const offset = clamp(value.selection.start + (n.length - t.length), 0, n.length);
  return { text: n, selection: { start: offset, end: offset } };
}
