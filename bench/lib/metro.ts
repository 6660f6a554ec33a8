/** A local `expo start --web` (Metro) for benchmarks that mount one screen from a bench-only entry. */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { CONTEXT_OPTIONS, launchChromium } from './browser';
import { freePort } from './processes';

const ROOT = path.resolve(__dirname, '..', '..');

/** A production web bundle of a bench entry under bench/, as Metro serves it. */
export function benchBundlePath(entry: string): string {
  return (
    `/bench/${entry}.bundle?platform=web&dev=false&minify=true&hot=false&lazy=true` +
    '&transform.engine=hermes&transform.routerRoot=src%2Fapp&unstable_transformProfile=hermes-stable'
  );
}

export function startMetro(port: number): ChildProcess {
  const child = spawn('npx', ['expo', 'start', '--web', '--port', String(port)], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', BROWSER: 'none' },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  child.stderr?.on('data', () => undefined);
  return child;
}

export function stopMetro(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM'); // its whole process group (npx, expo, metro workers)
  } catch {
    // already gone
  }
}

export async function waitForMetro(origin: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const reply = await fetch(`${origin}/status`);
      if ((await reply.text()).includes('packager-status:running')) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`Metro did not start within ${timeoutMs / 1000} s`);
}

/** A minimal page that loads the bundle into #root. */
export function benchPage(bundle: string, title: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>${title}</title>
<style>html,body{height:100%;margin:0}body{overflow:hidden}#root{display:flex;height:100%;flex:1}</style>
</head><body><div id="root"></div><script src="${bundle}"></script></body></html>`;
}

/**
 * The run of a bench entry: Metro on a free port, the entry's production bundle built once
 * (its build time printed, so the measured loads do not include it), Chromium, then `run`.
 * Chromium and Metro stop however `run` ends, and on Ctrl-C.
 */
export async function withBenchBundle<T>(
  name: string,
  bundle: string,
  run: (browser: Browser, origin: string) => Promise<T>,
): Promise<T> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const metro = startMetro(port);
  const stop = () => stopMetro(metro);
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  let browser: Browser | null = null;
  try {
    await waitForMetro(origin, 180_000);
    const built = Date.now();
    const reply = await fetch(`${origin}${bundle}`);
    if (!reply.ok) throw new Error(`Metro could not build the bench entry (${reply.status})`);
    await reply.arrayBuffer();
    console.log(`[${name}] bench bundle built in ${((Date.now() - built) / 1000).toFixed(1)} s`);
    browser = await launchChromium();
    return await run(browser, origin);
  } finally {
    await browser?.close();
    stop();
  }
}

/**
 * One load of a bench page in a fresh context: `html` served as `/__bench.html?<query>`,
 * then what the entry leaves in `window[resultKey]`, with the page's uncaught errors added
 * to its `error`. BENCH_SCREENSHOT=<folder> saves the page as `<screenshot>.png` then.
 */
export async function loadBenchPage<T extends { error?: string }>(
  browser: Browser,
  origin: string,
  page: { html: string; query: string; resultKey: string; screenshot: string },
): Promise<T> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    const tab = await context.newPage();
    await tab.route(`${origin}/__bench.html*`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: page.html }),
    );
    const errors: string[] = [];
    tab.on('pageerror', (error) => errors.push(error.message));
    await tab.goto(`${origin}/__bench.html?${page.query}`);
    const readResult = (key: string) => (window as unknown as Record<string, unknown>)[key];
    await tab.waitForFunction(readResult, page.resultKey, { timeout: 90_000 });
    if (process.env.BENCH_SCREENSHOT) {
      await tab.screenshot({
        path: path.join(process.env.BENCH_SCREENSHOT, `${page.screenshot}.png`),
      });
    }
    const result = (await tab.evaluate(readResult, page.resultKey)) as T;
    if (errors.length > 0) result.error = [result.error, ...errors].filter(Boolean).join('; ');
    return result;
  } finally {
    await context.close();
  }
}
