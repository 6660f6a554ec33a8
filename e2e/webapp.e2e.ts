/*
 * The web build as an installed phone app, against the production server (`npm run serve`:
 * the backend serving the export on its own origin, with the service worker): installable,
 * keyboard order, a cold reload offline to the dashboard's last values, the writing
 * screen's journal and My practice's kept days, a failed cell clearing when the connection returns, the new-version
 * notice, the former dead ends, and axe on every screen on the way. The tests run in order
 * and share one browser profile, like one user's phone.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { freePort, REPO_ROOT, type RunningBackend } from '../bench/lib/processes';
import { copyAsNewVersion, startProductionServer } from '../bench/lib/productionServer';
import {
  ARTIFACTS_DIR,
  DEMO_LOGIN,
  launchBrowser,
  screenshot,
  setupBrowser,
  uniqueUser,
} from './support';

const browser = setupBrowser();
const WEB_DIR = path.join(REPO_ROOT, 'dist-webapp');
const NEXT_WEB_DIR = path.join(REPO_ROOT, 'dist-webapp-next');
const LOG = path.join(ARTIFACTS_DIR, 'webapp-server.log');
const OFFLINE_BAR = 'No internet connection. Some actions may not work.';
const UPDATE_NOTICE = 'A new version of Tavrik is available.';

let server: RunningBackend;
let port: number;
let dataDir: string;
/** A database file and a signing key that outlive a restart (a new deployment keeps both). */
const serverEnv = () => ({
  TAVRIK_DB: path.join(dataDir, 'tavrik.db'),
  TAVRIK_JWT_SECRET: 'journeys-only-secret-of-enough-length-0123456789',
});

beforeAll(async () => {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-webapp-db-'));
  port = await freePort();
  server = await startProductionServer({ port, webDir: WEB_DIR, logFile: LOG, env: serverEnv() });
}, 300_000);

afterAll(async () => {
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const at = (route: string) => `${server.url}${route}`;
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
// Screens below the top one stay in the page, hidden: look only at what is shown.
const shownField = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

/** No serious or critical axe violation on the page as it is now. */
async function expectAccessible(page: Page, screen: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${screen}: ${v.id} (${v.impact}) at ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')}`,
    );
  expect(bad).toEqual([]);
}

/** Until the service worker controls the page: it has installed, so its precache is complete. */
async function controlledByServiceWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 60_000,
  });
}

/**
 * Opens a path while the context is offline. Some Chromium builds (Debian's 150 here) start
 * a document the service worker served under offline emulation with `navigator.onLine` true
 * (no browser on a real offline phone does), so the emulation is set again for it, as a
 * real device's state would be.
 */
async function gotoOffline(page: Page, path: string) {
  await page.goto(at(path));
  if (await page.evaluate(() => navigator.onLine)) {
    await browser.context.setOffline(false);
    await browser.context.setOffline(true);
  }
}

async function signIn(page: Page) {
  await page.getByLabel('Email').fill(DEMO_LOGIN.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_LOGIN.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
}

/** The accessible names of the elements Tab visits first, in order. */
async function tabOrder(page: Page, steps: number): Promise<string[]> {
  const names: string[] = [];
  // From the top of the page, wherever the focus was left.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < steps; i += 1) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return '';
        return (el.getAttribute('aria-label') ?? el.innerText ?? '').trim();
      }),
    );
  }
  return names;
}

