/**
 * The dashboard and the leaderboard against the seeded backend: banners, counts and the
 * podium; the carousel; a banner that opens a screen; counts that wait for a pull; the
 * drawer's screens and sign-out; the full ranking; the loading and error faces.
 */
import type { Page } from 'playwright-core';

import {
  callApi,
  createVerifiedUser,
  e2eUrls,
  forgetKeptValues,
  screenshot,
  setupBrowser,
  type ReadyUser,
} from './support';

const browser = setupBrowser();
/**
 * One account serves all the journeys here. It is set before the first test, and openDashboard
 * signs in with it whenever a tab turns out to be signed out.
 */
let ready: ReadyUser;

beforeAll(async () => {
  ready = await createVerifiedUser();
});

/**
 * Drops origin and query, so a route can be compared as plain text.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Reads a value until it equals the expected one or the time is up; returns the last read. */
async function poll<T>(read: () => Promise<T>, expected: T, timeout = 5_000): Promise<T> {
  const until = Date.now() + timeout;
  // The first read comes before the loop, so a value that already matches costs no delay. Values
  // are compared with ===, which suits strings and numbers but would never match two separate
  // objects.
  let value = await read();
  while (value !== expected && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  // Running out of time doesn't throw. The caller compares the returned value itself, so a failed
  // expectation shows the last value that was read.
  return value;
}

/** Opens the dashboard, signing in through the sign-in screen when the tab is signed out. */
async function openDashboard(): Promise<Page> {
  const page = await browser.newPage('/');
  const menu = page.getByRole('button', { name: 'Menu' });
  const signIn = page.getByRole('button', { name: 'Sign in' });
  // Waits for whichever of the two screens comes up. The visibility check below answers at once
  // without waiting, so asked any earlier it could take a page that is still loading for a
  // signed-in one.
  await menu.or(signIn).first().waitFor({ timeout: 30_000 });
  if (await signIn.isVisible()) {
    await page.getByLabel('Email').fill(ready.user.email);
    await page.getByLabel('Password', { exact: true }).fill(ready.user.password);
    await signIn.click();
    await menu.waitFor({ timeout: 30_000 });
  }
  return page;
}

/** Waits until the three sections show their data. */
async function dashboardLoaded(page: Page) {
  // The waits run one after another, and their order doesn't matter since all three must pass.
  // Tests call this before they count elements or read boxes, which don't wait for late data.
  await page.getByTestId('banner-caption-title').waitFor();
  await page.getByTestId('stat-value-Total').waitFor();
  await page.getByTestId('podium-pillar-1').waitFor();
}

const tileValue = async (page: Page, label: 'Total' | 'Today') =>
  (await page.getByTestId(`stat-value-${label}`).textContent())?.trim();

/**
 * Read fresh from the backend and turned into a string, so it can be compared directly with the
 * text of a tile.
 */
async function overallTotal(): Promise<string> {
  const reply = await callApi('GET', '/tavrik/counts/overall');
  return String((reply.body as { total: number }).total);
}

/** The index of the wide (current) dot. */
async function activeDot(page: Page): Promise<number> {
  // The prefix also matches the active dot, so the list holds the dots in page order. With the
  // second of four active, its id is at index 1; with none active the result is -1.
  const ids = await page
    .locator('[data-testid^="banner-dot"]')
    .evaluateAll((dots) => dots.map((d) => d.getAttribute('data-testid')));
  return ids.indexOf('banner-dot-active');
}

/** A drag down from the top of the list, as a pull to refresh. */
async function pullToRefresh(page: Page) {
  const box = await page.getByText('Overall counts', { exact: true }).boundingBox();
  if (!box) throw new Error('no list to pull');
  await page.mouse.move(box.x + 20, box.y + 4);
  await page.mouse.down();
  // Moves 156 pixels down, from 4 to 160, in 12 steps of 13 pixels, so the list sees a gradual
  // drag rather than one jump.
  await page.mouse.move(box.x + 20, box.y + 160, { steps: 12 });
  await page.mouse.up();
}

describe('dashboard', () => {
  it('shows the banners, the overall counts and the podium of the seeded data', async () => {
    const page = await openDashboard();
    await dashboardLoaded(page);
    // Highest priority first; at 390 wide the mobile picture.
    await expect(page.getByTestId('banner-caption-title').textContent()).resolves.toBe(
      '108 beads, one mala',
    );
    // A picture with the right address may still be loading or broken, so it must also be complete
    // and have a width.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('img')).some(
        (img) => img.src.includes('leaderboard-mobile.png') && img.complete && img.naturalWidth > 0,
      ),
    );
    expect(await tileValue(page, 'Total')).toBe(await overallTotal());
    // The tile shows bare digits. A thousands separator would break this check and the comparison
    // with the backend's number.
    expect(await tileValue(page, 'Total')).toMatch(/^\d+$/);
    // The expected names come from the backend's own order: places 0, 1 and 2 of the reply belong
    // to pillars 1, 2 and 3.
    const board = (await callApi('GET', '/leaderboard/')).body as { user_name: string }[];
    await expect(page.getByTestId('podium-pillar-1').textContent()).resolves.toContain(
      board[0].user_name,
    );
    await expect(page.getByTestId('podium-pillar-2').textContent()).resolves.toContain(
      board[1].user_name,
    );
    await expect(page.getByTestId('podium-pillar-3').textContent()).resolves.toContain(
      board[2].user_name,
    );
    await page.waitForTimeout(1200); // the entrance has played
    await screenshot(page, 'dashboard-data');
    expect(browser.errorsOf(page).filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('moves the dots and the caption with a swipe of the carousel', async () => {
    const page = await openDashboard();
    await dashboardLoaded(page);
    expect(await activeDot(page)).toBe(0);
    const card = await page.getByTestId('banner-card').boundingBox();
    if (!card) throw new Error('no banner card');
    // Wheel events go to whatever lies under the pointer, so it is put in the middle of the card
    // first.
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
    await page.mouse.wheel(card.width, 0);
    // The scroll takes a moment to settle, so the dot is polled instead of read once. One card
    // width moves from index 0 to 1.
    expect(await poll(() => activeDot(page), 1, 5_000)).toBe(1);
    await expect(page.getByTestId('banner-caption-title').textContent()).resolves.toBe(
      'Write your Ram today',
    );
    // Two more card widths lead from index 1 to 3, the last banner.
    await page.mouse.wheel(card.width * 2, 0);
    expect(await poll(() => activeDot(page), 3, 5_000)).toBe(3);
    // The last banner has no mobile picture and no tap target.
    await expect(page.getByTestId('banner-caption-title').textContent()).resolves.toBe(
      'Ram Navami',
    );
    expect(await page.getByRole('button', { name: 'Ram Navami' }).count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'dashboard-carousel-last');
  });

  it('opens the leaderboard from a banner that names it', async () => {
    const page = await openDashboard();
    await dashboardLoaded(page);
    await page.getByRole('button', { name: '108 beads, one mala' }).click();
    await page.getByText('Top rank').waitFor();
    expect(pathOf(page)).toBe('/leaderboard');
  });

  it('keeps its numbers after a write until a pull to refresh', async () => {
    const page = await openDashboard();
    await dashboardLoaded(page);
    // The value to hold on to: the tile must still show it after the write, although the backend's
    // total has already moved on.
    const before = await tileValue(page, 'Total');
    expect(before).toBe(await overallTotal());

    await page.getByRole('button', { name: 'Write Tavrik — tap to open' }).click();
    await page.waitForURL(/\/write$/);
    const composer = page.getByLabel('Type Tavrik…');
    await composer.waitFor();
    await composer.pressSequentially('ram ram ram', { delay: 30 });
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Tavrik saved.').waitFor({ timeout: 15_000 });
    const after = await overallTotal();
    // Three words are written, so the total grows by exactly 3. This holds as long as nothing else
    // writes to the same backend between the two reads.
    expect(Number(after)).toBe(Number(before) + 3);

    await page.goBack();
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    // Leaves half a second in which an unwanted refetch could show up. Without the pause the check
    // below might pass just because it came too early.
    await page.waitForTimeout(500);
    expect(await tileValue(page, 'Total')).toBe(before);

    await pullToRefresh(page);
    expect(await poll(() => tileValue(page, 'Total'), after, 15_000)).toBe(after);
    await page.getByLabel('Refreshing').waitFor({ state: 'detached' });
    await screenshot(page, 'dashboard-after-refresh');

    // The drag selected no text, so the next pull is a pull again, not a drag of that text.
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
    // The listener is set up before the pull and awaited after it, or the request could slip by
    // unseen. The total doesn't change this time, so the request itself is the proof that the
    // second pull worked.
    const refetched = page.waitForRequest((r) => r.url().endsWith('/tavrik/counts/overall'));
    await pullToRefresh(page);
    await refetched;
  });

  it('opens each screen of the drawer, and signs out from it', async () => {
    const page = await openDashboard();
    await dashboardLoaded(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('dashboard-drawer').waitFor();
    await expect(page.getByTestId('drawer-name').textContent()).resolves.toBe(ready.user.name);
    await expect(page.getByTestId('drawer-subtitle').textContent()).resolves.toBe(ready.user.email);
    await page.waitForTimeout(400);
    await screenshot(page, 'dashboard-drawer');

    await page.keyboard.press('Escape');
    // Detached means the drawer has left the page. A drawer that was still closing could get in
    // the way of the next click on Menu.
    await page.getByTestId('dashboard-drawer').waitFor({ state: 'detached' });

    // Every round starts and ends on the dashboard: open the drawer, follow the entry, check the
    // address, go back. The exact name keeps an entry from matching a longer button name.
    for (const [entry, route] of [
      ['Leaderboard', '/leaderboard'],
      ['Change password', '/change-password'],
      ['User counts', '/counts-user'],
    ] as const) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: entry, exact: true }).click();
      await page.waitForURL((url) => url.pathname === route);
      await page.getByTestId('dashboard-drawer').waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByRole('button', { name: 'Menu' }).waitFor();
    }

    await page.getByRole('button', { name: 'Menu' }).click();
    // The entry for the current screen has nowhere to go, so all that is checked is that the
    // drawer closes.
    await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
    await page.getByTestId('dashboard-drawer').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Menu' }).click();
    // Comes last because it ends the session that the steps before it need. The next journey gets
    // a new one through openDashboard.
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'detached' });
    await screenshot(page, 'dashboard-signed-out');
  });
});

