/**
 * The practice book's page plan: one Ram to a cell, a grid of 12 x 18 cells (two malas,
 * 216 cells) to a page, in the order the Rams were written. A new day starts on the next
 * free row, which carries that day's date in the margin; a page breaks only when full.
 */
import { countRamWords } from './entryText';
import type { JournalEntryLike } from './journalCsv';
import { localDayKey, localMonthBounds, parseLocalDate, startOfNextLocalDay } from './localDate';

export const BOOK_COLUMNS = 12;
export const BOOK_ROWS = 18;
export const CELLS_PER_PAGE = BOOK_COLUMNS * BOOK_ROWS;
/** A book longer than this (cover included) is offered as several books. */
export const MAX_BOOK_PAGES = 500;

export type BookScript = 'latin' | 'devanagari';
export const BOOK_WORD: Readonly<Record<BookScript, string>> = { latin: 'Ram', devanagari: 'राम' };

export interface BookRow {
  /** Filled cells, from the left. */
  cells: number;
  /** The moment of the day's first Ram when that day starts on this row, else null. */
  dayStart: number | null;
}

export interface BookPage {
  rows: BookRow[];
  /** Rams on the page. */
  rams: number;
  /** Moments of the first and the last Ram on the page. */
  firstAt: number;
  lastAt: number;
}

export interface BookPlan {
  /** The grid pages; the cover comes before them. */
  pages: BookPage[];
  totalRams: number;
  /** The first and last moment written, null for an empty book. */
  firstAt: number | null;
  lastAt: number | null;
}

/** Pages of the finished file: the cover and the grid pages. */
export function bookPageCount(plan: BookPlan): number {
  return plan.pages.length + 1;
}

/** Lays out the entries (in journal order) on pages. Entries without a Ram take no cell. */
export function planBook(entries: readonly JournalEntryLike[]): BookPlan {
  const pages: BookPage[] = [];
  const at = { page: null as BookPage | null, row: null as BookRow | null };
  let day = NaN;
  let totalRams = 0;
  let firstAt: number | null = null;
  let lastAt: number | null = null;

  const newRow = (dayStart: number | null, moment: number): BookRow => {
    let page = at.page;
    if (page === null || page.rows.length === BOOK_ROWS) {
      page = { rows: [], rams: 0, firstAt: moment, lastAt: moment };
      pages.push(page);
      at.page = page;
    }
    const row: BookRow = { cells: 0, dayStart };
    page.rows.push(row);
    at.row = row;
    return row;
  };

  // Journals repeat the same few texts: count each distinct text once.
  const counts = new Map<string, number>();
  for (const entry of entries) {
    let rams = counts.get(entry.text);
    if (rams === undefined) {
      rams = countRamWords(entry.text);
      counts.set(entry.text, rams);
    }
    if (rams === 0) continue;
    const entryDay = localDayKey(entry.at);
    if (entryDay !== day) {
      day = entryDay;
      newRow(entry.at, entry.at);
    }
    firstAt ??= entry.at;
    lastAt = entry.at;
    totalRams += rams;
    while (rams > 0) {
      let row = at.row as BookRow;
      if (row.cells === BOOK_COLUMNS) row = newRow(null, entry.at);
      const take = Math.min(rams, BOOK_COLUMNS - row.cells);
      row.cells += take;
      rams -= take;
      const page = at.page as BookPage;
      page.rams += take;
      page.lastAt = entry.at;
    }
  }
  return { pages, totalRams, firstAt, lastAt };
}

/**
 * A plan too long for one book, cut into books of at most `maxPages` pages each (every
 * book with its own cover); a plan that fits comes back alone.
 */
export function splitPlan(plan: BookPlan, maxPages = MAX_BOOK_PAGES): BookPlan[] {
  if (bookPageCount(plan) <= maxPages) return [plan];
  const perBook = maxPages - 1;
  const parts: BookPlan[] = [];
  for (let start = 0; start < plan.pages.length; start += perBook) {
    const pages = plan.pages.slice(start, start + perBook);
    parts.push({
      pages,
      totalRams: pages.reduce((sum, p) => sum + p.rams, 0),
      firstAt: pages[0].firstAt,
      lastAt: pages[pages.length - 1].lastAt,
    });
  }
  return parts;
}

export type BookRange =
  { kind: 'all' } | { kind: 'month' } | { kind: 'custom'; from: string; to: string };

export type RangeBounds =
  { ok: true; from: number | null; to: number | null } | { ok: false; message: string };

export const RANGE_DATE_MESSAGE = 'Enter dates as YYYY-MM-DD.';
export const RANGE_ORDER_MESSAGE = 'The first day must not be after the last day.';

/**
 * The moments a range takes, from inclusive and to exclusive (null: open): this month is
 * the current local month; a custom span runs from the start of its first day to the end
 * of its last day.
 */
export function rangeBounds(range: BookRange, nowMs: number): RangeBounds {
  if (range.kind === 'all') return { ok: true, from: null, to: null };
  if (range.kind === 'month') return { ok: true, ...localMonthBounds(nowMs) };
  const from = parseLocalDate(range.from);
  const last = parseLocalDate(range.to);
  if (from === null || last === null) return { ok: false, message: RANGE_DATE_MESSAGE };
  if (from > last) return { ok: false, message: RANGE_ORDER_MESSAGE };
  return { ok: true, from, to: startOfNextLocalDay(last) };
}

/** The entries whose moment lies within the bounds, in journal order. */
export function entriesWithin<T extends JournalEntryLike>(
  entries: readonly T[],
  from: number | null,
  to: number | null,
): T[] {
  return entries.filter((e) => (from === null || e.at >= from) && (to === null || e.at < to));
}
