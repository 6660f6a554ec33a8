/** Text the book's font can draw: each character it lacks becomes the replacement mark. */

/** The dotted circle, the usual stand-in for a character a font cannot show. */
export const REPLACEMENT_MARK = '\u25CC';

export type CodePointRanges = readonly (readonly [number, number])[];

function covered(code: number, ranges: CodePointRanges): boolean {
  let lo = 0;
  let hi = ranges.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (code < ranges[mid][0]) hi = mid - 1;
    else if (code > ranges[mid][1]) lo = mid + 1;
    else return true;
  }
  return false;
}

/** The text with every code point outside the (sorted) ranges replaced by the mark. */
export function drawableText(text: string, ranges: CodePointRanges): string {
  let out = '';
  for (const char of text) {
    out += covered(char.codePointAt(0) ?? 0, ranges) ? char : REPLACEMENT_MARK;
  }
  return out;
}
