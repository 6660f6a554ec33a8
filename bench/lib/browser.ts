/**
 * Chromium for the benchmarks (Debian's, through playwright-core, with the browser
 * journeys' flags and phone viewport) and the measure of "navigation to first screen drawn".
 */
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, VIEWPORT } from '../../e2e/support';

export { VIEWPORT };

export const CONTEXT_OPTIONS = { viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'en-US' };

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
}

/** A browser whose storage lives in `profileDir` (a stored session survives new pages). */
export function launchProfile(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS],
    ...CONTEXT_OPTIONS,
  });
}

/**
 * What marks a first screen as drawn: a button with this accessible name (its aria-label
 * or its text), or a text anywhere on the page. The element must also be visible (a box of
 * its own, no hidden or transparent ancestor).
 */
export type ScreenMarker = { button: string } | { text: string };

/**
 * Runs in the page before any of its scripts: every animation frame it looks for the marker;
 * the first frame that has it records the time once that frame's work is done (a message
 * posted from the frame callback arrives after the frame has been produced). Times are
 * performance.now(), i.e. milliseconds since navigation start, plus the wall clock.
 * Kept as source text: the page runs it as written, with nothing the TypeScript runner adds.
 */
const WATCH_FOR_MARKER = `(marker) => {
  const visible = (el) =>
    el.getBoundingClientRect().width > 0 &&
    (typeof el.checkVisibility !== 'function' ||
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  const present = () => {
    if (marker.button !== undefined) {
      for (const el of document.querySelectorAll('[role="button"], button')) {
        const name = (el.getAttribute('aria-label') || el.textContent || '').trim();
        if (name === marker.button && visible(el)) return true;
      }
      return false;
    }
    const body = document.body;
    if (!body || !(body.textContent || '').includes(marker.text)) return false;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.nodeValue || '').includes(marker.text) && node.parentElement) {
        if (visible(node.parentElement)) return true;
      }
    }
    return false;
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    window.__benchDrawn = { at: performance.now(), wall: Date.now() };
  };
  const frame = () => {
    if (present()) channel.port2.postMessage(null);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;

export interface FirstScreen {
  /** Milliseconds from navigation start to the first frame with the marker. */
  ms: number;
  /** Wall-clock time of that moment (Date.now() in the page). */
  wall: number;
}

/** Watches `page` for the marker from its next navigation on (call before `goto`). */
export async function watchFirstScreen(page: Page, marker: ScreenMarker): Promise<void> {
  await page.addInitScript({ content: `(${WATCH_FOR_MARKER})(${JSON.stringify(marker)});` });
}

/** Waits until the page has drawn its marker. */
export async function firstScreenDrawn(page: Page, timeoutMs = 60_000): Promise<FirstScreen> {
  const handle = await page.waitForFunction('window.__benchDrawn', null, {
    timeout: timeoutMs,
    polling: 50,
  });
  const drawn = (await handle.jsonValue()) as { at: number; wall: number };
  return { ms: drawn.at, wall: drawn.wall };
}

/** Loads `url` in `page` with the browser's cache off (a cold load) and times the marker. */
export async function timeColdLoad(
  page: Page,
  url: string,
  marker: ScreenMarker,
  timeoutMs = 60_000,
): Promise<FirstScreen> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await watchFirstScreen(page, marker);
  await page.goto(url, { waitUntil: 'commit' });
  try {
    return await firstScreenDrawn(page, timeoutMs);
  } catch (error) {
    // Say what the page showed instead, so that a broken build is told from a slow one.
    const text = await page
      .evaluate('document.body ? document.body.innerText : ""')
      .catch(() => '');
    const shown = String(text).replace(/\s+/g, ' ').trim().slice(0, 300);
    throw new Error(
      `${url}: ${JSON.stringify(marker)} was not drawn within ${timeoutMs} ms` +
        `${errors.length > 0 ? `; page errors: ${errors.join(' | ')}` : ''}; the page shows: "${shown}"`,
      { cause: error },
    );
  }
}

/**
 * What happened in a page up to `untilMs` after navigation: resources (start and end), long
 * animation frames (with the script work in them), paints and any performance marks the
 * page set, one line each, oldest first.
 */
export async function timeline(page: Page, untilMs: number): Promise<string[]> {
  const rows = (await page.evaluate(`(() => {
    const until = ${JSON.stringify(untilMs)} + 1;
    const out = [];
    for (const e of performance.getEntries()) {
      if (e.startTime > until) continue;
      if (e.entryType === 'resource') {
        out.push([e.startTime, 'fetch  ' + e.name.split('/').pop().slice(0, 48) + '  until ' + Math.round(e.responseEnd)]);
      } else if (e.entryType === 'long-animation-frame') {
        const scripts = (e.scripts || []).map((s) =>
          (s.invoker || s.invokerType || '?').slice(0, 40) + ' ' + Math.round(s.duration) + ' ms').join(', ');
        out.push([e.startTime, 'frame  ' + Math.round(e.duration) + ' ms' + (scripts ? ': ' + scripts : '')]);
      } else if (e.entryType === 'paint' || e.entryType === 'mark') {
        out.push([e.startTime, e.name]);
      }
    }
    return out.sort((a, b) => a[0] - b[0]);
  })()`)) as [number, string][];
  return rows.map(([at, what]) => `${String(Math.round(at)).padStart(6)} ms  ${what}`);
}
