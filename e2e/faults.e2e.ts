/*
 * The fault matrix: five backend faults (a 500 with a JSON detail, a 502 with an HTML page,
 * a body of undecodable bytes, a request that never answers, the browser offline) crossed
 * with every screen that fetches (the dashboard's three sections, the leaderboard, the
 * writing screen's counts, the own counts, the profile). In each cell the faulted part
 * shows its own error face (or the offline bar), the rest of the screen keeps working, the
 * screen's own way to try again recovers once the fault is lifted, no error escapes to the
 * page, and the journal keeps its entry.
 *
 * The app under test is a build of its own, made against a fault-injecting proxy in front
 * of the journeys' backend, with the test-only short retry schedule and time limit (three
 * retries, 100-400 ms apart, 1.5 s per request), so a cell reaches its error face in
 * seconds. The shipped schedule is not changed by this.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { freePort, portFree, runLogged } from '../bench/lib/processes';
import { startFaultProxy, type Fault, type FaultProxy } from './fault-proxy';
import { serveStatic } from './static-server';
import {
  ARTIFACTS_DIR,
  createVerifiedUser,
  e2eUrls,
  forgetKeptValues,
  screenshot,
  setupBrowser,
  uniqueUser,
  writeRams,
  type ReadyUser,
} from './support';

const browser = setupBrowser();

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist-e2e-faults');
const BUILD_INFO = path.join(DIST, 'e2e-faults-build.json');
const TIMINGS = {
  EXPO_PUBLIC_TEST_RETRY_COUNT: '3',
  EXPO_PUBLIC_TEST_RETRY_FIRST_DELAY_MS: '100',
  EXPO_PUBLIC_TEST_RETRY_MAX_DELAY_MS: '400',
  EXPO_PUBLIC_TEST_REQUEST_TIME_LIMIT_MS: '1500',
};

const OFFLINE_BAR = 'No internet connection. Some actions may not work.';
const COMPOSER = 'Type Tavrik…';

let proxy: FaultProxy;
let server: http.Server;
let appUrl: string;
let writer: ReadyUser;

/** The proxy's port the reusable build was made for, when E2E_REUSE_BUILD=1 and it is free. */
async function reusableProxyPort(): Promise<number | null> {
  if (process.env.E2E_REUSE_BUILD !== '1' || !existsSync(BUILD_INFO)) return null;
  const { proxyPort } = JSON.parse(readFileSync(BUILD_INFO, 'utf8')) as { proxyPort: number };
  return (await portFree(proxyPort)) ? proxyPort : null;
}

beforeAll(async () => {
  const { apiUrl } = e2eUrls();
  const reused = await reusableProxyPort();
  proxy = await startFaultProxy(apiUrl, reused ?? (await freePort()));
  if (reused === null) {
    await runLogged(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        'dist-e2e-faults',
        '--clear',
      ],
      {
        cwd: ROOT,
        env: {
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          // Metro's cache of its own, so this build never touches another build's.
          TMPDIR: path.join(os.tmpdir(), 'tavrik-e2e-faults'),
          EXPO_PUBLIC_API_BASE_URL: proxy.url,
          ...TIMINGS,
        },
        logFile: path.join(ARTIFACTS_DIR, 'export-faults.log'),
        tailLines: 30,
      },
    );
    writeFileSync(BUILD_INFO, JSON.stringify({ proxyPort: Number(new URL(proxy.url).port) }));
  }
  const port = await freePort();
  server = await serveStatic(DIST, port);
  appUrl = `http://127.0.0.1:${port}`;
  writer = await createVerifiedUser(uniqueUser('faults'));
  await writeRams(writer, 4);
}, 300_000);

afterAll(async () => {
  await proxy?.close();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
});

afterEach(async () => {
  proxy.lift();
  await browser.context.setOffline(false);
});

// ---- Helpers ------------------------------------------------------------------------------

async function open(route: string): Promise<Page> {
  const page = await browser.context.newPage();
  // Each row shows its fault's face, not the values kept from the rows before it.
  await forgetKeptValues(page);
  await page.goto(`${appUrl}${route}`, { waitUntil: 'load' });
  return page;
}

const pageErrors = (page: Page) => browser.errorsOf(page).filter((e) => e.startsWith('pageerror'));

async function until(check: () => boolean, what: string, timeoutMs = 20_000) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Moves to a path inside the running app, as the browser's back and forward buttons do. */
async function openInApp(page: Page, to: string) {
  await page.evaluate((route) => {
    history.pushState(null, '', route);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, to);
  await page.waitForURL(`**${to}`);
}

/** A mouse drag down from near the top of what the locator finds, as a pull to refresh. */
async function pullFrom(page: Page, testIdOrText: { testId: string } | { text: string }) {
  const target =
    'testId' in testIdOrText
      ? page.getByTestId(testIdOrText.testId)
      : page.getByText(testIdOrText.text, { exact: true });
  const box = await target.first().boundingBox();
  if (!box) throw new Error('nothing to pull');
  await page.mouse.move(box.x + 40, box.y + 8);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + 170, { steps: 12 });
  await page.mouse.up();
}