describe('the installed web app', () => {
  it('is installable, and its sign-in screen is accessible in a sensible keyboard order', async () => {
    const page = await browser.context.newPage();
    await page.goto(at('/'));
    await page.getByLabel('Email').waitFor();
    await controlledByServiceWorker(page);
    const cdp = await browser.context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    const manifest = await (await page.request.get(at('/manifest.webmanifest'))).json();
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/' });

    const order = await tabOrder(page, 5);
    // Every stop has a name of words (no bare glyph), and the form comes in reading order.
    for (const name of order) expect(name).toMatch(/[A-Za-z]/);
    expect(order.slice(0, 2)).toEqual(['Email', 'Password']);
    expect(order.indexOf('Sign in')).toBeGreaterThan(1);
    await expectAccessible(page, 'sign-in');
  });

  it('a cold reload offline opens the dashboard with its last values, the journal and the kept days', async () => {
    const page = await browser.context.newPage();
    await page.goto(at('/login'));
    await signIn(page);
    await page.getByTestId('podium-pillar-1').waitFor({ timeout: 30_000 });
    await page.getByTestId('practice-card').waitFor({ timeout: 30_000 }); // the days are read
    await expectAccessible(page, 'dashboard');
    const champion = await page.getByTestId('podium-pillar-1').innerText();

    await page.getByLabel('Write Tavrik — tap to open').click();
    await page.waitForURL(/\/write$/);
    await page.getByLabel('Type Tavrik…').click();
    for (const key of 'ramram') await page.keyboard.press(key);
    await page.getByRole('button', { name: 'Send' }).click();
    await shown(page, 'Tavrik saved.').waitFor();
    await page.getByTestId('history-tile').first().waitFor();
    await expectAccessible(page, 'writing');
    await controlledByServiceWorker(page);
    await page.waitForTimeout(300); // the kept values are written shortly after a reply

    await browser.context.setOffline(true);
    try {
      const started = Date.now();
      await gotoOffline(page, '/home');
      await shown(page, OFFLINE_BAR).waitFor();
      await page.getByTestId('podium-pillar-1').waitFor();
      const tookMs = Date.now() - started;
      expect(await page.getByTestId('podium-pillar-1').innerText()).toBe(champion);
      console.log(`[webapp] offline reload to the dashboard's last values: ${tookMs} ms`);
      await screenshot(page, 'webapp-offline-dashboard');
      await expectAccessible(page, 'dashboard offline');

      await gotoOffline(page, '/write');
      await shown(page, OFFLINE_BAR).waitFor();
      await page.getByTestId('history-tile').first().waitFor();
      expect(await page.getByTestId('history-tile').first().innerText()).toMatch(/Ram, Ram/);
      await screenshot(page, 'webapp-offline-write');

      await gotoOffline(page, '/practice');
      await shown(page, OFFLINE_BAR).waitFor();
      const source = page.getByTestId('practice-source').filter({ visible: true });
      await source.waitFor();
      expect(await source.innerText()).toMatch(
        /^Offline: the days as last read on \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d\.$/,
      );
      await page.getByTestId('streak-current').first().waitFor();
      expect(await page.getByTestId('practice-loading').count()).toBe(0);
      await screenshot(page, 'webapp-offline-practice');
    } finally {
      await browser.context.setOffline(false);
    }
  });

  it('a cell that failed offline loads by itself when the connection returns', async () => {
    const page = await browser.context.newPage();
    await page.goto(at('/home'));
    await page.getByTestId('podium-pillar-1').waitFor({ timeout: 30_000 });
    await browser.context.setOffline(true);
    try {
      await gotoOffline(page, '/me');
      // Offline the profile's record fails and waits out ever longer pauses between tries.
      await page.waitForTimeout(8000);
      expect(await page.getByText(DEMO_LOGIN.email).count()).toBe(0);
    } finally {
      await browser.context.setOffline(false);
    }
    // Back online it loads at once, well before the next try of its back-off would.
    await page.getByText(DEMO_LOGIN.email).first().waitFor({ timeout: 3000 });
    expect(await page.getByText(/^Error: /).count()).toBe(0);
    await expectAccessible(page, 'profile');
  });

  it('a back arrow with nothing below goes to the dashboard', async () => {
    const page = await browser.context.newPage();
    for (const route of ['/leaderboard', '/write', '/counts-user']) {
      await page.goto(at(route));
      const back = page.getByRole('button', { name: 'Back' }).filter({ visible: true });
      await back.waitFor({ timeout: 30_000 });
      await expectAccessible(page, route);
      await back.click();
      await page.waitForURL(/\/home$/);
    }
  });

  it('the other signed-in screens, the open drawer and the goal picker are accessible', async () => {
    const page = await browser.context.newPage();
    await page.goto(at('/home'));
    await page.getByTestId('podium-pillar-1').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('dashboard-drawer').waitFor();
    await page.waitForTimeout(400); // the drawer has slid in
    await screenshot(page, 'webapp-drawer');
    await expectAccessible(page, 'drawer');

    // The goal picker opens over the drawer with the keyboard on the goal kept.
    await page.getByRole('button', { name: 'Daily goal', exact: true }).click();
    await page.getByTestId('daily-goal-dialog').waitFor();
    await page.waitForTimeout(300); // the dialog has faded in
    await screenshot(page, 'webapp-daily-goal');
    await expectAccessible(page, 'daily goal dialog');
    const focusedRadio = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el?.getAttribute('role') === 'radio'
          ? `${el.getAttribute('aria-label')}=${el.getAttribute('aria-checked')}`
          : null;
      });
    const kept = await focusedRadio();
    expect(kept).toMatch(/=true$/);
    await expect(page.getByRole('radio', { checked: true }).count()).resolves.toBe(1);
    // The arrows move the choice and the focus with it, as in any radio group.
    await page.keyboard.press('ArrowDown');
    const next = await focusedRadio();
    expect(next).toMatch(/=true$/);
    expect(next).not.toBe(kept);
    await page.keyboard.press('ArrowUp');
    await expect(focusedRadio()).resolves.toBe(kept);
    // Space picks the choice the focus is on.
    await page.keyboard.press('Tab');
    const tabbed = await focusedRadio();
    expect(tabbed).toMatch(/=false$/);
    await page.keyboard.press('Space');
    await expect(focusedRadio()).resolves.toBe(tabbed!.replace(/=false$/, '=true'));
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByTestId('daily-goal-dialog').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('dashboard-drawer').waitFor({ state: 'detached' });

    for (const [route, ready] of [
      ['/change-password', shownField(page, 'Old password')],
      ['/practice', page.getByTestId('streak-current')],
      ['/practice-book', page.getByTestId('book-page-count')],
    ] as const) {
      await page.goto(at(route));
      await ready.waitFor({ timeout: 30_000 });
      await page.waitForTimeout(300); // entrances have played
      await screenshot(page, `webapp${route.replace('/', '-')}`);
      await expectAccessible(page, route);
    }
  });

  it('a new deployment is announced, and runs only once the user reloads', async () => {
    const page = await browser.context.newPage();
    await page.goto(at('/home'));
    await controlledByServiceWorker(page);
    await copyAsNewVersion(WEB_DIR, NEXT_WEB_DIR, `next-${Date.now()}`);
    await server.stop();
    server = await startProductionServer({
      port,
      webDir: NEXT_WEB_DIR,
      logFile: LOG,
      env: serverEnv(),
    });

    await page.goto(at('/home')); // the browser looks for a new worker on navigation
    await shown(page, UPDATE_NOTICE).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(5000); // more than a notice's 4 s: this one stays
    await expect(shown(page, UPDATE_NOTICE).isVisible()).resolves.toBe(true);
    await screenshot(page, 'webapp-update-notice');
    await expectAccessible(page, 'dashboard with update notice');
    const before = await page.evaluate(() => fetch('/version.txt').then((r) => r.text()));

    await Promise.all([
      page.waitForEvent('framenavigated', { timeout: 30_000 }),
      page.getByRole('button', { name: 'Reload' }).click(),
    ]);
    await page.getByTestId('podium-pillar-1').waitFor({ timeout: 30_000 });
    const after = await page.evaluate(() => fetch('/version.txt').then((r) => r.text()));
    expect(after).not.toBe(before);
    expect(after.trim()).toMatch(/^next-/);
    expect(await page.getByText(UPDATE_NOTICE).count()).toBe(0);
  });
});

