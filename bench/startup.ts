/**
 * Start-up: navigation to the first screen drawn, in headless Chromium at 390 x 844, for
 *  - the app as a visitor (the sign-in screen, its "Sign in" button),
 *  - the app with a stored session (the dashboard, its "Menu" button; backend reachable),
 *  - a blank Expo web app (its one text) and the stack floor (its button),
 * each a median of 7 cold loads (fresh page, browser cache off), the four alternating in a
 * rotating order after one warm-up round that is not counted. Budget: the app at most 1.3
 * times the stack floor, on both of its first screens. Also prints each build's gzipped
 * entry JavaScript.
 *
 *   npx tsx bench/startup.ts
 *   TAVRIK_BENCH_RUNS=n      another count of loads
 *   TAVRIK_BENCH_TIMELINE=1  also print what each subject's page did until it was drawn
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  CONTEXT_OPTIONS,
  firstScreenDrawn,
  launchChromium,
  launchProfile,
  type ScreenMarker,
  timeColdLoad,
  timeline,
  watchFirstScreen,
} from './lib/browser';
import {
  BASELINE_MARKERS,
  BENCH_TMP,
  buildApp,
  buildBaseline,
  reusableAppPort,
} from './lib/builds';
import { freePort, startBackend } from './lib/processes';
import { type Figure, report } from './lib/report';
import { entryScripts, totalSizes } from './lib/sizes';
import { kb, median } from './lib/stats';
import { serveDirectory, type StaticServer } from './lib/staticServer';

const RUNS = Number(process.env.TAVRIK_BENCH_RUNS ?? 7);
const BUDGET_RATIO = 1.3;
const DEMO = { email: 'demo@tavrik.app', password: 'ram108' };

interface Subject {
  key: 'visitor' | 'session' | 'blank' | 'floor';
  label: string;
  server: StaticServer;
  marker: ScreenMarker;
  /** Opens the page a load happens in; `done` closes whatever was opened for it. */
  open(): Promise<{ page: Page; done(): Promise<void> }>;
  times: number[];
  errors: string[];
}

async function freshPage(browser: Browser) {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  return { page, done: () => context.close() };
}

async function profilePage(profile: BrowserContext) {
  const page = await profile.newPage();
  return { page, done: () => page.close() };
}

/** Signs the demo user in through the sign-in screen, leaving the session in the profile. */
async function signInOnce(profile: BrowserContext, appUrl: string): Promise<void> {
  const page = await profile.newPage();
  await watchFirstScreen(page, { button: 'Menu' });
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await firstScreenDrawn(page, 30_000);
  await page.close();
}

async function loadOnce(subject: Subject, showTimeline = false): Promise<number> {
  const { page, done } = await subject.open();
  page.on('pageerror', (error) => subject.errors.push(error.message));
  try {
    const { ms } = await timeColdLoad(page, `${subject.server.url}/`, subject.marker);
    if (showTimeline) {
      console.log(`timeline of one load, ${subject.label} (drawn at ${ms.toFixed(0)} ms):`);
      for (const line of await timeline(page, ms)) console.log(`  ${line}`);
    }
    return ms;
  } finally {
    await done();
  }
}