const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, typeof text === 'string' ? { exact: true } : undefined).first();

// ---- The screens --------------------------------------------------------------------------

interface Row {
  name: string;
  route: string;
  /** The backend paths of the faulted cell. */
  paths: RegExp;
  /** What makes the screen fetch, when opening it does not. */
  trigger?: (page: Page) => Promise<void>;
  /** The cell's error face after its retries (or the form's error), for that fault. */
  errorFace(page: Page, fault: Fault | 'offline'): Promise<void>;
  /** What else on the screen must still work meanwhile. */
  restWorks(page: Page): Promise<void>;
  /** The screen's own way to try again. */
  retry(page: Page): Promise<void>;
  /** The cell's data face. */
  recovered(page: Page): Promise<void>;
}

const pullHome = (page: Page) => pullFrom(page, { text: 'Overall counts' });

const dashboard = {
  bannersShown: (page: Page) => page.getByTestId('banner-card').first().waitFor(),
  async bannersFailed(page: Page) {
    await page.getByTestId('banner-loading').waitFor({ state: 'detached', timeout: 30_000 });
    expect(await page.getByTestId('banner-card').count()).toBe(0);
  },
  countsShown: (page: Page) => page.getByTestId('stat-value-Total').waitFor(),
  countsFailed: (page: Page) =>
    visible(page, 'Overall counts unavailable').waitFor({ timeout: 30_000 }),
  async podiumShown(page: Page) {
    await page.locator('[data-testid^="podium-pillar"]').first().waitFor();
    expect(await page.getByText('Leaderboard could not load').count()).toBe(0);
  },
  podiumFailed: (page: Page) =>
    visible(page, 'Leaderboard could not load').waitFor({ timeout: 30_000 }),
  writeBarShown: (page: Page) => page.getByLabel('Write Tavrik — tap to open').waitFor(),
};

