/*
 * The daily practice in the browser: the seeded demo user's calendar and streak, the days
 * endpoint refusing another user, My practice offline, a goal set from the drawer with its
 * progress and the once-a-day celebration, and the mala moment when a send completes a mala.
 * The tests run in order and share the browser profile (the stored sign-in).
 */
import type { Page } from 'playwright-core';

import {
  callApi,
  createVerifiedUser,
  DEMO_LOGIN,
  screenshot,
  setupBrowser,
  signIn,
  writeRams,
  type ReadyUser,
} from './support';

const browser = setupBrowser();
const COMPOSER = 'Type Tavrik…';

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * Keeps the entries marked as page errors and drops the rest, so a failed request in the log does
 * not fail a test.
 */
const pageErrors = (page: Page) => browser.errorsOf(page).filter((e) => e.startsWith('pageerror'));

async function signInThroughUi(page: Page, email: string, password: string) {
  // A session left from an earlier test signs out first.
  const emailField = page.getByLabel('Email');
  const menu = page.getByRole('button', { name: 'Menu' });
  // Waits for whichever comes first, the sign-in form or the menu of a signed-in app. The
  // isVisible() check below does not wait, so without this it could answer before the app has
  // drawn and skip a needed sign-out.
  await emailField.or(menu).first().waitFor({ timeout: 30_000 });
  if (await menu.isVisible()) await signOut(page);
  await page.getByLabel('Email').fill(email);
  // Exact, because getByLabel otherwise matches any label that contains the word.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Menu' }).waitFor({ timeout: 30_000 });
  await page.waitForURL(/\/home$/);
}

async function openFromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  // The sign-in form is the sign that the logout is done; signInThroughUi fills it straight
  // afterwards.
  await page.getByLabel('Email').waitFor();
}

async function send(page: Page, keys: string) {
  const composer = page.getByLabel(COMPOSER);
  await composer.click();
  // Presses the keys one at a time, as a person types, where fill would set the whole text at
  // once. "ramram" is six presses and counts as two Rams.
  for (const key of keys) await page.keyboard.press(key);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText('Tavrik saved.').first().waitFor();
}

