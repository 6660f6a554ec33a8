/**
 * My practice with 400 days of data against the leaderboard with 100 rows, in the same run:
 * the time from mounting each screen until its first view is fully drawn (see
 * bench/practice-screen.entry.tsx for what that means per screen), in headless Chromium at
 * 390 x 844. Budget: My practice's median at most 1.2 times the leaderboard's.
 *
 *   npx tsx bench/practice-screen.ts
 *
 * BENCH_RUNS=n changes the 7 runs per screen; BENCH_SCREENSHOT=<folder> saves each screen
 * as it stood when drawn. Metro builds the bench entry as a production bundle on a local
 * `expo start --web` server that this script starts and stops.
 */
import type { Browser } from 'playwright-core';

import { benchBundlePath, benchPage, loadBenchPage, withBenchBundle } from './lib/metro';
import { report } from './lib/report';
import { median } from './lib/stats';

const SCREENS = ['practice', 'leaderboard'] as const;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
const BUDGET_RATIO = 1.2;
const BUNDLE = benchBundlePath('practice-screen.entry');
const HTML = benchPage(BUNDLE, 'practice-screen bench');

interface BenchResult {
  screen: string;
  paintedMs: number | null;
  error?: string;
}

function measure(browser: Browser, origin: string, screen: string): Promise<BenchResult> {
  return loadBenchPage<BenchResult>(browser, origin, {
    html: HTML,
    query: `screen=${screen}`,
    resultKey: '__practiceBenchResult',
    screenshot: `${screen}-screen`,
  });
}

function main(): Promise<number> {
  return withBenchBundle('practice-screen', BUNDLE, async (browser, origin) => {
    for (const screen of SCREENS) await measure(browser, origin, screen); // warm-up
    const times = new Map<string, number[]>(SCREENS.map((screen) => [screen, []]));
    for (let run = 0; run < RUNS; run++) {
      // Alternate which screen goes first, so drift hits both alike.
      const order = run % 2 === 0 ? SCREENS : [...SCREENS].reverse();
      for (const screen of order) {
        const result = await measure(browser, origin, screen);
        if (result.paintedMs === null || result.error) {
          throw new Error(`${screen}: ${result.error ?? 'never drawn'}`);
        }
        times.get(screen)!.push(result.paintedMs);
        console.log(
          `[practice-screen] run ${run + 1}: ${screen} drawn after ${result.paintedMs.toFixed(0)} ms`,
        );
      }
    }
    const practice = median(times.get('practice')!);
    const leaderboard = median(times.get('leaderboard')!);
    const ok = report('practice-screen', [
      {
        name: `My practice (400 days) drawn, median of ${RUNS}`,
        value: practice,
        unit: 'ms',
        digits: 0,
      },
      {
        name: `leaderboard (100 rows) drawn, median of ${RUNS}`,
        value: leaderboard,
        unit: 'ms',
        digits: 0,
      },
      {
        name: 'My practice / leaderboard',
        value: practice / leaderboard,
        unit: 'x',
        digits: 2,
        budget: { max: BUDGET_RATIO },
      },
    ]);
    return ok ? 0 : 1;
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`[practice-screen] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
