/**
 * Lighthouse 12 (mobile preset, simulated throttling) on the production server: the
 * sign-in screen (a visitor) and the dashboard (a signed-in profile: stored token present,
 * storage not reset), beside the stack floor and a blank Expo app served the same way
 * (compressed, same cache rules). Medians of 3 runs, the four subjects interleaved.
 * Budgets: the app's performance at least the floor's in the same run; accessibility and
 * best practices at least 95.
 *
 * The latest report of each subject is kept in $TMPDIR/tavrik-bench/lighthouse/.
 *
 * Then the installed app offline: a reload with no connection to the dashboard with its
 * last values, and to the writing screen with its journal (median of 3, within 1 s).
 *
 *   npx tsx bench/lighthouse.ts
 *   TAVRIK_BENCH_RUNS=n   another count of runs
 */
import * as chromeLauncher from 'chrome-launcher';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

import { chromiumPath } from '../e2e/support';
import { launchProfile } from './lib/browser';
import { BENCH_TMP, buildBaseline } from './lib/builds';
import { freePort, REPO_ROOT } from './lib/processes';
import { serveExportLikeProduction, startProductionServer } from './lib/productionServer';
import { type Figure, report } from './lib/report';
import { median } from './lib/stats';

/**
 * Has to be at least 1: with 0 the loops collect nothing and median throws on the empty list.
 */
const RUNS = Number(process.env.TAVRIK_BENCH_RUNS ?? 3);
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu'];
const DEMO = { email: 'demo@tavrik.app', password: 'ram108' };
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

/**
 * The first three are points from 0 to 100. fcp, lcp and tbt are milliseconds, and cls is a plain
 * score without a unit.
 */
interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/**
 * One page to measure. The port selects which running Chrome loads it, and so whether the load is
 * a visitor's or a signed-in one; keepStorage has to be true for the latter. runs starts empty and
 * gains one entry per round.
 */
interface Subject {
  label: string;
  url: string;
  port: number;
  keepStorage: boolean;
  runs: Scores[];
}

const REPORTS_DIR = path.join(BENCH_TMP, 'lighthouse');
const LIGHTHOUSE_CLI = path.join(REPO_ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');

/**
 * One Lighthouse run through its own CLI in plain Node (the TypeScript runner's helpers
 * must not reach the functions Lighthouse sends into the page), on the given Chrome.
 */
async function runLighthouse(subject: Subject): Promise<Scores> {
  try {
    // The await is needed: returning the bare promise would let a rejection skip this catch, and
    // the second attempt would never happen.
    return await runLighthouseOnce(subject);
  } catch (error) {
    // Lighthouse now and then loses the trace of a load (NO_NAVSTART, NO_FCP under load):
    // the run is measured again once rather than failing the whole bench.
    console.log(`  ${subject.label}: ${String(error).split('\n')[0]}; measuring again`);
    // A second failure is not caught here; it rejects through main, which still cleans up and then
    // exits with 1.
    return runLighthouseOnce(subject);
  }
}

async function runLighthouseOnce(subject: Subject): Promise<Scores> {
  // The latest report of each subject stays for a look at what cost the points.
  mkdirSync(REPORTS_DIR, { recursive: true });
  // Each run of non-letters becomes one dash, so "app, sign-in" is written to app-sign-in.json.
  // Every run of a subject overwrites the same file, and two labels that differ only in digits or
  // punctuation would share one.
  const out = path.join(REPORTS_DIR, `${subject.label.replace(/[^a-z]+/gi, '-')}.json`);
  const args = [
    LIGHTHOUSE_CLI,
    subject.url,
    `--port=${subject.port}`,
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    `--only-categories=${CATEGORIES.join(',')}`,
  ];
  // Lighthouse clears the origin's storage before a load by default. For the dashboard subject
  // that would remove the stored sign-in, and the run would measure the sign-in screen instead.
  if (subject.keepStorage) args.push('--disable-storage-reset');
  await new Promise<void>((resolve, reject) => {
    // The report goes to the file, so stdout is dropped; stderr is kept for the error message.
    // Waiting for 'close' rather than 'exit' means stderr has been read to its end when the
    // message is built.
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`Lighthouse failed on ${subject.label}: ${errors}`)),
    );
  });
  const lhr = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: Record<string, { score: number | null } | undefined>;
    audits: Record<string, { numericValue?: number } | undefined>;
  };
  const { categories, audits } = lhr;
  // Lighthouse gives fractions, so 0.97 becomes 97. A category that is missing or has a null score
  // counts as 0 and therefore misses its budget instead of vanishing from the results.
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  // NaN rather than 0, because a missing timing shown as 0 ms would look like a perfect one.
  const num = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
  };
}

