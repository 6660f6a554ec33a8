/*
 * Builds real PDF books and reads them back with pdf-lib, looking for the expected texts among
 * each page's drawing operators. Because the book draws text as glyph codes, a text is first
 * encoded with the same font and then searched for in that form. The last test replaces the clock
 * and the yield to follow progress and cancelling without real time passing.
 */
import fontkit from '@pdf-lib/fontkit';
import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream } from 'pdf-lib';

import { bookPageCount, planBook, type BookPlan } from '@/utils/bookPlan';
import { REPLACEMENT_MARK } from '@/utils/bookText';
import { BOOK_FONT_BASE64 } from './bookFont.generated';
import { BookCancelledError, buildPracticeBook, coverLines } from './buildPracticeBook';

/**
 * Months count from 0, so 11 is December; the times are local, like the calendar days the book
 * prints.
 */
const day = (d: number, hour = 9) => new Date(2026, 11, d, hour).getTime();
const rams = (n: number) => Array.from({ length: n }, () => 'Ram').join(', ');

/** 3 days of 150 Rams each in entries of 10: 3 grid pages (13 rows a day). */
const plan: BookPlan = planBook(
  [1, 2, 3].flatMap((d) =>
    Array.from({ length: 15 }, (_, i) => ({ text: rams(10), at: day(d, 6) + i * 60_000 })),
  ),
);

/** The cover page's drawing operators as text. */
function pageContent(doc: PDFDocument, index: number): string {
  // A page's contents may be one stream or an array of references, and references must be looked
  // up before they can be decoded.
  const contents = doc.getPage(index).node.Contents();
  const streams =
    contents instanceof PDFArray
      ? contents.asArray().map((r) => doc.context.lookup(r))
      : [contents];
  // Latin-1 maps each byte to one character, so no byte of the operators is lost or merged.
  return streams
    .map((s) => Buffer.from(decodePDFRawStream(s as PDFRawStream).decode()).toString('latin1'))
    .join('\n');
}

/** How the book's font encodes a text in a drawing operator. */
async function encoded(text: string): Promise<string> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  // Without subsetting, the codes are the font's own glyph numbers and do not depend on which
  // texts were encoded earlier.
  const font = await doc.embedFont(BOOK_FONT_BASE64, { subset: false });
  return font.encodeText(text).toString();
}

describe('practice book', () => {
  it.each(['latin', 'devanagari'] as const)(
    'opens with pdf-lib: a cover with the name, the range and the total, then the grid pages (%s)',
    async (script) => {
      const bytes = await buildPracticeBook({ plan, script, userName: 'Sita', madeAt: day(20) });
      const doc = await PDFDocument.load(bytes);
      expect(plan.pages).toHaveLength(3);
      // Three grid pages and the cover make four.
      expect(doc.getPageCount()).toBe(bookPageCount(plan));
      expect(doc.getTitle()).toBe('Practice book: Sita');
      expect(doc.getSubject()).toBe('1 Dec 2026 \u2013 3 Dec 2026, 450 Rams');
      const cover = pageContent(doc, 0);
      const lines = coverLines(plan, script, 'Sita');
      for (const text of [lines.word, 'Sita', '1 Dec 2026 \u2013 3 Dec 2026', '450 Rams']) {
        expect(cover).toContain(await encoded(text));
      }
      // Every Ram is one cell: the word is shown 150 times on a page that holds one day
      // and the start of the next; the page number stands at the foot.
      const first = pageContent(doc, 1);
      const word = await encoded(lines.word);
      // Splitting on the operator gives one piece more than there are matches. Day one fills 12
      // rows of 12 and 6 cells of a 13th, and day two starts on a new row: 216 - 12 + 6 = 210,
      // which is 150 Rams of day one and 60 of day two.
      expect(first.split(`${word} Tj`).length - 1).toBe(216 - 12 + 6);
      expect(first).toContain(await encoded('1 Dec 2026'));
      expect(first).toContain(await encoded('2 Dec 2026'));
      // Index 3 is the fourth page, so the printed number counts the cover as page 1. The encoded
      // text includes its delimiters, so a 4 inside a longer text does not match.
      expect(pageContent(doc, 3)).toContain(await encoded('4'));
    },
  );

  it('draws characters outside its font as the replacement mark instead of failing', async () => {
    const bytes = await buildPracticeBook({
      plan,
      script: 'latin',
      userName: 'Zoë 😀',
      madeAt: day(20),
    });
    const cover = pageContent(await PDFDocument.load(bytes), 0);
    // The emoji is two UTF-16 units but yields a single mark, while the font's own "ë" is kept.
    expect(cover).toContain(await encoded(`Zoë ${REPLACEMENT_MARK}`));
  });

  it('makes a cover-only book of an empty range', async () => {
    const doc = await PDFDocument.load(
      await buildPracticeBook({
        plan: planBook([]),
        script: 'latin',
        userName: 'Sita',
        madeAt: day(20),
      }),
    );
    expect(doc.getPageCount()).toBe(1);
    expect(pageContent(doc, 0)).toContain(await encoded('No Rams written'));
  });

  it('yields to the UI between slices, reports progress and stops when cancelled', async () => {
    let now = 0;
    const clock = () => (now += 5); // every page "takes" a slice of its own
    const progress: number[] = [];
    let yields = 0;
    const bytes = await buildPracticeBook({
      plan,
      script: 'latin',
      userName: 'Sita',
      madeAt: day(20),
      clock,
      yieldToUi: async () => {
        yields++;
      },
      onProgress: (p) => progress.push(p.pagesDrawn),
    });
    expect(bytes.length).toBeGreaterThan(0);
    expect(yields).toBeGreaterThanOrEqual(3);
    // Progress is reported once before any page is drawn, and the final report equals the three
    // grid pages without the cover.
    expect(progress[0]).toBe(0);
    expect(progress[progress.length - 1]).toBe(3);
    // A sorted copy equal to the original shows that the count never goes down.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);

    let checks = 0;
    await expect(
      buildPracticeBook({
        plan,
        script: 'latin',
        userName: 'Sita',
        madeAt: day(20),
        clock,
        // The first two checks let the work go on and the third cancels it, so the build stops
        // midway rather than before it starts.
        isCancelled: () => ++checks > 2,
      }),
    ).rejects.toBeInstanceOf(BookCancelledError);
  });
});
