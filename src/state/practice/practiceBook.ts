/**
 * Making the practice book: the plan of the chosen range (shown before anything is built),
 * then the PDF, built in slices on the UI thread and handed to the user like an export.
 * The PDF engine comes through `loadBookEngine`: in the browser it is a file of its own,
 * loaded only when it is needed.
 */
import type { BookProgress } from '@/book/buildPracticeBook';
import type { RaamWriteLocalEntry } from '@/storage/RaamWriteLocalEntry';
import {
  bookPageCount,
  entriesWithin,
  MAX_BOOK_PAGES,
  planBook,
  rangeBounds,
  splitPlan,
  type BookPlan,
  type BookRange,
  type BookScript,
} from '@/utils/bookPlan';
import { formatLocalDate } from '@/utils/localDate';
import type { AppContainer } from '@/state/container';
import { type BookEngine, loadBookEngine } from './bookEngine';
import { knownUserName, type JournalFileResult } from './journalFiles';

export { loadBookEngine };

export const DEFAULT_COVER_NAME = 'Tavrik';

export type BookPlanResult =
  | {
      ok: true;
      plan: BookPlan;
      /** Pages of the whole range as one book, cover included. */
      pageCount: number;
      /** The books to make: one, or several when the range is over the page limit. */
      parts: BookPlan[];
    }
  | { ok: false; message: string };

/** The plan of the journal's entries in that range. */
export function planForRange(
  entries: readonly RaamWriteLocalEntry[],
  range: BookRange,
  nowMs: number,
): BookPlanResult {
  const bounds = rangeBounds(range, nowMs);
  if (!bounds.ok) return bounds;
  const plan = planBook(entriesWithin(entries, bounds.from, bounds.to));
  return { ok: true, plan, pageCount: bookPageCount(plan), parts: splitPlan(plan, MAX_BOOK_PAGES) };
}

/** "tavrik-practice-book-2026-12-20.pdf", with "-part-2-of-3" when the range was split. */
export function bookFileName(nowMs: number, part: number, parts: number): string {
  const suffix = parts > 1 ? `-part-${part}-of-${parts}` : '';
  return `tavrik-practice-book-${formatLocalDate(nowMs)}${suffix}.pdf`;
}

/** Progress of a build from 0 to 1: drawing takes most of it, writing the file the rest. */
export function progressFraction(progress: BookProgress): number {
  if (progress.phase === 'done') return 1;
  const drawn = progress.pages === 0 ? 1 : progress.pagesDrawn / progress.pages;
  return progress.phase === 'writing' ? 0.92 : drawn * 0.9;
}

export interface MakeBookRequest {
  plan: BookPlan;
  script: BookScript;
  /** 1-based number of this book among `parts`. */
  part: number;
  parts: number;
}

export interface MakeBookCallbacks {
  onProgress: (fraction: number) => void;
  /** True once the screen has gone: the build stops at its next slice. */
  isCancelled: () => boolean;
}

/** Builds one book and hands it to the user; null when it was cancelled. */
export async function makePracticeBook(
  container: AppContainer,
  request: MakeBookRequest,
  callbacks: MakeBookCallbacks,
): Promise<JournalFileResult> {
  const now = container.now();
  let BookCancelled: BookEngine['BookCancelledError'] | null = null;
  try {
    const { buildPracticeBook, BookCancelledError } = await loadBookEngine();
    BookCancelled = BookCancelledError;
    const bytes = await buildPracticeBook({
      plan: request.plan,
      script: request.script,
      userName: knownUserName(container) ?? DEFAULT_COVER_NAME,
      madeAt: now,
      onProgress: (p) => callbacks.onProgress(progressFraction(p)),
      isCancelled: callbacks.isCancelled,
    });
    if (callbacks.isCancelled()) return null;
    const name = bookFileName(now, request.part, request.parts);
    await container.platform.fileSaver.saveFile({ name, mimeType: 'application/pdf', data: bytes });
    const pages = bookPageCount(request.plan);
    return {
      ok: true,
      message: `Your practice book is ready: ${pages} ${pages === 1 ? 'page' : 'pages'}.`,
    };
  } catch (error) {
    if (BookCancelled !== null && error instanceof BookCancelled) return null;
    const why = error instanceof Error ? error.message : String(error);
    return { ok: false, message: `The practice book could not be made: ${why}` };
  }
}
