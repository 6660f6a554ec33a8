/**
 * The book's font module carries the committed cut of the font, and the cut draws what the
 * book needs: both spellings of the name, Latin names and dates, and the replacement mark.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BOOK_FONT_BASE64, BOOK_FONT_RANGES } from '@/book/bookFont.generated';
import { drawableText, REPLACEMENT_MARK } from '@/utils/bookText';

const root = path.join(__dirname, '..');

describe('book font', () => {
  it('is the committed cut (else run node scripts/make-book-font.mjs)', () => {
    const font = readFileSync(path.join(root, 'assets/fonts/BookDevanagari.subset.ttf'));
    expect(BOOK_FONT_BASE64).toBe(font.toString('base64'));
  });

  it.each(['राम', 'Ram', 'Sita Devi', 'सीता', '20 Dec 2026 \u2013 1 Jan 2027', REPLACEMENT_MARK])(
    'draws %j',
    (text) => {
      expect(drawableText(text, BOOK_FONT_RANGES)).toBe(text);
    },
  );
});