async function main(): Promise<void> {
  const logs = path.join(BENCH_TMP, 'logs');
  const port = (await reusableAppPort()) ?? (await freePort());
  const backend = await startBackend({ port, logFile: path.join(logs, 'startup-backend.log') });
  const profileDir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-profile-'));
  const servers: StaticServer[] = [];
  let browser: Browser | null = null;
  let profile: BrowserContext | null = null;
  try {
    const dists = {
      app: await buildApp(backend.url),
      blank: await buildBaseline('blank'),
      floor: await buildBaseline('stack-floor'),
    };
    const [app, blank, floor] = await Promise.all([
      serveDirectory(dists.app),
      serveDirectory(dists.blank),
      serveDirectory(dists.floor),
    ]);
    servers.push(app, blank, floor);
    browser = await launchChromium();
    profile = await launchProfile(profileDir);
    await signInOnce(profile, app.url);

    const b = browser;
    const p = profile;
    const subjects: Subject[] = [
      {
        key: 'visitor',
        label: 'app, visitor (sign-in screen)',
        server: app,
        marker: { button: 'Sign in' },
        open: () => freshPage(b),
        times: [],
        errors: [],
      },
      {
        key: 'session',
        label: 'app, stored session (dashboard)',
        server: app,
        marker: { button: 'Menu' },
        open: () => profilePage(p),
        times: [],
        errors: [],
      },
      {
        key: 'blank',
        label: 'blank Expo app',
        server: blank,
        marker: { text: BASELINE_MARKERS.blank },
        open: () => freshPage(b),
        times: [],
        errors: [],
      },
      {
        key: 'floor',
        label: 'stack floor',
        server: floor,
        marker: { button: BASELINE_MARKERS['stack-floor'] },
        open: () => freshPage(b),
        times: [],
        errors: [],
      },
    ];

    for (const subject of subjects) await loadOnce(subject); // warm-up, not counted
    for (let run = 0; run < RUNS; run += 1) {
      for (let i = 0; i < subjects.length; i += 1) {
        const subject = subjects[(run + i) % subjects.length];
        subject.times.push(await loadOnce(subject));
      }
    }

    if (process.env.TAVRIK_BENCH_TIMELINE === '1') {
      for (const subject of subjects) await loadOnce(subject, true);
    }

    const med = Object.fromEntries(subjects.map((s) => [s.key, median(s.times)])) as Record<
      Subject['key'],
      number
    >;
    for (const s of subjects) {
      console.log(`  ${s.label}: ${s.times.map((t) => t.toFixed(0)).join(', ')} ms`);
      if (s.errors.length > 0) console.log(`  ${s.label}: page errors: ${s.errors.join(' | ')}`);
    }
    const entryGzip = (dist: string) => kb(totalSizes(entryScripts(dist)).gzip);
    const figures: Figure[] = [
      ...subjects.map((s) => ({
        name: `start-up, ${s.label}, median of ${RUNS}`,
        value: med[s.key],
        unit: 'ms',
        digits: 0,
      })),
      {
        name: 'start-up ratio, visitor / stack floor',
        value: med.visitor / med.floor,
        unit: 'x',
        digits: 2,
        budget: { max: BUDGET_RATIO },
      },
      {
        name: 'start-up ratio, stored session / stack floor',
        value: med.session / med.floor,
        unit: 'x',
        digits: 2,
        budget: { max: BUDGET_RATIO },
      },
      {
        name: 'start-up ratio, visitor / blank app',
        value: med.visitor / med.blank,
        unit: 'x',
        digits: 2,
      },
      {
        name: 'start-up ratio, stored session / blank app',
        value: med.session / med.blank,
        unit: 'x',
        digits: 2,
      },
      {
        name: 'start-up ratio, stack floor / blank app',
        value: med.floor / med.blank,
        unit: 'x',
        digits: 2,
      },
      { name: 'JS loaded by index.html, gzipped, app', value: entryGzip(dists.app), unit: 'KB' },
      {
        name: 'JS loaded by index.html, gzipped, blank Expo app',
        value: entryGzip(dists.blank),
        unit: 'KB',
      },
      {
        name: 'JS loaded by index.html, gzipped, stack floor',
        value: entryGzip(dists.floor),
        unit: 'KB',
      },
    ];
    const failedPages = subjects.filter((s) => s.errors.length > 0);
    const ok = report('startup', figures) && failedPages.length === 0;
    if (failedPages.length > 0) console.log('start-up: a page threw while loading (see above)');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await profile?.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    await Promise.all(servers.map((s) => s.close()));
    await backend.stop();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