describe('leaderboard', () => {
  it('lists the users in the order of the backend, the leader on the top card', async () => {
    const page = await openDashboard();
    await dashboardLoaded(page);
    await page.getByTestId('podium-card').click();
    await page.getByText('Top rank').waitFor();
    const board = (await callApi('GET', '/leaderboard/')).body as { user_name: string }[];
    await expect(page.getByTestId('top-rank-card').textContent()).resolves.toContain(
      board[0].user_name,
    );
    // Places 2 to 6 of the ranking. The slice leaves out the leader, who has the top card, so
    // index 0 belongs to rank-row-2 and index 4 to rank-row-6. A shorter board simply means fewer
    // rounds.
    for (const [i, row] of board.slice(1, 6).entries()) {
      await expect(page.getByTestId(`rank-row-${i + 2}`).textContent()).resolves.toContain(
        row.user_name,
      );
    }
    // The seeded leaders, in their order.
    expect(board.slice(0, 3).map((r) => r.user_name)).toEqual([
      'Sita Sharma',
      'Hanuman Prasad',
      'Lakshmi Iyer',
    ]);
    expect(await page.getByTestId('medal-2').count()).toBe(1);
    expect(await page.getByTestId('medal-3').count()).toBe(1);
    await page.waitForTimeout(500);
    await screenshot(page, 'leaderboard');
  });
});

