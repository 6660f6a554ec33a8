/*
 * Tests for the practice book: laying entries out on pages, cutting a long plan into several
 * books, and turning a chosen range into bounds that select entries. Entries are generated from a
 * number of Rams and a moment in December 2026, so a case reads as counts and days. Layout cases
 * compare a compact picture of each page's rows, while the larger ones check page and Ram totals.
 * Splitting works on a plan made by the same planner.
 */
import {
  BOOK_COLUMNS,
  bookPageCount,
  CELLS_PER_PAGE,
  entriesWithin,
  planBook,
  rangeBounds,
  RANGE_DATE_MESSAGE,
  RANGE_ORDER_MESSAGE,
  splitPlan,
} from './bookPlan';

/**
 * The month index 11 is December. The moment is built in local time, as the expected range bounds
 * are, so the cases hold in whatever time zone the tests run.
 */
const day = (d: number, hour = 9) => new Date(2026, 11, d, hour).getTime();
/**
 * Gives an empty text for 0, which is how the cases get an entry that takes no cell.
 */
const rams = (n: number) => Array.from({ length: n }, () => 'Ram').join(', ');
const entry = (n: number, at: number) => ({ text: rams(n), at });

/** Each page as its rows' filled cells, with a * where a day starts. */
function shape(entries: { text: string; at: number }[]): string[][] {
  return planBook(entries).pages.map((p) =>
    p.rows.map((r) => `${r.dayStart === null ? '' : '*'}${r.cells}`),
  );
}

describe('page plan', () => {
  // Each expected value lists pages, then rows. In '*12', '2' the star is missing from the second
  // row because 14 Rams of one entry run on within the same day: 12 fill the first row and 2 are
  // left.
  it.each([
    ['one Ram', [entry(1, day(1))], [['*1']]],
    ['a row exactly full', [entry(12, day(1))], [['*12']]],
    ['an entry across rows', [entry(14, day(1))], [['*12', '2']]],
    [
      'entries of one day share rows',
      [entry(5, day(1)), entry(5, day(1, 10)), entry(5, day(1, 11))],
      [['*12', '3']],
    ],
    ['a new day starts on the next row', [entry(3, day(1)), entry(2, day(2))], [['*3', '*2']]],
    ['a day after a full row', [entry(12, day(1)), entry(1, day(2))], [['*12', '*1']]],
    ['texts without a Ram take no cell', [entry(0, day(1)), entry(2, day(2))], [['*2']]],
  ])('%s', (_, entries, pages) => {
    expect(shape(entries)).toEqual(pages);
  });

  it('fills a page with 216 Rams and breaks only when it is full', () => {
    // One Ram more than a page holds: the 217th forces the second page.
    const plan = planBook([entry(CELLS_PER_PAGE + 1, day(1))]);
    expect(plan.pages).toHaveLength(2);
    expect(plan.pages[0].rows).toHaveLength(18);
    expect(plan.pages[0].rams).toBe(216);
    // The day began on the page before, so the row that carries it on has no date of its own.
    expect(plan.pages[1].rows).toEqual([{ cells: 1, dayStart: null }]);
  });

  it('starts a day on the next page when the row it would take is past the foot', () => {
    // The first day takes 17 full rows and one cell of the 18th, 205 Rams in all. The second day
    // may not share that row, and the page has no 19th, so it opens page two although 11 cells
    // stay empty.
    const plan = planBook([entry(17 * BOOK_COLUMNS + 1, day(1)), entry(1, day(2))]);
    expect(plan.pages.map((p) => p.rows.length)).toEqual([18, 1]);
    expect(plan.pages[1].rows[0]).toEqual({ cells: 1, dayStart: day(2) });
  });

  it('counts the Rams, the moments and the pages', () => {
    const plan = planBook([entry(3, day(1)), entry(4, day(2, 20))]);
    expect(plan).toMatchObject({ totalRams: 7, firstAt: day(1), lastAt: day(2, 20) });
    // One grid page and the cover.
    expect(bookPageCount(plan)).toBe(2);
    expect(plan.pages[0]).toMatchObject({ rams: 7, firstAt: day(1), lastAt: day(2, 20) });
  });

  it('plans an empty journal as the cover alone', () => {
    const plan = planBook([]);
    expect(plan).toEqual({ pages: [], totalRams: 0, firstAt: null, lastAt: null });
    expect(bookPageCount(plan)).toBe(1);
  });

  it('lays out 100,000 Rams at 300 a day on 463 grid pages (25 rows a day)', () => {
    const entries = [];
    // Thirty entries of 10 Rams make a day of 300. The minute i % 30 keeps the moments rising
    // within the day, and the day number passes 31 freely because Date carries it into later
    // months.
    for (let i = 0; i < 10_000; i++)
      entries.push(entry(10, new Date(2026, 0, 1 + Math.floor(i / 30), 6, i % 30).getTime()));
    const plan = planBook(entries);
    expect(plan.totalRams).toBe(100_000);
    // 333 whole days of 25 rows and a last day of 100 Rams (9 rows): 8,334 rows, 18 a page.
    expect(plan.pages).toHaveLength(463);
    expect(plan.pages.reduce((n, p) => n + p.rams, 0)).toBe(100_000);
  });
});

