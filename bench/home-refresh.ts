/**
 * The dashboard's pull-to-refresh against a slow backend: every one of the four requests
 * the refresh makes (the me record, the overall counts, the leaderboard and the banners)
 * is held 300 ms by the server. If the four fetches overlap, a refresh takes about as long
 * as one request; one after another it would take four times as long.
 *
 * Starts the backend (in-memory, demo data) with that delay, makes a web export against
 * it, signs in as the demo user in Chromium, then times one request and a few refreshes
 * in the page. Prints the refresh time over one request's time; exits 1 at 1.3 or more.
 *
 *   npx tsx bench/home-refresh.ts           (BENCH_REUSE_BUILD=1 skips a usable export)
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import net from 'node:net';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { MEMORY_DB, openDatabase } from '../server/src/db/database';
import { sqliteStore } from '../server/src/db/sqliteStore';
import { seedDemo } from '../server/src/services/demo';

const DELAY_MS = 300;
const BUDGET_RATIO = 1.3;
const REFRESHES = 5;
const SINGLE_REQUESTS = 5;
/** The paths the home refresh reads, each held DELAY_MS by the server. */
const SLOW_PATHS = new Set([
  '/users/me',
  '/tavrik/counts/overall',
  '/leaderboard',
  '/leaderboard/',
  '/leaderboard/dashboard',
]);

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist-bench');
const buildInfo = path.join(distDir, 'bench-build.json');
const DEMO = { email: 'demo@tavrik.app', password: 'ram108' };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The backend with the demo data, the four refresh requests held DELAY_MS each. */
async function startSlowBackend(port: number) {
  const db = openDatabase(MEMORY_DB);
  await seedDemo(sqliteStore(db));
  const app = buildServer({ db, jwtSecret: randomBytes(32) });
  app.addHook('onRequest', async (request) => {
    const pathname = request.url.split('?')[0];
    if (request.method === 'GET' && SLOW_PATHS.has(pathname)) await sleep(DELAY_MS);
  });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

function exportWeb(apiUrl: string): Promise<void> {
  if (process.env.BENCH_REUSE_BUILD === '1' && existsSync(buildInfo)) {
    const built = JSON.parse(readFileSync(buildInfo, 'utf8')) as { apiUrl: string };
    if (built.apiUrl === apiUrl) return Promise.resolve();
  }
  console.log('[bench] exporting the web app (about half a minute)');
  return new Promise((resolve, reject) => {
    const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', 'dist-bench', '--clear'],
      {
        cwd: root,
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_API_BASE_URL: apiUrl,
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) => {
      if (code !== 0)
        return reject(new Error(`expo export failed (${code}):\n${stderr.slice(-2000)}`));
      writeFileSync(buildInfo, JSON.stringify({ apiUrl }));
      resolve();
    });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** One request's time as the page sees it (the same kind of request the refresh makes). */
async function timeOneRequest(page: Page, apiUrl: string): Promise<number> {
  return page.evaluate(async (url) => {
    const began = performance.now();
    const reply = await fetch(`${url}/tavrik/counts/overall`);
    await reply.arrayBuffer();
    return performance.now() - began;
  }, apiUrl);
}

/**
 * One pull to refresh: a drag down from the top of the list. The page notes the release
 * of the drag and the moment the refresh indicator leaves, and counts the requests that
 * ran in between and how many of them were in flight together.
 */
async function timeOneRefresh(page: Page, apiUrl: string) {
  await page.evaluate(() => {
    const w = window as unknown as { __bench: { released: number; ended: number } };
    w.__bench = { released: 0, ended: 0 };
    performance.clearResourceTimings();
    document.addEventListener(
      'pointerup',
      () => {
        w.__bench.released = performance.now();
        // No named functions in here: tsx would wrap them in a helper the page lacks.
        const selector = '[aria-label="Refreshing"]';
        // The indicator already shows while the list is pulled far enough.
        let seen = document.querySelector(selector) !== null;
        const observer = new MutationObserver(() => {
          const shown = document.querySelector(selector) !== null;
          if (shown) seen = true;
          else if (seen) {
            w.__bench.ended = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      },
      { capture: true, once: true },
    );
  });
  const box = await page.getByText('Overall counts', { exact: true }).boundingBox();
  if (!box) throw new Error('the dashboard is not on screen');
  await page.mouse.move(box.x + 20, box.y + 4);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 160, { steps: 12 });
  await page.mouse.up();
  await page.waitForFunction(
    () => (window as unknown as { __bench: { ended: number } }).__bench.ended > 0,
    null,
    { timeout: 20_000 },
  );
  return page.evaluate((url) => {
    const { released, ended } = (
      window as unknown as { __bench: { released: number; ended: number } }
    ).__bench;
    const requests = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.startsWith(url) && !e.name.includes('/media/'))
      .filter((e) => e.startTime >= released - 1)
      .map((e) => ({ start: e.startTime, end: e.startTime + e.duration }));
    const overlapping = requests.filter((r) => requests.every((o) => r.start < o.end)).length;
    return { ms: ended - released, requests: requests.length, overlapping };
  }, apiUrl);
}

async function main(): Promise<number> {
  const apiPort = Number(process.env.BENCH_API_PORT ?? '') || (await freePort());
  const backend = await startSlowBackend(apiPort);
  let server: Server | null = null;
  let close: (() => Promise<void>) | null = null;
  try {
    await exportWeb(backend.url);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { serveStatic } = require('../e2e/static-server') as {
      serveStatic: (dir: string, port: number) => Promise<Server>;
    };
    const appPort = await freePort();
    server = await serveStatic(distDir, appPort);
    process.env.TAVRIK_E2E_APP_URL = `http://127.0.0.1:${appPort}`;
    process.env.TAVRIK_E2E_API_URL = backend.url;
    const { launchBrowser } = await import('../e2e/support');
    const browser = await launchBrowser();
    close = browser.close;

    const page = await browser.newPage('/login');
    await page.getByLabel('Email').fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('podium-pillar-1').waitFor({ timeout: 30_000 });
    await page.getByTestId('stat-value-Total').waitFor();
    await sleep(1500); // the entrance has played and the first fetches are done

    const singles: number[] = [];
    for (let i = 0; i < SINGLE_REQUESTS; i++) singles.push(await timeOneRequest(page, backend.url));
    const refreshes: { ms: number; requests: number; overlapping: number }[] = [];
    for (let i = 0; i < REFRESHES; i++) {
      refreshes.push(await timeOneRefresh(page, backend.url));
      await sleep(300);
    }

    const single = median(singles);
    const refresh = median(refreshes.map((r) => r.ms));
    const ratio = refresh / single;
    for (const [i, r] of refreshes.entries()) {
      console.log(
        `[bench] refresh ${i + 1}: ${r.ms.toFixed(0)} ms, ${r.requests} requests, ` +
          `${r.overlapping} of them in flight together`,
      );
    }
    const verdict = ratio < BUDGET_RATIO ? 'ok' : 'over budget';
    console.log(
      `home refresh: ${refresh.toFixed(0)} ms / one request ${single.toFixed(0)} ms ` +
        `(server delay ${DELAY_MS} ms) = ${ratio.toFixed(2)} (budget < ${BUDGET_RATIO}) ${verdict}`,
    );
    return ratio < BUDGET_RATIO ? 0 : 1;
  } finally {
    await close?.();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    await backend.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