describe('faces', () => {
  // Matches the end of a path: the overall counts, the full leaderboard with its closing slash,
  // and its dashboard variant. Both tabs below use it, so the hanging and the failing requests are
  // the same ones.
  const SECTION_ROUTES = /\/(tavrik\/counts\/overall|leaderboard\/(dashboard)?)(\?.*)?$/;

  // The explicit waits alone can add up to 200 seconds (30, 80, 10 and 80), so this test has a
  // limit of its own of 240 seconds.
  it('shows the loading faces while the sections wait and the error faces when they fail', async () => {
    const { apiUrl } = e2eUrls();
    // Signs the browser context in if needed. The two tabs opened later share its storage, so they
    // land on the dashboard and not on the sign-in screen.
    const page = await openDashboard();
    await dashboardLoaded(page);

    // A fresh tab whose section requests hang: the loading faces.
    const loading = await browser.context.newPage();
    await forgetKeptValues(loading); // kept values would stand in for the loading faces
    // The handler neither answers nor passes the request on, so it stays pending for as long as
    // the tab lives. Both this and the clearing above must be in place before the page loads.
    await loading.route(
      (url) => url.toString().startsWith(apiUrl) && SECTION_ROUTES.test(url.pathname),
      () => new Promise(() => undefined),
    );
    await loading.goto(`${e2eUrls().appUrl}/`);
    await loading.getByTestId('banner-loading').waitFor({ timeout: 30_000 });
    await loading.getByTestId('podium-bar-skeleton').first().waitFor();
    await loading.waitForTimeout(1200);
    await screenshot(loading, 'dashboard-loading');
    await loading.close();

    // A tab whose section requests fail: after the retries, each section's error face.
    const failing = await browser.context.newPage();
    await forgetKeptValues(failing);
    await failing.route(
      (url) => url.toString().startsWith(apiUrl) && SECTION_ROUTES.test(url.pathname),
      (route) => route.abort('connectionrefused'),
    );
    await failing.goto(`${e2eUrls().appUrl}/`);
    // The long limit leaves room for the retries, during which the section doesn't yet show its
    // error. The leaderboard text gets just 10 seconds, since its requests have been failing over
    // the same time.
    await failing.getByText('Overall counts unavailable').waitFor({ timeout: 80_000 });
    await failing.getByText('Leaderboard could not load').waitFor({ timeout: 10_000 });
    // The banner section has no error text of its own to wait for; on failure both its card and
    // its loading face must be gone.
    await failing.getByTestId('banner-card').waitFor({ state: 'detached' });
    await failing.getByTestId('banner-loading').waitFor({ state: 'detached' });
    await screenshot(failing, 'dashboard-error');

    // The podium's error face still opens the full list, which shows the error text.
    await failing.getByTestId('podium-card').click();
    // The full list makes its own request and goes through its own retries, so it gets the long
    // limit again.
    await failing.getByText(/^Error: /).waitFor({ timeout: 80_000 });
    await screenshot(failing, 'leaderboard-error');
  }, 240_000);
});
