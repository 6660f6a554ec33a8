/*
 * Offline in the browser (Playwright's offline mode): the bar above every screen, the
 * offline notices of the actions that need the backend, and the bar leaving by itself
 * when the connection is back.
 */
import type { Page } from 'playwright-core';

import { createVerifiedUser, e2eUrls, screenshot, setupBrowser, uniqueUser } from './support';

const browser = setupBrowser();

/**
 * The bar's text begins with the whole of PLAIN_NOTICE, so the two can be told apart only by an
 * exact match.
 */
const OFFLINE_BAR = 'No internet connection. Some actions may not work.';
const ACCOUNT_NOTICE = 'No internet. Connect and try again.';
const PLAIN_NOTICE = 'No internet connection.';

/**
 * Without exact, a search for "No internet connection." would also find the bar and pass with no
 * notice on screen. The first visible match is taken because Playwright refuses to act on a
 * locator that matches several elements.
 */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * This one has no first(), unlike shown: two visible fields with the same label make the action
 * fail instead of filling one of them by chance. The same holds for button.
 */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Counts the requests the page makes to the backend from now on. */
function backendRequests(page: Page): () => number {
  const { apiUrl } = e2eUrls();
  let count = 0;
  // The request event fires when a request is issued, before its outcome is known, so an attempt
  // that fails offline is counted too.
  page.on('request', (request) => {
    if (request.url().startsWith(apiUrl)) count += 1;
  });
  // Returns a function, not a number, so the caller reads the count as it stands at the time of
  // the check.
  return () => count;
}

/** Moves to a path inside the running app, as the browser's back and forward buttons do. */
async function openInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    // pushState fires no popstate of its own, so the event is dispatched by hand to make the app's
    // router look at the address. No document is loaded, which is why this works offline where
    // page.goto would fail.
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await page.waitForURL(`**${path}`);
}

/** Waits until the app has fetched every screen's file (it does so after the first screen). */
async function screensFetched(page: Page) {
  // The pattern names seven screens and the wait ends at exactly seven entries, so a screen added
  // to the pattern needs the number raised as well. Call this while online: a file not yet fetched
  // cannot arrive once the connection is cut. The null fills the argument slot, so that the
  // timeout lands in the options.
  await page.waitForFunction(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((e) =>
          /\/(RegisterScreen|MeScreen|ChangePasswordScreen|RaamWriteScreen|LeaderboardScreen|UserCountsScreen|ResetPasswordScreen)[^/]*\.js$/.test(
            e.name,
          ),
        ).length === 7,
    null,
    { timeout: 20_000 },
  );
}

async function expectNotice(page: Page, text: string) {
  await shown(page, text).waitFor();
}

async function offlineBarShown(page: Page, shot: string) {
  await shown(page, OFFLINE_BAR).waitFor();
  await screenshot(page, shot);
}

/**
 * Entries with another prefix are ignored, since requests that fail are expected while offline.
 */
function noPageErrors(page: Page) {
  expect(browser.errorsOf(page).filter((e) => e.startsWith('pageerror'))).toEqual([]);
}

