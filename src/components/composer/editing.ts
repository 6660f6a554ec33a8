/**
 * The composer's edit decisions, free of any view: where the cursor lands after a
 * keyboard edit when the platform does not say, and how an edit passes the input filters.
 */
import {
  sameEditingValue,
  type TextEditingValue,
  type TextSelection,
} from './TextEditingController';

/** A pre-commit filter: given the value before and after a keyboard edit, the value to keep. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/** The old selection as an ordered span inside the text (no selection counts as 0..0). */
export function selectionSpan(value: TextEditingValue): { start: number; end: number } {
  const len = value.text.length;
  const a = clamp(Math.max(0, value.selection.start), 0, len);
  const b = clamp(Math.max(0, value.selection.end), 0, len);
  return { start: Math.min(a, b), end: Math.max(a, b) };
}

/**
 * Where the cursor stands after a keyboard edit turned the old value into `newText`.
 * React Native's change event carries no selection on a phone, so the edit is read
 * against the old selection: typing over it, a backspace or a forward delete at a
 * collapsed cursor, or a deletion that ends at the cursor. Anything else falls back to
 * the end of the changed region found by comparing the two texts.
 */
export function caretAfterEdit(old: TextEditingValue, newText: string): number {
  const oldText = old.text;
  const { start, end } = selectionSpan(old);
  const before = oldText.slice(0, start);
  const after = oldText.slice(end);
  const newLen = newText.length;

  if (
    newLen >= before.length + after.length &&
    newText.startsWith(before) &&
    newText.endsWith(after)
  ) {
    return newLen - after.length;
  }
  if (start === end) {
    if (start > 0 && newText === oldText.slice(0, start - 1) + after) return start - 1;
    if (newText === before + oldText.slice(start + 1)) return start;
  }
  if (newText.endsWith(after) && before.startsWith(newText.slice(0, newLen - after.length))) {
    return newLen - after.length;
  }

  // Fallback: the end of the region where the texts differ.
  const limit = Math.min(oldText.length, newLen);
  let prefix = 0;
  while (prefix < limit && oldText.charCodeAt(prefix) === newText.charCodeAt(prefix)) prefix++;
  let suffix = 0;
  while (
    suffix < limit - prefix &&
    oldText.charCodeAt(oldText.length - 1 - suffix) === newText.charCodeAt(newLen - 1 - suffix)
  ) {
    suffix++;
  }
  return newLen - suffix;
}

export interface KeyboardEditResult {
  /** The value the field keeps. */
  value: TextEditingValue;
  /** True when a filter dropped the edit and the field keeps its previous value. */
  refused: boolean;
}

/**
 * Runs one keyboard edit through the filters, in order. `newSelection` is the selection
 * the platform reports with the edit (the browser does); without one the cursor is
 * worked out from the old selection.
 */
export function applyKeyboardEdit(
  old: TextEditingValue,
  newText: string,
  newSelection: TextSelection | null,
  formatters: readonly TextInputFormatter[],
): KeyboardEditResult {
  const caret = caretAfterEdit(old, newText);
  const proposed: TextEditingValue = {
    text: newText,
    selection: newSelection
      ? {
          start: clamp(newSelection.start, 0, newText.length),
          end: clamp(newSelection.end, 0, newText.length),
        }
      : { start: caret, end: caret },
  };
  let value = proposed;
  for (const formatter of formatters) value = formatter.formatEditUpdate(old, value);
  const refused = value !== proposed && sameEditingValue(value, old) && newText !== old.text;
  return { value, refused };
}