describe('the daily practice', () => {
  // Both are set once in beforeAll and read by the tests that ask the backend about the demo user
  // directly.
  let demoId: number;
  let demoToken: string;

  beforeAll(async () => {
    demoToken = await signIn(DEMO_LOGIN.email, DEMO_LOGIN.password);
    const me = (await callApi('GET', '/users/me', { token: demoToken })).body as { id: number };
    demoId = me.id;
  });

  it("shows the seeded demo user's calendar and a streak reaching today", async () => {
    const page = await browser.newPage('/login');
    await signInThroughUi(page, DEMO_LOGIN.email, DEMO_LOGIN.password);
    const card = page.getByTestId('practice-card');
    await card.waitFor({ timeout: 20_000 });
    // "12-day streak" gives 12. If the card holds no such text the result is NaN, which fails the
    // comparison below, so a missing streak cannot pass unnoticed.
    const streak = Number(/(\d+)-day streak/.exec(await card.innerText())?.[1]);
    expect(streak).toBeGreaterThanOrEqual(12);
    await page.waitForTimeout(1200); // the entrance has played
    await screenshot(page, 'dashboard-practice-card');

    await openFromDrawer(page, 'My practice');
    await page.waitForURL(/\/practice$/);
    const current = page.getByTestId('streak-current');
    await current.waitFor({ timeout: 20_000 });
    // The practice screen must agree with the number read from the dashboard card.
    expect(await current.innerText()).toContain(`${streak} days`);
    // The date of today and the expected counts come from the backend's reply, so the test does
    // not work out a date from its own clock.
    const { today, days } = (
      await callApi('GET', `/tavrik/counts/user/${demoId}/days`, { token: demoToken })
    ).body as { today: string; days: { day: string; count: number }[] };
    await page.getByTestId(`day-${today}`).waitFor();
    // A past day with history names its count on a tap.
    const past = days[days.length - 5];
    await page.getByTestId(`day-${past.day}`).click();
    await expect(page.getByTestId('calendar-day-count').innerText()).resolves.toContain(
      `${past.count} Rams`,
    );
    // More than 175 day cells, so the calendar must reach into a 26th week.
    expect(await page.locator('[data-testid^="day-"]').count()).toBeGreaterThan(25 * 7);
    await screenshot(page, 'practice');
    expect(pageErrors(page)).toEqual([]);
  });

  it("refuses another user's days, and a request without a token", async () => {
    const other = await createVerifiedUser();
    const refused = await callApi('GET', `/tavrik/counts/user/${demoId}/days`, {
      token: other.token,
    });
    // Compares the whole reply, so an extra field that gave away any of the days would fail the
    // test.
    expect(refused).toEqual({ status: 403, body: { detail: 'You can only read your own days.' } });
    // No token at all is answered with 401, while a valid token of the wrong user gets 403.
    const anonymous = await callApi('GET', `/tavrik/counts/user/${demoId}/days`);
    expect(anonymous.status).toBe(401);
    // The owner's own token is used, so the refusal is about the range: these two dates span 730
    // days.
    const tooMany = await callApi(
      'GET',
      `/tavrik/counts/user/${demoId}/days?from=2025-01-01&to=2026-12-31`,
      { token: demoToken },
    );
    expect(tooMany.status).toBe(422);
  });

  it('offline, shows the days it read last and says when they were read', async () => {
    // There is no sign-in here: the test relies on the demo user's session left in the profile by
    // the first test.
    const page = await browser.newPage('/home');
    // Read once online (the days are kept on the device), then back to the dashboard.
    await page.getByTestId('practice-card').click({ timeout: 20_000 });
    await page.getByTestId('streak-current').waitFor({ timeout: 20_000 });
    // Goes back inside the running app, so the page is already loaded when the connection is cut.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('practice-card').waitFor();
    await browser.context.setOffline(true);
    // The finally puts the connection back even after a failure, because the tests that follow
    // share this context and must reach the backend.
    try {
      await visible(page, 'No internet connection. Some actions may not work.').waitFor();
      await page.getByTestId('practice-card').click();
      await page.waitForURL(/\/practice$/);
      const source = page.getByTestId('practice-source');
      await source.waitFor({ timeout: 20_000 });
      // Accepts for example "5 Mar, 07:30": the day may have one digit, the time has two on each
      // side.
      expect(await source.innerText()).toMatch(
        /^Offline: the days as last read on \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d\.$/,
      );
      await page.getByTestId('streak-current').waitFor();
      await screenshot(page, 'practice-offline');
    } finally {
      await browser.context.setOffline(false);
    }
  });

  describe('a new writer', () => {
    let writer: ReadyUser;

    beforeAll(async () => {
      writer = await createVerifiedUser();
      // A mala is 108 Rams, so 104 leaves the writer four short. The sends below bring the count
      // to 106 and then 109.
      await writeRams(writer, 104);
    });

    it('sees the mala moment when a send completes a mala', async () => {
      const page = await browser.newPage('/home');
      // The demo user may still be signed in from the earlier tests; the helper signs that session
      // out first.
      await signInThroughUi(page, writer.user.email, writer.user.password);
      await page.getByLabel('Write Tavrik — tap to open').click();
      await page.waitForURL(/\/write$/);
      // This writer has set no goal, yet the progress counts towards one mala, which is therefore
      // the goal in force by default.
      await page
        .getByTestId('write-goal-progress')
        .getByText('0 of 1 mala · 4 to the next')
        .waitFor({ timeout: 20_000 });
      await send(page, 'ramram');
      await page
        .getByTestId('write-goal-progress')
        .getByText('0 of 1 mala · 2 to the next')
        .waitFor();
      // The progress line has already moved to 106, so the send has been handled and still no mala
      // moment is shown.
      expect(await page.getByTestId('mala-moment').count()).toBe(0);
      // 106 plus 3 is 109: the mala is completed by passing 108, without landing on it exactly.
      await send(page, 'ramramram');
      await page.getByTestId('mala-moment').getByText('A mala complete').waitFor();
      await page.getByTestId('write-goal-progress').getByText('1 of 1 mala · goal met').waitFor();
      await screenshot(page, 'writing-mala-moment');
      expect(pageErrors(page)).toEqual([]);
    });

    it('sets a goal from the drawer, sees the progress, and the celebration once a day', async () => {
      // Another writer: the first has had today's celebration already (one mala met).
      const second = await createVerifiedUser();
      // 100 stays below the default goal of 108, so the goal is not already met before the new one
      // is set.
      await writeRams(second, 100);
      const page = await browser.newPage('/home');
      await signInThroughUi(page, second.user.email, second.user.password);
      await openFromDrawer(page, 'Daily goal');
      await page.getByRole('radio', { name: 'A number of Rams' }).click();
      await page.getByLabel('Rams a day').fill('110');
      await page.getByRole('button', { name: 'Save goal' }).click();
      // Waits for the dialog to leave the page, so that it no longer covers the card and the write
      // button.
      await page.getByTestId('daily-goal-dialog').waitFor({ state: 'detached' });
      await page
        .getByTestId('practice-card')
        .getByText('100 of 110 Rams · 10 to go')
        .waitFor({ timeout: 20_000 });

      await page.getByLabel('Write Tavrik — tap to open').click();
      await page.waitForURL(/\/write$/);
      await page
        .getByTestId('write-goal-progress')
        .getByText('100 of 110 Rams · 10 to go')
        .waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('goal-celebration').count()).toBe(0);
      // Ten Rams take the count from 100 to 110. The same send passes 108 as well, and the goal's
      // message is the one awaited.
      await send(page, 'ram'.repeat(10));
      await page.getByText("Today's goal is met").waitFor();
      await page
        .getByTestId('write-goal-progress')
        .getByText('110 of 110 Rams · goal met')
        .waitFor();
      await screenshot(page, 'writing-goal-met');

      // A reload clears whatever the page held in memory, so the celebration stays away only if
      // the app can still tell that it was shown.
      await page.reload({ waitUntil: 'load' });
      await page
        .getByTestId('write-goal-progress')
        .getByText('110 of 110 Rams · goal met')
        .waitFor({ timeout: 30_000 });
      // Gives a repeated celebration time to appear, as count() itself does not wait.
      await page.waitForTimeout(500);
      expect(await page.getByTestId('goal-celebration').count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    });
  });
});