/** What an own-counts fetch that failed says, by fault. */
const FORM_ERROR: Record<Fault | 'offline', RegExp> = {
  'server-error': /ApiException\(statusCode: 500, body: \{detail: Injected server error\}\)/,
  'bad-gateway': /ApiException\(statusCode: 502, body: <html>/,
  undecodable: /ResponseDecodeError/,
  hang: /RequestTimeoutError/,
  offline: /^No internet connection\.$/,
};

const ROWS: Row[] = [
  {
    name: 'dashboard banners',
    route: '/home',
    paths: /^\/leaderboard\/dashboard$/,
    errorFace: (page) => dashboard.bannersFailed(page),
    async restWorks(page) {
      await dashboard.countsShown(page);
      await dashboard.podiumShown(page);
      await dashboard.writeBarShown(page);
    },
    retry: pullHome,
    recovered: (page) => dashboard.bannersShown(page),
  },
  {
    name: 'dashboard overall counts',
    route: '/home',
    paths: /^\/tavrik\/counts\/overall$/,
    errorFace: (page) => dashboard.countsFailed(page),
    async restWorks(page) {
      await dashboard.bannersShown(page);
      await dashboard.podiumShown(page);
      await dashboard.writeBarShown(page);
    },
    retry: pullHome,
    recovered: (page) => dashboard.countsShown(page),
  },
  {
    name: 'dashboard podium',
    route: '/home',
    paths: /^\/leaderboard\/$/,
    errorFace: (page) => dashboard.podiumFailed(page),
    async restWorks(page) {
      await dashboard.bannersShown(page);
      await dashboard.countsShown(page);
      await dashboard.writeBarShown(page);
    },
    retry: pullHome,
    recovered: (page) => dashboard.podiumShown(page),
  },
  {
    name: 'leaderboard',
    route: '/leaderboard',
    paths: /^\/leaderboard\/$/,
    errorFace: (page) => visible(page, /^Error: /).waitFor({ timeout: 30_000 }),
    restWorks: (page) => visible(page, 'Leaderboard').waitFor(),
    // Its error face cannot be pulled: the dashboard's pull reloads the ranking.
    async retry(page) {
      await openInApp(page, '/home');
      await dashboard.countsShown(page);
      await pullHome(page);
      await dashboard.podiumShown(page);
      await openInApp(page, '/leaderboard');
    },
    recovered: (page) => page.getByTestId('leaderboard-list').waitFor(),
  },
  {
    name: 'writing screen counts',
    route: '/write',
    paths: /^\/tavrik\/counts\/user\/\d+$/,
    errorFace: (page) => visible(page, 'Counts unavailable').waitFor({ timeout: 30_000 }),
    async restWorks(page) {
      await page.getByTestId('history-tile').first().waitFor();
      const composer = page.getByLabel(COMPOSER);
      await composer.click();
      for (const key of 'ram') await page.keyboard.press(key);
      expect(await composer.inputValue()).toBe('Ram, ');
    },
    retry: (page) => page.getByRole('button', { name: 'Retry' }).first().click(),
    recovered: (page) => page.locator('[aria-label^="Total "]').waitFor(),
  },
  {
    name: 'own counts',
    route: '/counts-user',
    paths: /^\/tavrik\/counts\/user\/\d+$/,
    trigger: (page) => page.getByRole('button', { name: 'Get my counts' }).click(),
    errorFace: (page, fault) => visible(page, FORM_ERROR[fault]).waitFor({ timeout: 30_000 }),
    restWorks: (page) => visible(page, 'User Counts').waitFor(),
    retry: (page) => page.getByRole('button', { name: 'Get my counts' }).click(),
    recovered: (page) => page.getByTestId('action-result-card').waitFor(),
  },
  {
    name: 'profile',
    route: '/me',
    paths: /^\/users\/me$/,
    errorFace: (page) => visible(page, /^Error: /).waitFor({ timeout: 30_000 }),
    restWorks: (page) => visible(page, 'Profile').waitFor(),
    retry: (page) => pullFrom(page, { testId: 'profile-error' }),
    recovered: (page) => visible(page, 'Tap the photo to update').waitFor(),
  },
];

const FAULTS: Fault[] = ['server-error', 'bad-gateway', 'undecodable', 'hang'];

// ---- The journeys -------------------------------------------------------------------------

describe('fault matrix', () => {
  it('signs in and writes one journal entry while the backend is healthy', async () => {
    const page = await open('/login');
    await page.getByLabel('Email').fill(writer.user.email);
    await page.getByLabel('Password', { exact: true }).fill(writer.user.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    await openInApp(page, '/write');
    const composer = page.getByLabel(COMPOSER);
    await composer.click();
    for (const key of 'ram') await page.keyboard.press(key);
    await page.keyboard.press('Enter');
    await page.getByText('Tavrik saved.').waitFor();
    expect(await page.getByTestId('history-tile').count()).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });

  describe.each(ROWS.map((row) => [row.name, row] as const))('%s', (_name, row) => {
    it.each(FAULTS)(
      'under %s',
      async (fault) => {
        proxy.inject(fault, row.paths);
        const hitsBefore = proxy.hits;
        const page = await open(row.route);
        await row.trigger?.(page);
        await until(() => proxy.hits > hitsBefore, 'the faulted request');
        await row.errorFace(page, fault);
        await row.restWorks(page);
        await screenshot(page, `faults-${row.name}-${fault}`);
        proxy.lift();
        await row.retry(page);
        await row.recovered(page);
        expect(pageErrors(page)).toEqual([]);
        await page.close();
      },
      60_000,
    );
  });

  describe('the browser offline', () => {
    /** Loads the screen healthy, goes offline, and checks the offline bar. */
    async function offlineAt(route: string, loaded: (page: Page) => Promise<void>) {
      const page = await open(route);
      await loaded(page);
      await page.waitForLoadState('networkidle');
      await browser.context.setOffline(true);
      await visible(page, OFFLINE_BAR).waitFor();
      return page;
    }

    async function backOnline(page: Page) {
      await browser.context.setOffline(false);
      await page.getByText(OFFLINE_BAR).waitFor({ state: 'hidden' });
    }

    it('dashboard: each section its own face, then the pull recovers them', async () => {
      const page = await offlineAt('/home', async (p) => {
        await dashboard.bannersShown(p);
        await dashboard.countsShown(p);
        await dashboard.podiumShown(p);
      });
      await pullHome(page);
      await dashboard.countsFailed(page);
      await dashboard.podiumFailed(page);
      await dashboard.bannersFailed(page);
      await dashboard.writeBarShown(page);
      await screenshot(page, 'faults-dashboard-offline');
      await backOnline(page);
      await pullHome(page);
      await dashboard.bannersShown(page);
      await dashboard.countsShown(page);
      await dashboard.podiumShown(page);
      expect(pageErrors(page)).toEqual([]);
    }, 60_000);

    it.each(
      ROWS.filter((row) => !row.name.startsWith('dashboard')).map((r) => [r.name, r] as const),
    )(
      '%s',
      async (_name, row) => {
        const page = await offlineAt(row.route, async (p) => {
          await row.trigger?.(p);
          await row.recovered(p);
        });
        // What the user does to fetch again, now without a connection.
        if (row.name === 'leaderboard') await pullFrom(page, { testId: 'leaderboard-list' });
        else if (row.name === 'profile') await pullFrom(page, { testId: 'profile-list' });
        else if (row.name === 'writing screen counts') {
          await pullFrom(page, { testId: 'history-list' });
        } else await row.retry(page);
        await row.errorFace(page, 'offline');
        await row.restWorks(page);
        await screenshot(page, `faults-${row.name}-offline`);
        await backOnline(page);
        // A cell that failed fetches again by itself once the connection is back; the own
        // counts are an action's answer, which the user asks for again.
        if (row.name === 'own counts') await row.retry(page);
        await row.recovered(page);
        expect(pageErrors(page)).toEqual([]);
      },
      60_000,
    );
  });

  it('has lost no journal entry', async () => {
    const page = await open('/write');
    await page.getByTestId('history-tile').first().waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('history-tile').count()).toBe(1);
    expect(await page.getByTestId('history-tile').innerText()).toMatch(/(^|\n)Ram\n/);
    expect(pageErrors(page)).toEqual([]);
  });
});
