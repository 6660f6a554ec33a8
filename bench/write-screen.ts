/**
 * The writing screen as the history grows: the time from mounting the screen until its
 * newest tile stands fully inside the history at the end of the list, in headless
 * Chromium at 390 x 844, with journals of 100 and of 10,000 entries. Budget: the 10,000
 * case at most 2 times the 100 case.
 *
 *   npx tsx bench/write-screen.ts
 *
 * BENCH_RUNS=n changes the 5 runs per size; BENCH_SCREENSHOT=<folder> saves what each
 * load showed when its newest tile stood at the end.
 *
 * The screen is mounted by a bench-only entry (bench/write-screen.entry.tsx) with the
 * app's providers over in-memory fakes whose journal is filled before mounting, so the
 * figure is the screen's own work: reading the journal, laying out the list and the
 * scroll to the end. Metro builds that entry as a production bundle (dev=false, minified)
 * on a local `expo start --web` server that this script starts and stops.
 */
import type { Browser } from 'playwright-core';

import { benchBundlePath, benchPage, loadBenchPage, withBenchBundle } from './lib/metro';
import { report } from './lib/report';
import { median } from './lib/stats';

const SIZES = [100, 10_000] as const;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const BUDGET_RATIO = 2;
const BUNDLE = benchBundlePath('write-screen.entry');
interface BenchResult {
  entries: number;
  lastTileMs: number | null;
  tilesInDom: number;
  error?: string;
}

const html = benchPage(BUNDLE, 'write-screen bench');

function measure(browser: Browser, origin: string, entries: number): Promise<BenchResult> {
  return loadBenchPage<BenchResult>(browser, origin, {
    html,
    query: `entries=${entries}`,
    resultKey: '__benchResult',
    screenshot: `write-screen-${entries}`,
  });
}

function main(): Promise<number> {
  return withBenchBundle('write-screen', BUNDLE, async (chromium, origin) => {
    // One warm-up load of each size, then the runs, sizes alternating so drift hits both.
    for (const size of SIZES) await measure(chromium, origin, size);
    const times = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    for (let run = 0; run < RUNS; run++) {
      for (const size of SIZES) {
        const result = await measure(chromium, origin, size);
        if (result.lastTileMs === null || result.error) {
          throw new Error(`${size} entries: ${result.error ?? 'the newest tile never showed'}`);
        }
        times.get(size)!.push(result.lastTileMs);
        console.log(
          `[write-screen] run ${run + 1}: ${size} entries → last tile after ${result.lastTileMs.toFixed(0)} ms (${result.tilesInDom} tiles in the page)`,
        );
      }
    }
    const small = median(times.get(SIZES[0])!);
    const large = median(times.get(SIZES[1])!);
    const ok = report('write-screen', [
      {
        name: `last tile shown, ${SIZES[0]} entries, median of ${RUNS}`,
        value: small,
        unit: 'ms',
        digits: 0,
      },
      {
        name: `last tile shown, ${SIZES[1]} entries, median of ${RUNS}`,
        value: large,
        unit: 'ms',
        digits: 0,
      },
      {
        name: `last tile shown, ${SIZES[1]} / ${SIZES[0]} entries`,
        value: large / small,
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
    console.error(`[write-screen] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
