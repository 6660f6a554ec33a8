/*
 * Checks trimming against a separate list of code points, used both for the per-character cases
 * and for a sweep over the 16-bit range. The list repeats the set in isTrimmedSpace by hand, so a
 * change to either must be made in both.
 */
import { isTrimmedSpace, trimText } from './trim';

describe('trimText', () => {
  // k runs from 0 to 10, giving 0x2000 to 0x200a inclusive.
  const enSpaces = Array.from({ length: 11 }, (_, k) => 0x2000 + k);
  const spaces = [
    0x09,
    0x0a,
    0x0b,
    0x0c,
    0x0d,
    0x20,
    0x85,
    0xa0,
    0x1680,
    ...enSpaces,
    0x2028,
    0x2029,
    0x202f,
    0x205f,
    0x3000,
    0xfeff,
  ];

  it.each(spaces.map((c) => [c.toString(16)]))('removes U+%s at both ends', (hex) => {
    const s = String.fromCharCode(parseInt(hex, 16));
    expect(trimText(`${s}${s}Ram${s}`)).toBe('Ram');
  });

  // The first two are invisible but outside the set, so they must survive.
  it.each([
    ['zero-width space', '\u200b'],
    ['mongolian vowel separator', '\u180e'],
    ['a letter', 'x'],
  ])('keeps %s', (_label, s) => {
    expect(trimText(`${s}Ram${s}`)).toBe(`${s}Ram${s}`);
  });

  it('keeps inner white space and handles all-blank and empty texts', () => {
    expect(trimText('  Ram \n Ram  ')).toBe('Ram \n Ram');
    expect(trimText(' \u0085\u3000 ')).toBe('');
    expect(trimText('')).toBe('');
  });

  it('agrees with the code-point list for every code unit', () => {
    const set = new Set(spaces);
    const mismatches: number[] = [];
    // Collecting the mismatches first lets one failure show every wrong code unit.
    for (let c = 0; c <= 0xffff; c++) if (isTrimmedSpace(c) !== set.has(c)) mismatches.push(c);
    expect(mismatches).toEqual([]);
  });
});