describe('offline', () => {
  // Runs after a failed test too, so a test that stops halfway does not leave the shared context
  // offline for the next one.
  afterEach(() => browser.context.setOffline(false));

  it('signed out: the bar on every screen, the account notices, nothing sent', async () => {
    const page = await browser.newPage('/');
    // Counting starts while still online, so the zero expected further down also covers the time
    // the sign-in screen spends waiting before the cut.
    const sent = backendRequests(page);
    await shown(page, 'Sign in to continue').waitFor();
    await screensFetched(page);
    expect(await page.getByText(OFFLINE_BAR).count()).toBe(0);

    await browser.context.setOffline(true);
    await offlineBarShown(page, 'offline-sign-in');

    // An invalid form shows its messages, not the notice.
    await button(page, 'Sign in').click();
    await shown(page, 'Email is required.').waitFor();
    // count() does not wait, so it is read after the form's message has appeared, when the click
    // has had its effect.
    expect(await page.getByText(ACCOUNT_NOTICE).count()).toBe(0);

    await field(page, 'Email').fill('asha@example.com');
    await field(page, 'Password').fill('secret');
    for (const action of ['Sign in', 'Send reset link', 'Continue with Google']) {
      await button(page, action).click();
      await expectNotice(page, ACCOUNT_NOTICE);
      // The three actions show the same text, so the notice must be gone before the next click;
      // otherwise the old one would satisfy the next expectNotice.
      await page.getByText(ACCOUNT_NOTICE).waitFor({ state: 'hidden', timeout: 8000 });
    }
    // The loop ends with the notice hidden, so one more click brings it back for the screenshot.
    await button(page, 'Sign in').click();
    await expectNotice(page, ACCOUNT_NOTICE);
    await screenshot(page, 'offline-sign-in-notice');

    await button(page, 'Create a new account').click();
    await offlineBarShown(page, 'offline-register');
    await field(page, 'Name').fill('Asha');
    await field(page, 'Email').fill('asha@example.com');
    await field(page, 'Mobile').fill('9876543210');
    await field(page, 'Password').fill('secret');
    await button(page, 'Create account').click();
    await expectNotice(page, ACCOUNT_NOTICE);
    await screenshot(page, 'offline-register-notice');
    // Covers sign-in, reset, Google and register together. It has to come before the screens
    // below, which do send requests.
    expect(sent()).toBe(0);

    // Screens whose data loads by itself try the backend and show their own faces.
    for (const [path, text, shot] of [
      ['/reset-password', 'No token found. Please go back.', 'offline-reset'],
      ['/verify-account', 'Invalid verification link.', 'offline-invalid-verification-link'],
      ['/leaderboard', null, 'offline-leaderboard'],
      ['/counts-user', null, 'offline-counts-user'],
    ] as const) {
      await openInApp(page, path);
      // The rows with null have no fixed text to wait for, so they get half a second to draw
      // before the bar is checked.
      if (text) await shown(page, text).waitFor();
      else await page.waitForTimeout(500);
      await offlineBarShown(page, shot);
    }

    await browser.context.setOffline(false);
    await page.getByText(OFFLINE_BAR).waitFor({ state: 'hidden' });
    noPageErrors(page);
  });

  it('signed in: the bar on every screen and "No internet connection." for the actions', async () => {
    const { user } = await createVerifiedUser(uniqueUser('offline'));
    const page = await browser.newPage('/login');
    await shown(page, 'Sign in to continue').waitFor();
    await field(page, 'Email').fill(user.email);
    await field(page, 'Password').fill(user.password);
    await button(page, 'Sign in').click();
    await page.waitForURL('**/home');
    await screensFetched(page);
    // Let the dashboard's own fetches settle before the connection goes.
    await page.waitForLoadState('networkidle');
    // Opens the profile once while online, then returns to the dashboard, so the offline visit
    // below is a repeat visit.
    await openInApp(page, '/me');
    await shown(page, 'Tap the photo to update').waitFor();
    await openInApp(page, '/home');

    await browser.context.setOffline(true);
    await offlineBarShown(page, 'offline-home');

    await openInApp(page, '/me');
    await shown(page, 'Tap the photo to update').waitFor();
    await offlineBarShown(page, 'offline-profile');
    // Starts after the offline profile has appeared, so what the dashboard and profile try to load
    // by themselves is not counted, just the two actions that follow.
    const sent = backendRequests(page);
    await button(page, 'Change profile photo').click();
    await expectNotice(page, PLAIN_NOTICE);
    await screenshot(page, 'offline-profile-notice');

    await openInApp(page, '/change-password');
    await shown(page, 'Change Password').waitFor();
    await offlineBarShown(page, 'offline-change-password');
    await field(page, 'Old password').fill(user.password);
    await field(page, 'New password').fill('another-108');
    await button(page, 'Update password').click();
    await expectNotice(page, PLAIN_NOTICE);
    await screenshot(page, 'offline-change-password-notice');
    // Read before the write screen opens, so nothing that screen may request can disturb the zero.
    expect(sent()).toBe(0);

    await openInApp(page, '/write');
    await shown(page, 'Write Tavrik').waitFor();
    await offlineBarShown(page, 'offline-write');

    await browser.context.setOffline(false);
    // No reload happens here: the bar has to react to the connection itself.
    await page.getByText(OFFLINE_BAR).waitFor({ state: 'hidden' });
    await screenshot(page, 'offline-back-online');
    noPageErrors(page);
  });
});