describe('a visitor on pages opened directly', () => {
  it.each([
    ['/leaderboard', 'Back', null],
    ['/counts-user', 'Back', null],
    ['/verify', 'Go to sign in', 'Invalid verification link.'],
    ['/reset-password', 'Go to sign in', 'No token found. Please go back.'],
  ])('%s leads to sign-in with "%s"', async (route, action, line) => {
    const visitor = await launchBrowser();
    try {
      const page = await visitor.context.newPage();
      await page.goto(at(route));
      if (line) await shown(page, line).waitFor({ timeout: 30_000 });
      const button = page
        .getByRole('button', { name: action, exact: true })
        .filter({ visible: true });
      await button.waitFor({ timeout: 30_000 });
      await expectAccessible(page, route);
      await button.click();
      await page.waitForURL(/\/login$/);
      await page.getByLabel('Email').waitFor();
    } finally {
      await visitor.close();
    }
  });
});

describe("a visitor's account screens", () => {
  let visitor: Awaited<ReturnType<typeof launchBrowser>>;
  beforeAll(async () => {
    visitor = await launchBrowser();
  });
  afterAll(async () => {
    await visitor?.close();
  });

  it('registration and its code screen are accessible, every keyboard stop named and in reading order', async () => {
    const page = await visitor.context.newPage();
    await page.goto(at('/register'));
    await shownField(page, 'Name').waitFor({ timeout: 30_000 });
    await screenshot(page, 'webapp-register');
    await expectAccessible(page, 'register');

    // From the top of the page: the app bar's back arrow, then the form in reading order.
    expect(await tabOrder(page, 8)).toEqual([
      'Back',
      'Name',
      'Email',
      'Mobile',
      'Password',
      'Show password',
      'Create account',
      'Already have an account? Sign in',
    ]);

    // A new account goes on to the code screen.
    const user = uniqueUser('webapp');
    for (const [label, value] of [
      ['Name', user.name],
      ['Email', user.email],
      ['Mobile', user.mobile],
      ['Password', user.password],
    ] as const) {
      await shownField(page, label).fill(value);
    }
    await page
      .getByRole('button', { name: 'Create account', exact: true })
      .filter({ visible: true })
      .click();
    await page.waitForURL(/\/verify-account$/);
    await shownField(page, 'OTP code').waitFor();
    await expectAccessible(page, 'verify account');
    expect(await tabOrder(page, 3)).toEqual(['Back', 'OTP code', 'Verify & continue']);
    await page.close();
  });

  it('the reset request and the new-password screen are accessible, in a sensible keyboard order', async () => {
    const page = await visitor.context.newPage();
    await page.goto(at('/forgot-password'));
    await shownField(page, 'Email').waitFor({ timeout: 30_000 });
    await expectAccessible(page, '/forgot-password');
    await shownField(page, 'Email').fill(DEMO_LOGIN.email);
    await page
      .getByRole('button', { name: 'Send reset link', exact: true })
      .filter({ visible: true })
      .click();
    await page.waitForURL(/\/reset-password$/);
    await shownField(page, 'New password').waitFor();
    await screenshot(page, 'webapp-reset-with-code');
    await expectAccessible(page, 'reset with a code');
    expect(await tabOrder(page, 5)).toEqual([
      'New password',
      'Show password',
      'OTP',
      'Reset password',
      'Back to sign in',
    ]);
    // The form's own errors are drawn accessibly too.
    await page
      .getByRole('button', { name: 'Reset password', exact: true })
      .filter({ visible: true })
      .click();
    await shown(page, 'Password is required.').waitFor();
    await expectAccessible(page, 'reset with errors');
    await page.close();
  });
});
