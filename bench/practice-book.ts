/**
 * The practice book of 100,000 Rams (written as 300 a day, in entries of 10): the plan and
 * the PDF built the way the app builds it (slices that yield to the UI), in Node and in
 * headless Chromium at 390 x 844. Prints the time and the peak memory of each, and in
 * Chromium the longest task the build held the page's thread for (PerformanceObserver
 * "longtask" entries, plus a timer that measures how late each of its 10 ms ticks came).
 * Budgets: under 10 s in Chromium; no task over 100 ms.
 *
 *   npx tsx bench/practice-book.ts
 *
 * The browser runs a bundle of the app's own builder and rules, made with esbuild.
 */
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { build } from 'esbuild';

import { buildPracticeBook } from '@/book/buildPracticeBook';
import { planBook } from '@/utils/bookPlan';
import { CONTEXT_OPTIONS, launchChromium } from './lib/browser';
import { report, type Figure } from './lib/report';
import { bookEntries, RAMS } from './practice-book.entries';

const CHROMIUM_BUDGET_MS = 10_000;
const LONGEST_TASK_BUDGET_MS = 100;
const ORIGIN = 'http://bench.invalid';

async function inNode(): Promise<Figure[]> {
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  const entries = bookEntries();
  const before = process.memoryUsage().rss;
  const started = performance.now();
  const plan = planBook(entries);
  const bytes = await buildPracticeBook({
    plan,
    script: 'devanagari',
    userName: 'Bench',
    madeAt: Date.now(),
  });
  const ms = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  console.log(`node: ${plan.pages.length + 1} pages, ${(bytes.length / 1e6).toFixed(2)} MB file`);
  return [
    { name: `book of ${RAMS} Rams, Node`, value: ms, unit: 'ms', digits: 0 },
    { name: 'peak memory, Node (rss)', value: peak / 1e6, unit: 'MB', digits: 0 },
    { name: 'memory before the build, Node (rss)', value: before / 1e6, unit: 'MB', digits: 0 },
  ];
}

async function browserBundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'practice-book.page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    minify: true,
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

interface PageResult {
  ms: number;
  /** The page plan of the journal alone (one task: the screen computes it as it draws). */
  planMs: number;
  bytes: number;
  pages: number;
  longestTask: number;
  latestTick: number;
  /** Where the build was when the latest tick came (the phase and pages drawn). */
  lateIn: string;
}

async function inChromium(): Promise<Figure[]> {
  const script = await browserBundle();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(CONTEXT_OPTIONS);
    const page = await context.newPage();
    await page.route(`${ORIGIN}/**`, (route) => {
      const url = route.request().url();
      if (url.endsWith('/book.js')) {
        return route.fulfill({ status: 200, contentType: 'text/javascript', body: script });
      }
      return route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><script src="/book.js"></script></body></html>',
      });
    });
    await page.goto(`${ORIGIN}/`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await heap();
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap());
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const result = (await page.evaluate(() =>
      (window as unknown as { __buildBook: () => Promise<unknown> }).__buildBook(),
    )) as PageResult;
    sampling = false;
    await sampler;
    console.log(
      `chromium: ${result.pages} pages, ${(result.bytes / 1e6).toFixed(2)} MB file, latest 10 ms tick ${result.latestTick.toFixed(0)} ms late (${result.lateIn}), longest task ${result.longestTask.toFixed(0)} ms`,
    );
    return [
      {
        name: `book of ${RAMS} Rams, Chromium`,
        value: result.ms,
        unit: 'ms',
        digits: 0,
        budget: { max: CHROMIUM_BUDGET_MS, strict: true },
      },
      {
        name: 'longest task while building, Chromium',
        value: Math.max(result.longestTask, result.latestTick),
        unit: 'ms',
        digits: 0,
        budget: { max: LONGEST_TASK_BUDGET_MS },
      },
      {
        name: 'page plan of 10,000 entries, Chromium',
        value: result.planMs,
        unit: 'ms',
        digits: 0,
      },
      { name: 'peak JS heap, Chromium', value: peak / 1e6, unit: 'MB', digits: 0 },
      { name: 'JS heap before the build, Chromium', value: before / 1e6, unit: 'MB', digits: 0 },
    ];
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const figures = [...(await inNode()), ...(await inChromium())];
  if (!report('practice-book', figures)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
