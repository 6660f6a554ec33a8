/*
 * The writing practice in the browser: the composer key by key, the refused pastes, a
 * send with its tile and counts, the history across a reload, another user's own
 * history, and an offline send. The tests run in order and share the browser profile
 * (the stored sign-in), like one user's session.
 */
import type { Page, Request } from 'playwright-core';

import {
  createVerifiedUser,
  e2eUrls,
  screenshot,
  setupBrowser,
  writeRams,
  type ReadyUser,
} from './support';

const browser = setupBrowser();
const COMPOSER = 'Type Tavrik…';

/**
 * Both accounts are filled in by beforeAll; writer is the one the stored sign-in belongs to until
 * the last test logs out.
 */
let writer: ReadyUser;
let other: ReadyUser;

beforeAll(async () => {
  writer = await createVerifiedUser();
  other = await createVerifiedUser();
  // Gives writer a total of 3 before the browser opens. These Rams count but make no history tile,
  // so the second test starts at ‘Total 3’ beside an empty history. Changing the 3 means changing
  // the ‘Total 3’ and ‘Total 5’ expectations too.
  await writeRams(writer, 3);
});

/**
 * Expects the sign-in form to be on the page already. The session it leaves in the shared profile
 * is what lets later tests open /write directly.
 */
async function signInThroughUi(page: Page, ready: ReadyUser) {
  await page.getByLabel('Email').fill(ready.user.email);
  // The exact match matters: getByLabel otherwise matches substrings whatever their case, so a
  // label such as ‘Show password’ would match as well.
  await page.getByLabel('Password', { exact: true }).fill(ready.user.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
}

async function openWriteFromHome(page: Page) {
  await page.getByLabel('Write Tavrik — tap to open').click();
  await page.waitForURL(/\/write$/);
  await page.getByLabel(COMPOSER).waitFor();
}

/**
 * Reads text and cursor in one evaluate, so the three values belong to the same moment. Equal
 * start and end mean that nothing is selected.
 */
async function composerState(page: Page) {
  return page.getByLabel(COMPOSER).evaluate((el: HTMLTextAreaElement) => ({
    text: el.value,
    start: el.selectionStart,
    end: el.selectionEnd,
  }));
}

/**
 * Returns the whole label, for example ‘Total 3’, and null only if the attribute has gone by the
 * time it is read. It waits for the pill to be visible, not for a particular number, so a test
 * expecting a change waits for the new label itself.
 */
async function totalShown(page: Page): Promise<string | null> {
  const pill = page.locator('[aria-label^="Total "]');
  await pill.waitFor({ timeout: 20_000 });
  return pill.getAttribute('aria-label');
}

/**
 * Records from the moment of the call, and the returned array keeps growing afterwards. Call it
 * just before the action under test: requests sent earlier are missing from it. The event fires
 * when a request is issued, even if it then fails, so an empty array offline means that none was
 * attempted.
 */
function apiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  const { apiUrl } = e2eUrls();
  page.on('request', (request) => {
    if (request.url().startsWith(apiUrl)) seen.push(request);
  });
  return seen;
}

/** A mouse drag down from a point, as a pull to refresh; `hold` runs before the release. */
async function dragDown(page: Page, x: number, y: number, hold?: () => Promise<void>) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The 160 pixels are covered in 12 moves, so the page sees a gradual drag and not one jump.
  await page.mouse.move(x, y + 160, { steps: 12 });
  await hold?.();
  await page.mouse.up();
}

const isRefetch = (request: Request) =>
  request.method() === 'GET' && /\/tavrik\/counts\/user\/\d+$/.test(request.url());

// A refresh sends the counts read and this one together, in no fixed order.
const isMeRead = (request: Request) => request.url().endsWith('/users/me');

/**
 * Polls a condition held in the test process, such as the array from apiRequests, which a page
 * wait cannot see. The condition is tested before the clock, so one that already holds returns at
 * once; otherwise it is tried about every 50 ms until the timeout throws.
 */