describe('splitting a long book', () => {
  // Five full grid pages, so six with the cover: exactly the limit in the next case, which must
  // not split it.
  const plan = planBook([entry(CELLS_PER_PAGE * 5, day(1))]);
  it('keeps a book that fits whole', () => {
    expect(splitPlan(plan, 6)).toEqual([plan]);
  });
  it.each([
    [5, [4, 1]],
    [3, [2, 2, 1]],
  ])('at most %i pages a book, cover included', (max, grids) => {
    // Each part spends one page on its own cover: a limit of 5 leaves 4 grid pages a book, giving
    // 4 and 1, and a limit of 3 leaves 2, giving 2, 2 and 1.
    const parts = splitPlan(plan, max);
    expect(parts.map((p) => p.pages.length)).toEqual(grids);
    expect(parts.reduce((n, p) => n + p.totalRams, 0)).toBe(plan.totalRams);
    parts.forEach((p) => expect(bookPageCount(p)).toBeLessThanOrEqual(max));
  });
});

describe('ranges', () => {
  // Mid-afternoon on 20 December, so the month case shows that its bounds reach back to the first
  // midnight and across the year's end.
  const now = day(20, 15);
  it.each([
    ['all', { kind: 'all' as const }, { ok: true, from: null, to: null }],
    [
      'this month',
      { kind: 'month' as const },
      { ok: true, from: day(1, 0), to: new Date(2027, 0, 1).getTime() },
    ],
    [
      'a custom span, last day included',
      { kind: 'custom' as const, from: '2026-12-03', to: '2026-12-05' },
      { ok: true, from: day(3, 0), to: day(6, 0) },
    ],
    [
      'one day',
      { kind: 'custom' as const, from: '2026-12-03', to: '2026-12-03' },
      { ok: true, from: day(3, 0), to: day(4, 0) },
    ],
    [
      'a date that is not one',
      { kind: 'custom' as const, from: '2026-02-30', to: '2026-03-01' },
      { ok: false, message: RANGE_DATE_MESSAGE },
    ],
    [
      'a text',
      { kind: 'custom' as const, from: 'yesterday', to: '2026-03-01' },
      { ok: false, message: RANGE_DATE_MESSAGE },
    ],
    [
      'the days reversed',
      { kind: 'custom' as const, from: '2026-12-05', to: '2026-12-03' },
      { ok: false, message: RANGE_ORDER_MESSAGE },
    ],
  ])('%s', (_, range, bounds) => {
    expect(rangeBounds(range, now)).toEqual(bounds);
  });

  it('takes the entries within, from inclusive and to exclusive', () => {
    // The moments sit on both edges of the span from the 3rd up to the 6th: midnight on the 3rd is
    // in, midnight on the 6th is out, so two adjoining spans never share an entry.
    const entries = [
      entry(1, day(2, 23)),
      entry(1, day(3, 0)),
      entry(1, day(5, 23)),
      entry(1, day(6, 0)),
    ];
    expect(entriesWithin(entries, day(3, 0), day(6, 0))).toEqual(entries.slice(1, 3));
    expect(entriesWithin(entries, null, null)).toEqual(entries);
  });
});
