/*
 * The browser side of bench/practice-book.ts: builds the book with the app's own code and
 * watches the page's thread meanwhile (long tasks, and how late a 10 ms timer fires).
 */
import { buildPracticeBook } from '@/book/buildPracticeBook';
import { bookPageCount, planBook } from '@/utils/bookPlan';
import { bookEntries } from './practice-book.entries';

async function buildBook() {
  const entries = bookEntries(); // the journal as the screen holds it
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  let latestTick = 0;
  let phase = 'planning';
  let lateIn = '';
  let last = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    if (now - last - 10 > latestTick) {
      latestTick = now - last - 10;
      lateIn = phase;
    }
    last = now;
  }, 10);

  const started = performance.now();
  const plan = planBook(entries);
  const planMs = performance.now() - started;
  const bytes = await buildPracticeBook({
    plan,
    script: 'devanagari',
    userName: 'Bench',
    madeAt: Date.now(),
    onProgress: (p) => {
      phase = `${p.phase} ${p.pagesDrawn}`;
    },
  });
  const ms = performance.now() - started;

  clearInterval(ticker);
  await new Promise((resolve) => setTimeout(resolve, 50)); // let the last long task be reported
  observer.disconnect();
  return {
    ms,
    planMs,
    bytes: bytes.length,
    pages: bookPageCount(plan),
    longestTask,
    latestTick,
    lateIn,
  };
}

(window as unknown as { __buildBook: typeof buildBook }).__buildBook = buildBook;