async function until(check: () => boolean, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Keeps only the uncaught exceptions among what the browser helper recorded for the page; its
 * other entries do not fail a test.
 */
const pageErrors = (page: Page) => browser.errorsOf(page).filter((e) => e.startsWith('pageerror'));

describe('writing', () => {
  it('rewrites each key as it is typed and refuses pastes and multi-character input', async () => {
    const page = await browser.newPage('/login');
    await signInThroughUi(page, writer);
    await openWriteFromHome(page);
    const composer = page.getByLabel(COMPOSER);
    await composer.click();

    const seen = [];
    for (const key of ['r', 'a', 'm', 'r', 'a', 'm']) {
      await page.keyboard.press(key);
      // The state is read after every key because the rewriting is per key: the third, ‘m’, turns
      // ‘Ra’ into ‘Ram, ’, adding the comma and the space itself.
      seen.push(await composerState(page));
    }
    expect(seen).toEqual(
      ['R', 'Ra', 'Ram, ', 'Ram, r', 'Ram, ra', 'Ram, Ram, '].map((text) => ({
        text,
        start: text.length,
        end: text.length,
      })),
    );
    // ‘Ram, ’ is 5 characters, so two of them put the cursor at 10. Each refused input below must
    // leave exactly this state.
    const typed = { text: 'Ram, Ram, ', start: 10, end: 10 };

    // A clipboard paste through the keyboard shortcut.
    await browser.context
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eUrls().appUrl })
      .catch(() => undefined);
    // A refused clipboard write is swallowed, and the shortcut is then pressed with whatever the
    // clipboard holds; the events dispatched further down test the refusal without needing the
    // permission.
    await page.evaluate(() => navigator.clipboard.writeText('Ram, Ram').catch(() => undefined));
    await page.keyboard.press('Control+V');
    expect(await composerState(page)).toEqual(typed);

    // Several characters in one input, as a swipe keyboard or an input method sends them.
    await page.keyboard.insertText('ramram');
    expect(await composerState(page)).toEqual(typed);
    await composer.evaluate(() => document.execCommand('insertText', false, 'ram'));
    expect(await composerState(page)).toEqual(typed);

    // The clipboard, drop and menu events themselves are cancelled on the field.
    const cancelled = await composer.evaluate((el) => {
      const data = new DataTransfer();
      data.setData('text/plain', 'Ram');
      // dispatchEvent returns false when a listener cancelled a cancelable event, hence the
      // negation: true means refused. Without cancelable, preventDefault would have no effect and
      // the check would fail; bubbles lets a listener on an ancestor take part.
      return [
        new ClipboardEvent('paste', { clipboardData: data, cancelable: true, bubbles: true }),
        new ClipboardEvent('copy', { cancelable: true, bubbles: true }),
        new ClipboardEvent('cut', { cancelable: true, bubbles: true }),
        new DragEvent('drop', { dataTransfer: data, cancelable: true, bubbles: true }),
        new MouseEvent('contextmenu', { cancelable: true, bubbles: true }),
      ].map((event) => !el.dispatchEvent(event));
    });
    expect(cancelled).toEqual([true, true, true, true, true]);
    expect(await composerState(page)).toEqual(typed);

    // No selection: select-all does nothing, a double click leaves a collapsed cursor.
    await page.keyboard.press('Control+A');
    expect(await composerState(page)).toEqual(typed);
    await composer.dblclick();
    const afterDoubleClick = await composerState(page);
    expect(afterDoubleClick.text).toBe(typed.text);
    // Where the cursor lands depends on the point clicked, so only its being collapsed is checked,
    // not its position.
    expect(afterDoubleClick.start).toBe(afterDoubleClick.end);

    await screenshot(page, 'writing-typed');
    expect(pageErrors(page)).toEqual([]);
  });

  it('sends ‘ramram’: a ‘Ram, Ram’ tile, the total up by 2, and the history survives a reload', async () => {
    const page = await browser.newPage('/write');
    const requests = apiRequests(page);
    const composer = page.getByLabel(COMPOSER);
    await composer.waitFor();
    // The first test typed but did not send, so the total is still the 3 from beforeAll.
    expect(await totalShown(page)).toBe('Total 3');
    await page.getByText('Your Tavrik entries will appear here.').waitFor();

    await composer.click();
    for (const key of 'ramram') await page.keyboard.press(key);
    await page.getByRole('button', { name: 'Send' }).click();

    await page.getByText('Tavrik saved.').waitFor();
    const tile = page.getByTestId('history-tile');
    await tile.waitFor();
    expect(await tile.innerText()).toMatch(/(^|\n)Ram, Ram\n\d\d:\d\d$/);
    // 3 from the setup plus the 2 just sent.
    await page.locator('[aria-label="Total 5"]').waitFor();
    expect((await composerState(page)).text).toBe('');
    const posts = requests.filter(
      (r) => r.method() === 'POST' && r.url().endsWith('/tavrik/write'),
    );
    // The composer held ‘Ram, Ram, ’ but the body carries no trailing separator. Comparing the
    // whole list also catches a second post of the same text.
    expect(posts.map((r) => r.postDataJSON())).toEqual([
      { user_id: writer.userId, raam_text: 'Ram, Ram' },
    ]);
    await screenshot(page, 'writing-sent');

    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('history-tile').waitFor({ timeout: 30_000 });
    // One tile again: the entry is read back once, neither lost nor doubled.
    expect(await page.getByTestId('history-tile').count()).toBe(1);
    expect(await page.getByTestId('history-tile').innerText()).toMatch(/(^|\n)Ram, Ram\n/);
    await screenshot(page, 'writing-reloaded');
    expect(pageErrors(page)).toEqual([]);
  });

  it('backspace at the end of ‘Ram, ’ leaves ‘Ram,’, and a second one brings ‘Ram, ’ back', async () => {
    const page = await browser.newPage('/write');
    const composer = page.getByLabel(COMPOSER);
    await composer.click();
    for (const key of 'ram') await page.keyboard.press(key);
    expect(await composerState(page)).toEqual({ text: 'Ram, ', start: 5, end: 5 });
    await page.keyboard.press('Backspace');
    expect(await composerState(page)).toEqual({ text: 'Ram,', start: 4, end: 4 });
    // The second Backspace does not remove the comma: the text goes from 4 characters back to 5,
    // so a finished word is not eaten letter by letter.
    await page.keyboard.press('Backspace');
    expect(await composerState(page)).toEqual({ text: 'Ram, ', start: 5, end: 5 });
    // A plain Enter sends (and adds no line break).
    await page.keyboard.press('Enter');
    await page.getByText('Tavrik saved.').waitFor();
    // The ‘Ram, Ram’ tile of the previous test plus this one. The two lookups below rely on there
    // being just these two, since boundingBox throws when its locator matches several elements.
    expect(await page.getByTestId('history-tile').count()).toBe(2);
    expect((await composerState(page)).text).toBe('');
    // Oldest at the top, the newest tile under it.
    const older = await page
      .getByTestId('history-tile')
      .filter({ hasText: 'Ram, Ram' })
      .boundingBox();
    const newest = await page
      .getByTestId('history-tile')
      .filter({ hasNotText: 'Ram, Ram' })
      .boundingBox();
    expect(older && newest && older.y < newest.y).toBe(true);
  });

  it('Clear empties the composer in one step and sends nothing; notices stand above the composer bar', async () => {
    const page = await browser.newPage('/write');
    const composer = page.getByLabel(COMPOSER);
    await composer.click();
    const clear = page.getByRole('button', { name: 'Clear' });
    expect(await clear.count()).toBe(0);
    for (const key of 'ramram') await page.keyboard.press(key);
    expect(await composerState(page)).toEqual({ text: 'Ram, Ram, ', start: 10, end: 10 });
    // Recording starts after the typing, so the list covers the Clear click alone.
    const requests = apiRequests(page);
    await screenshot(page, 'writing-clear');
    await clear.click();
    expect(await composerState(page)).toEqual({ text: '', start: 0, end: 0 });
    expect(await clear.count()).toBe(0);
    await page.waitForTimeout(300);
    expect(requests).toHaveLength(0);
    // An empty send shows the validator's notice, which must not cover the send button.
    await page.getByRole('button', { name: 'Send' }).click();
    const notice = page.getByTestId('notice');
    await notice.waitFor();
    await page.waitForTimeout(400); // the notice's entrance
    const [noticeBox, barBox] = await Promise.all([
      notice.boundingBox(),
      page.getByTestId('composer-bar').boundingBox(),
    ]);
    // Both boxes are null if the element is not visible, which fails the check. The extra pixel
    // allows for fractional layout positions.
    expect(noticeBox && barBox && noticeBox.y + noticeBox.height <= barBox.y + 1).toBe(true);
    await screenshot(page, 'writing-notice-above-composer');
  });

  it('a drag down refreshes the history only where it shows its top edge', async () => {
    const page = await browser.newPage('/write');
    const composer = page.getByLabel(COMPOSER);
    await composer.waitFor();
    await page.getByTestId('history-tile').first().waitFor();
    const tiles = page.getByTestId('history-tile');
    // Earlier tests left tiles in this history, so the loop counts up from what is there: with 2
    // before, the twelfth send waits for 14. Waiting for each tile keeps one send from overlapping
    // the next.
    const before = await tiles.count();
    // More tiles than the history can show at once. Enter sends and keeps the focus.
    await composer.click();
    for (let i = 1; i <= 12; i++) {
      for (const key of 'ram') await page.keyboard.press(key);
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid="history-tile"]').length >= count,
        before + i,
      );
    }
    await page.waitForTimeout(800);
    const list = page.getByTestId('history-list');
    const box = (await list.boundingBox())!;
    // Attached only after the sends have settled, so reads that they caused are not taken for a
    // refresh.
    const requests = apiRequests(page);

    // At its newest tiles the list does not show its top edge: no refresh.
    await dragDown(page, box.x + 40, box.y + 20);
    // The absence of a request cannot be awaited, so the test allows a fixed time for one to show
    // up.
    await page.waitForTimeout(800);
    expect(requests.filter(isRefetch)).toHaveLength(0);

    // Scrolled up to its oldest tile, the same drag refreshes the counts and the journal.
    await list.evaluate((el) => {
      // The oldest tile is drawn at the top yet sits at the far end of the scroll range; the
      // browser clamps scrollHeight to the largest offset allowed.
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(300);
    await dragDown(page, box.x + 40, box.y + 20, async () => {
      // Checked while the button is still down, so the indicator has to appear during the pull
      // itself and not only after the release.
      await page.getByTestId('refresh-indicator').waitFor();
      await screenshot(page, 'writing-pull');
    });
    await until(() => requests.some(isRefetch) && requests.some(isMeRead));
    expect(requests.some(isMeRead)).toBe(true);
    await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('the composer grows from one line to three, then scrolls', async () => {
    const page = await browser.newPage('/write');
    const composer = page.getByLabel(COMPOSER);
    await composer.click();
    // clientHeight includes padding, so the comparisons with whole lines hold only while the field
    // has no vertical padding of its own. The line height must compute to a pixel length: ‘normal’
    // would parse to NaN and fail them.
    const size = () =>
      composer.evaluate((el: HTMLTextAreaElement) => ({
        height: el.clientHeight,
        content: el.scrollHeight,
        line: parseFloat(getComputedStyle(el).lineHeight),
      }));
    const one = await size();
    expect(Math.abs(one.height - one.line)).toBeLessThanOrEqual(1);
    // 24 words make 120 characters, meant to overflow three lines, which the check of content
    // against height confirms.
    for (let i = 0; i < 24; i++) for (const key of 'ram') await page.keyboard.press(key);
    const full = await size();
    expect(Math.abs(full.height - 3 * full.line)).toBeLessThanOrEqual(1);
    expect(full.content).toBeGreaterThan(full.height);
    // Scrolled to the cursor at the end.
    const scrolledToEnd = await composer.evaluate(
      (el: HTMLTextAreaElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
    );
    expect(scrolledToEnd).toBe(true);
    await screenshot(page, 'writing-three-lines');
  });

  it('offline, a send says "No internet connection." and makes no request', async () => {
    const page = await browser.newPage('/write');
    const composer = page.getByLabel(COMPOSER);
    await composer.waitFor();
    await page.getByTestId('history-tile').first().waitFor();
    // This cuts off the whole context, not just this page, so the finally block must restore it or
    // the next test could not sign in. The page and its history are loaded first because they need
    // the network.
    await browser.context.setOffline(true);
    try {
      // Waiting for the bar makes sure the app has noticed the lost connection before the send.
      await page.getByText('No internet connection. Some actions may not work.').waitFor();
      const requests = apiRequests(page);
      await composer.click();
      for (const key of 'ram') await page.keyboard.press(key);
      await page.getByRole('button', { name: 'Send' }).click();
      // Exact, because the offline bar begins with the same words and a substring match would find
      // it too.
      await page.getByText('No internet connection.', { exact: true }).waitFor();
      await page.waitForTimeout(500);
      expect(requests).toHaveLength(0);
      // The unsent text stays in the composer, so the user does not have to type it again.
      expect((await composerState(page)).text).toBe('Ram, ');
      await screenshot(page, 'writing-offline');
    } finally {
      await browser.context.setOffline(false);
    }
  });

  it('another user signed in on the same device sees their own, empty history', async () => {
    // Opens still signed in as writer. The logout replaces the shared session, so a test that
    // needs writer has to come before this one.
    const page = await browser.newPage('/home');
    await page.getByLabel('Menu').click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByLabel('Email').waitFor({ timeout: 30_000 });
    await signInThroughUi(page, other);
    await openWriteFromHome(page);
    await page.getByText('Your Tavrik entries will appear here.').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('history-tile').count()).toBe(0);
    expect(await totalShown(page)).toBe('Total 0');
    await screenshot(page, 'writing-other-user');
    // The empty face pulls too.
    const requests = apiRequests(page);
    const hint = (await page.getByText('Your Tavrik entries will appear here.').boundingBox())!;
    // The drag starts 200 pixels above the hint, so the empty area itself has to take the pull,
    // not only its text.
    await dragDown(page, hint.x + 20, hint.y - 200);
    await until(() => requests.some(isRefetch) && requests.some(isMeRead));
    expect(requests.some(isMeRead)).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });
});