function medianOf(runs: Scores[], key: keyof Scores): number {
  return median(runs.map((r) => r[key]));
}

/** Signs the demo user in on a Chrome that Lighthouse will drive, and waits for the worker. */
async function signInOn(port: number, appUrl: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    // The default context holds the profile that Lighthouse will load pages with. A context made
    // with newContext would keep its storage apart, and the sign-in would be lost to the later
    // runs.
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(`${appUrl}/login`);
    await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    // The controller is null until a service worker has taken over this page, so the dashboard
    // runs start from a profile whose worker is already active.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 60_000,
    });
    await page.close();
  } finally {
    // On a browser reached over CDP this drops the connection; the Chrome process goes on serving
    // its port until main kills it.
    await browser.close();
  }
}

/** Reloads with no connection, timed from navigation to the screen's content. */
async function offlineReloads(profile: BrowserContext, appUrl: string) {
  const page = await profile.newPage();
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  await page.getByTestId('podium-pillar-1').waitFor({ timeout: 30_000 });
  // Writes and sends one journal entry while still online. The offline part waits for a history
  // tile on the writing screen, and a fresh profile would have none to show.
  await page.getByLabel('Write Tavrik — tap to open').click();
  await page.getByLabel('Type Tavrik…').click();
  for (const key of 'ramram') await page.keyboard.press(key);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByTestId('history-tile').first().waitFor();
  // Must come before going offline: with no connection, only a controlling service worker can
  // answer the navigations below.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(500);
  await profile.setOffline(true);
  const dashboard: number[] = [];
  const writing: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      // The clock restarts before each navigation, so the two figures do not overlap. Each ends
      // when the screen's own content is visible, not at the load event, and content that fails to
      // appear within 10 s throws instead of yielding a figure.
      let started = Date.now();
      await page.goto(`${appUrl}/home`);
      await page.getByTestId('podium-pillar-1').waitFor({ timeout: 10_000 });
      dashboard.push(Date.now() - started);
      started = Date.now();
      await page.goto(`${appUrl}/write`);
      await page.getByTestId('history-tile').first().waitFor({ timeout: 10_000 });
      writing.push(Date.now() - started);
    }
  } finally {
    await profile.setOffline(false);
    await page.close();
  }
  return { dashboard: median(dashboard), writing: median(writing) };
}

