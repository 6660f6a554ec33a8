/*
 * Checks the paste guard and the cursor placement of the live normaliser, first apart and then
 * chained as for a keyboard edit. The helpers build the value an edit would produce, pass it
 * through the guard, and normalise whatever the guard let through. The typing tests feed each
 * result into the next edit, so text and cursor errors would add up across keystrokes.
 */
import * as fc from 'fast-check';

import {
  BlockPasteTextInputFormatter,
  normalizeEditingValue,
  type TextEditingValue,
} from './editingValue';

const guard = new BlockPasteTextInputFormatter();

/**
 * Without offsets the cursor sits at the end of the text; with only a start given, the selection
 * is collapsed there.
 */
function value(text: string, start = text.length, end = start): TextEditingValue {
  return { text, selection: { start, end } };
}

/** One keyboard edit as the composer applies it: guard, then the live normaliser. */
function edit(old: TextEditingValue, next: TextEditingValue): TextEditingValue {
  const kept = guard.formatEditUpdate(old, next);
  // Null from the normaliser means nothing to rewrite, so the guard's own object is passed on with
  // its cursor untouched.
  return normalizeEditingValue(kept) ?? kept;
}

function typeAtCursor(old: TextEditingValue, char: string): TextEditingValue {
  const { text, selection } = old;
  const next = text.slice(0, selection.start) + char + text.slice(selection.end);
  return edit(old, value(next, selection.start + char.length));
}

function backspace(old: TextEditingValue): TextEditingValue {
  // Needs a collapsed cursor at 1 or later, since the character before it is the one removed.
  const at = old.selection.start;
  return edit(old, value(old.text.slice(0, at - 1) + old.text.slice(at), at - 1));
}

describe('BlockPasteTextInputFormatter', () => {
  // The guard compares the new length with the text outside the selection. With 0 to 5 selected in
  // the 10 units of "Ram, Ram, ", 5 are kept: "xRam, " has 6, so one was inserted and it passes;
  // "xyRam, " has 7, so two were inserted and the old value stays. Offsets of -1 clamp to 0, which
  // keeps the whole old text.
  it.each<[string, TextEditingValue, TextEditingValue, 'new' | 'old']>([
    ['one character typed at the end', value('Ram, '), value('Ram, r'), 'new'],
    ['three characters at once', value('Ram, '), value('Ram, ram'), 'old'],
    ['a selection replaced by one character', value('Ram, Ram, ', 0, 5), value('xRam, ', 1), 'new'],
    [
      'a selection replaced by two characters',
      value('Ram, Ram, ', 0, 5),
      value('xyRam, ', 2),
      'old',
    ],
    ['a selection deleted', value('Ram, Ram, ', 2, 9), value('Ra ', 2), 'new'],
    ['everything deleted', value('Ram, Ram, ', 0, 10), value('', 0), 'new'],
    ['no selection, one longer', value('Ram', -1, -1), value('Rams', -1, -1), 'new'],
    ['no selection, two longer', value('Ram', -1, -1), value('Ramsy', -1, -1), 'old'],
    ['no selection, shorter', value('Ram', -1, -1), value('R', -1, -1), 'new'],
    [
      'a composed word replaced by one of the same length',
      value('Ram, rsm'),
      value('Ram, ram'),
      'new',
    ],
    [
      'a composed word replaced by one a character longer',
      value('Ram, ra'),
      value('Ram, ram'),
      'new',
    ],
    ['offsets past the end are clamped', value('Ram', 9, 12), value('Ramx', 4), 'new'],
    ['a backwards selection', value('Ram, Ram, ', 5, 0), value('xyRam, ', 2), 'old'],
    ['a paste into an empty field', value(''), value('Ram, Ram'), 'old'],
  ])('%s', (_label, old, next, kept) => {
    const result = guard.formatEditUpdate(old, next);
    expect(result).toBe(kept === 'new' ? next : old);
  });

  it('never lets an edit add two or more characters to the untouched text', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.integer({ min: -2, max: 30 }),
        fc.integer({ min: -2, max: 30 }),
        fc.string(),
        (oldText, s, e, newText) => {
          const old = value(oldText, s, e);
          const next = value(newText);
          const result = guard.formatEditUpdate(old, next);
          const len = oldText.length;
          const a = Math.min(Math.max(s, 0), len);
          const b = Math.min(Math.max(e, 0), len);
          // Length of the old text left of the selection plus the length right of it, whichever
          // way round the offsets are. A deletion makes the difference below negative, so it
          // passes.
          const kept = Math.min(a, b) + len - Math.max(a, b);
          expect(result).toBe(newText.length - kept >= 2 ? old : next);
        },
      ),
    );
  });
});

describe('normalizeEditingValue', () => {
  it('gives null for a text that is already normal', () => {
    expect(normalizeEditingValue(value('Ram, ', 2))).toBeNull();
    expect(normalizeEditingValue(value(''))).toBeNull();
  });

  // The new cursor is the old start plus the change in length, clamped to the text. "Ram ram"
  // grows from 7 to 10, so 1 becomes 4; the last row shrinks from 13 to 10, and 0 - 3 is clamped
  // to 0.
  it.each([
    ['typing at the end', value('Ram'), 'Ram, ', 5],
    ['an edit in the middle moves the cursor by the growth', value('Ram ram', 1), 'Ram, Ram, ', 4],
    ['the offset is clamped to the text', value('ram', 9, 9), 'Ram, ', 5],
    ['a missing selection counts from -1', value('ram', -1, -1), 'Ram, ', 1],
    ['a shrinking rewrite clamps at 0', value('ram   ,   ram', 0), 'Ram, Ram, ', 0],
  ])('%s', (_label, input, text, cursor) => {
    expect(normalizeEditingValue(input)).toEqual({
      text,
      selection: { start: cursor, end: cursor },
    });
  });
});

describe('typing in the composer', () => {
  it('r, a, m, r, a, m with the cursor at the end', () => {
    const seen: [string, number][] = [];
    let v = value('');
    for (const c of 'ramram') {
      v = typeAtCursor(v, c);
      seen.push([v.text, v.selection.start]);
    }
    expect(seen).toEqual([
      ['R', 1],
      ['Ra', 2],
      ['Ram, ', 5],
      ['Ram, r', 6],
      ['Ram, ra', 7],
      ['Ram, Ram, ', 10],
    ]);
  });

  it('backspacing from the end cannot remove the separator after a final Ram', () => {
    let v = backspace(value('Ram, '));
    // "Ram," does not end in "Ram", so it is left alone; the next backspace leaves a bare "Ram",
    // which gets its ", " back.
    expect(v).toEqual(value('Ram,'));
    v = backspace(v);
    expect(v).toEqual(value('Ram, '));
  });

  it('an extra space stays until the next Ram is complete', () => {
    let v = typeAtCursor(value('Ram, '), ' ');
    expect(v.text).toBe('Ram,  ');
    // The final m gives "Ram,  ram" with the cursor at 9. The double space shrinks by one and the
    // new ending adds two, so the cursor lands at 10.
    for (const c of 'ram') v = typeAtCursor(v, c);
    expect(v).toEqual(value('Ram, Ram, '));
  });

  it('a paste is refused and the field keeps its value', () => {
    const old = value('Ram, ');
    expect(edit(old, value('Ram, ram'))).toBe(old);
  });
});
