/*
 * Covers the two pure steps of a keyboard edit: working out the cursor from the old value and the
 * new text, then passing the proposed value through the filters. The second group uses the real
 * paste guard, so its rows fix how the two work together. Each row gives the old value, the new
 * text and the expected outcome.
 */
import { BlockPasteTextInputFormatter } from '@/utils/editingValue';
import { applyKeyboardEdit, caretAfterEdit } from './editing';
import type { TextEditingValue } from './TextEditingController';

/**
 * Without `end` the selection is collapsed at `start`.
 */
const v = (text: string, start: number, end = start): TextEditingValue => ({
  text,
  selection: { start, end },
});

describe('caretAfterEdit', () => {
  // Rows reach different branches. For `aab` with the cursor at 2, removing the character before
  // it gives `ab`, so the caret is 1. For `abXdef` nothing matches around the cursor at 0, so the
  // texts are compared: 3 characters agree at the end, and 6 - 3 gives 3.
  it.each([
    ['typing at the end', v('Ram, ', 5), 'Ram, r', 6],
    ['typing in the middle', v('aa', 1), 'aaa', 2],
    ['typing over a selection', v('abcdef', 1, 4), 'axef', 2],
    ['backspace at the end', v('Ram, ', 5), 'Ram,', 4],
    ['backspace among repeated letters', v('aab', 2), 'ab', 1],
    ['forward delete', v('abc', 1), 'ac', 1],
    ['deleting a selection', v('Ram, Ram, ', 0, 5), 'Ram, ', 0],
    ['deleting the word before the cursor', v('Ram, Ram', 8), 'Ram, ', 5],
    ['no valid selection', v('ab', -1, -1), 'xab', 1],
    ['an edit away from the cursor', v('abcdef', 0), 'abXdef', 3],
  ])('%s', (_name, old, newText, caret) => {
    expect(caretAfterEdit(old, newText)).toBe(caret);
  });
});

describe('applyKeyboardEdit with the paste guard', () => {
  const guard = [new BlockPasteTextInputFormatter()];

  // Replaced text does not count against an edit. `raRam, ` is shorter than the old text (7
  // against 10), yet it is refused, because it is 2 more than the 5 characters left outside the
  // selection.
  it.each([
    ['one character', v('Ram, ', 5), 'Ram, r', null, false, v('Ram, r', 6)],
    ['three characters at once', v('Ram, ', 5), 'Ram, ram', null, true, v('Ram, ', 5)],
    [
      'one character over a selection',
      v('Ram, Ram, ', 0, 5),
      'rRam, ',
      null,
      false,
      v('rRam, ', 1),
    ],
    [
      'two characters over a selection',
      v('Ram, Ram, ', 0, 5),
      'raRam, ',
      null,
      true,
      v('Ram, Ram, ', 0, 5),
    ],
    ['a deletion of any length', v('Ram, Ram, ', 0, 10), '', null, false, v('', 0)],
    ['the browser reports the cursor', v('ab', 1), 'axb', { start: 2, end: 2 }, false, v('axb', 2)],
  ])('%s', (_name, old, newText, reported, refused, kept) => {
    const result = applyKeyboardEdit(old, newText, reported, guard);
    expect(result.refused).toBe(refused);
    expect(result.value).toEqual(kept);
  });

  it('keeps a reported selection inside the new text', () => {
    // The reported offset 9 is clamped to the new length, 1. No filters run, so the proposed value
    // comes back as it is.
    expect(applyKeyboardEdit(v('', 0), 'R', { start: 9, end: 9 }, []).value).toEqual(v('R', 1));
  });
});