async function main(): Promise<void> {
  const logs = path.join(BENCH_TMP, 'logs');
  const port = await freePort();
  const server = await startProductionServer({
    port,
    webDir: path.join(BENCH_TMP, 'webapp-dist'),
    logFile: path.join(logs, 'lighthouse-server.log'),
  });
  const [floorDist, blankDist] = [await buildBaseline('stack-floor'), await buildBaseline('blank')];
  const floor = await serveExportLikeProduction(floorDist);
  const blank = await serveExportLikeProduction(blankDist);
  const signedInDir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-lh-profile-'));
  const offlineDir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-lh-offline-'));
  const chromePath = chromiumPath();
  const visitorChrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  // This Chrome gets a profile directory of its own, apart from the visitor's, so signing in here
  // leaves the sign-in, floor and blank subjects signed out.
  const signedInChrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: CHROME_FLAGS,
    userDataDir: signedInDir,
  });
  let ok = true;
  try {
    await signInOn(signedInChrome.port, server.url);
    // Order matters, since the floor is read back below as subjects[2]. The two app subjects share
    // one URL and differ only in the Chrome they use and in keepStorage.
    const subjects: Subject[] = [
      {
        label: 'app, sign-in',
        url: `${server.url}/`,
        port: visitorChrome.port,
        keepStorage: false,
        runs: [],
      },
      {
        label: 'app, dashboard',
        url: `${server.url}/`,
        port: signedInChrome.port,
        keepStorage: true,
        runs: [],
      },
      {
        label: 'stack floor',
        url: `${floor.url}/`,
        port: visitorChrome.port,
        keepStorage: false,
        runs: [],
      },
      {
        label: 'blank app',
        url: `${blank.url}/`,
        port: visitorChrome.port,
        keepStorage: false,
        runs: [],
      },
    ];
    // Rounds are the outer loop, so a slow spell of the machine falls on neighbouring subjects
    // rather than on all runs of one.
    for (let run = 0; run < RUNS; run += 1) {
      for (const subject of subjects) {
        const scores = await runLighthouse(subject);
        subject.runs.push(scores);
        console.log(
          `  run ${run + 1} ${subject.label}: performance ${scores.performance}, accessibility ${scores.accessibility}, best practices ${scores.bestPractices} (FCP ${(scores.fcp / 1000).toFixed(1)} s, LCP ${(scores.lcp / 1000).toFixed(1)} s, TBT ${scores.tbt.toFixed(0)} ms, CLS ${scores.cls.toFixed(3)})`,
        );
      }
    }
    // This median becomes the app's performance budget: with a floor of 92, 92 passes and 91
    // misses.
    const floorPerformance = medianOf(subjects[2]!.runs, 'performance');
    const figures: Figure[] = [];
    for (const subject of subjects) {
      // Only labels that begin with "app" get budgets. "blank app" does not, so it is listed for
      // comparison, as the floor is.
      const app = subject.label.startsWith('app');
      const m = (key: keyof Scores) => medianOf(subject.runs, key);
      figures.push(
        {
          name: `Lighthouse performance, ${subject.label}, median of ${RUNS}`,
          value: m('performance'),
          unit: 'points',
          digits: 0,
          budget: app ? { max: floorPerformance, atLeast: true } : undefined,
        },
        {
          name: `Lighthouse accessibility, ${subject.label}`,
          value: m('accessibility'),
          unit: 'points',
          digits: 0,
          budget: app ? { max: 95, atLeast: true } : undefined,
        },
        {
          name: `Lighthouse best practices, ${subject.label}`,
          value: m('bestPractices'),
          unit: 'points',
          digits: 0,
          budget: app ? { max: 95, atLeast: true } : undefined,
        },
        {
          name: `first contentful paint, ${subject.label}`,
          value: m('fcp'),
          unit: 'ms',
          digits: 0,
        },
        {
          name: `largest contentful paint, ${subject.label}`,
          value: m('lcp'),
          unit: 'ms',
          digits: 0,
        },
        { name: `total blocking time, ${subject.label}`, value: m('tbt'), unit: 'ms', digits: 0 },
        {
          name: `cumulative layout shift, ${subject.label}`,
          value: m('cls'),
          unit: 'score',
          digits: 3,
        },
      );
    }
    // Runs after all Lighthouse loads, so its browser does not compete with them. The profile
    // directory is new, which is why offlineReloads has to sign in again.
    const profile = await launchProfile(offlineDir);
    try {
      const offline = await offlineReloads(profile, server.url);
      figures.push(
        {
          name: `offline reload to the dashboard with last values, median of ${RUNS}`,
          value: offline.dashboard,
          unit: 'ms',
          digits: 0,
          budget: { max: 1000 },
        },
        {
          name: `offline reload to the writing screen with its journal, median of ${RUNS}`,
          value: offline.writing,
          unit: 'ms',
          digits: 0,
          budget: { max: 1000 },
        },
      );
    } finally {
      await profile.close();
    }
    ok = report('lighthouse', figures);
  } finally {
    // Browsers stop before their profile directories are deleted. This block also runs when a
    // measurement throws; the error then goes on to the handler below and the exit on ok is not
    // reached.
    visitorChrome.kill();
    signedInChrome.kill();
    await Promise.all([floor.close(), blank.close(), server.stop()]);
    rmSync(signedInDir, { recursive: true, force: true });
    rmSync(offlineDir, { recursive: true, force: true });
  }
  process.exit(ok ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
