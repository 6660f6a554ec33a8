/*
 * The app shell in the browser: start-up and the chant, the splash, the web paths of the
 * routes (reloads, route arguments that cannot travel in an address) and the gates.
 */
import { chromium, type Page } from 'playwright-core';

import {
  CHROMIUM_ARGS,
  chromiumPath,
  createVerifiedUser,
  e2eUrls,
  screenshot,
  setupBrowser,
  uniqueUser,
  VIEWPORT,
} from './support';

const browser = setupBrowser();

const SIGN_IN = 'Sign in to continue';
const OFFLINE_BAR = 'No internet connection. Some actions may not work.';
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Leaves out entries of other kinds, which the tests that cut or block the connection are bound to
 * cause.
 */
function pageErrors(page: Page) {
  return browser.errorsOf(page).filter((e) => e.startsWith('pageerror'));
}

/** Records every media playback the page asks for, and how it ended. */
const RECORD_PLAYS = () => {
  // The page holds this same array under __plays, so an outcome filled in later is visible to a
  // test that reads it. The function runs inside the page and can use nothing from this module.
  const plays: { src: string; outcome: string }[] = [];
  (window as unknown as { __plays: typeof plays }).__plays = plays;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // currentSrc stays empty until the browser has chosen a source, so src stands in for it.
    const entry = { src: this.currentSrc || this.src, outcome: 'pending' };
    plays.push(entry);
    const result = play.call(this);
    // Handles both endings on a side branch. The app receives the untouched promise below and has
    // to deal with a refusal itself.
    result.then(
      () => (entry.outcome = 'playing'),
      (error: Error) => (entry.outcome = `refused: ${error.name}`),
    );
    return result;
  };
};

/** Holds the secure store's database for `ms`, so the launch gate shows its splash that long. */
const SLOW_SECURE_STORE = (ms: number) => {
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
    const request = open.call(this, name, version);
    // Other databases open at their normal speed.
    if (name !== 'tavrik-secure') return request;
    let handler: ((this: IDBRequest, ev: Event) => unknown) | null = null;
    // Shadows the browser's own onsuccess on this one request. The handler the app assigns is
    // merely stored, so the browser does not call it when the database opens.
    Object.defineProperty(request, 'onsuccess', {
      configurable: true,
      get: () => handler,
      set: (fn) => (handler = fn),
    });
    // The real success event starts the delay, after which the stored handler runs with the
    // request as its this. A listener added through addEventListener would not be held back.
    request.addEventListener('success', (event) =>
      setTimeout(() => handler?.call(request, event), ms),
    );
    return request;
  };
};

/**
 * Ends with the click and does not wait for the result; the caller waits for the address it
 * expects.
 */
async function signInThroughScreen(page: Page, email: string, password: string) {
  await shown(page, SIGN_IN).waitFor();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

describe('start-up', () => {
  it('reaches the first screen, asks for the chant and survives a refused autoplay', async () => {
    // Opens a blank page and navigates by hand, because an init script has to be registered before
    // the first load to run ahead of the app's code.
    const page = await browser.context.newPage();
    await page.addInitScript(RECORD_PLAYS);
    // Listening starts before the navigation, so a quick response cannot be missed. The promise is
    // awaited further down.
    const chant = page.waitForResponse((r) => /tavrik[^/]*\.mp3/.test(r.url()));
    await page.goto(`${e2eUrls().appUrl}/`);
    await shown(page, SIGN_IN).waitFor();
    expect((await chant).status()).toBe(200);
    await page.waitForFunction(() => {
      const plays = (window as unknown as { __plays: { outcome: string }[] }).__plays;
      // every() is true for an empty list, so the length check keeps this from passing before any
      // playback was asked for.
      return plays.length > 0 && plays.every((p) => p.outcome !== 'pending');
    });
    const plays = await page.evaluate(
      () => (window as unknown as { __plays: { src: string; outcome: string }[] }).__plays,
    );
    // One entry means the app asked once and did not try again after a refusal.
    expect(plays).toHaveLength(1);
    expect(plays[0].src).toMatch(/tavrik[^/]*\.mp3/);
    // Headless chromium refuses sound before a tap; the app runs on silently.
    expect(plays[0].outcome).toMatch(/^(playing|refused: NotAllowedError)$/);
    expect(await page.title()).toBe('Tavrik');
    expect(pageErrors(page)).toEqual([]);
  });

  it('plays the chant once where the browser allows sound without a tap', async () => {
    // The autoplay policy is a launch argument, so the shared browser cannot be switched to it and
    // a second one is started.
    const free = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
    });
    try {
      const page = await free.newPage({ viewport: VIEWPORT });
      await page.addInitScript(RECORD_PLAYS);
      await page.goto(`${e2eUrls().appUrl}/`);
      await shown(page, SIGN_IN).waitFor();
      await page.waitForFunction(() =>
        (window as unknown as { __plays: { outcome: string }[] }).__plays.some(
          (p) => p.outcome === 'playing',
        ),
      );
      const plays = await page.evaluate(
        () => (window as unknown as { __plays: { outcome: string }[] }).__plays,
      );
      // Checks the whole list, so a second playback would fail here even if it were refused.
      expect(plays.map((p) => p.outcome)).toEqual(['playing']);
    } finally {
      // This browser was started by the test itself, so it is closed here whether the test passes
      // or fails.
      await free.close();
    }
  });

  it('shows the splash while the stored sign-in is read, with the offline bar when offline', async () => {
    const page = await browser.context.newPage();
    // Holds the splash for five seconds. The screenshot, the font and the switch to offline must
    // all fit in that time, since the splash is checked again afterwards.
    await page.addInitScript(SLOW_SECURE_STORE, 5000);
    // What the first screen needs from the site beyond the entry bundle: the icon font.
    const iconFont = page.waitForResponse((r) => /MaterialCommunityIcons[^/]*\.ttf/.test(r.url()));
    await page.goto(`${e2eUrls().appUrl}/`);
    await page.getByLabel('Tavrik is starting').waitFor();
    await shown(page, 'Tavrik').waitFor();
    await screenshot(page, 'shell-splash');
    // The font has to arrive before the connection is cut, or the sign-in screen would be drawn
    // offline without its icons.
    await iconFont;
    await browser.context.setOffline(true);
    try {
      await shown(page, OFFLINE_BAR).waitFor();
      expect(await page.getByLabel('Tavrik is starting').isVisible()).toBe(true);
      await screenshot(page, 'shell-splash-offline');
      // Ten seconds leaves room for what remains of the five-second hold.
      await shown(page, SIGN_IN).waitFor({ timeout: 10_000 });
      // Looks for the bar a second time, now that the splash has given way to the sign-in screen.
      await shown(page, OFFLINE_BAR).waitFor();
      await screenshot(page, 'shell-sign-in-offline');
    } finally {
      await browser.context.setOffline(false);
    }
    await page.getByText(OFFLINE_BAR).waitFor({ state: 'hidden' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('a screen whose file cannot be fetched waits for it instead of breaking the app', async () => {
    const page = await browser.context.newPage();
    let blocked = true;
    await page.route(/RegisterScreen[^/]*\.js/, (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(`${e2eUrls().appUrl}/`);
    await shown(page, SIGN_IN).waitFor();
    await button(page, 'Create a new account').click();
    // The address changes although the screen's file has not arrived.
    await page.waitForURL('**/register');
    // Leaves time for the blocked fetch to fail, so the check below sees how the app copes with
    // it.
    await page.waitForTimeout(1500);
    expect(await shown(page, 'Join Tavrik').isVisible()).toBe(false);
    blocked = false;
    // Nothing is clicked or reloaded after unblocking: the app has to ask for the file again by
    // itself.
    await shown(page, 'Join Tavrik').waitFor({ timeout: 15_000 });
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('web paths', () => {
  it.each([
    ['/verify-account', 'Invalid verification link.', 'shell-invalid-verification-link'],
    ['/verify', 'Invalid verification link.', 'shell-verification-page-without-account'],
    ['/reset-password', 'No token found. Please go back.', 'shell-reset-without-token'],
    ['/reset-password?token=abc', null, 'shell-reset-with-link-token'],
  ])('%s opened directly shows %j', async (route, text, shot) => {
    const page = await browser.newPage(route);
    if (text === null) {
      // A link that carries the token in its address works too.
      await shown(page, 'Back to sign in').waitFor();
      // Read after "Back to sign in" is visible, because count() would also be zero on a page that
      // has not drawn yet.
      expect(await page.getByText('No token found. Please go back.').count()).toBe(0);
    } else {
      await shown(page, text).waitFor();
    }
    await screenshot(page, shot);
    expect(pageErrors(page)).toEqual([]);
  });

  it('an address the app does not know opens the launch screen', async () => {
    const page = await browser.newPage('/nowhere');
    // The launch screen stands in for it.
    await shown(page, SIGN_IN).waitFor();
    await screenshot(page, 'shell-unknown-path');
    expect(pageErrors(page)).toEqual([]);
  });

  it('signed out, a gated address shows sign-in in place; after sign-in it moves to "/home"', async () => {
    const { user } = await createVerifiedUser(uniqueUser('gate'));
    // Needs a signed-out profile; the tests above in this file do not sign in.
    const page = await browser.newPage('/me');
    await signInThroughScreen(page, user.email, user.password);
    await page.waitForURL('**/home');
    // Signed in now: a reload on a gated address stays there.
    for (const route of ['/me', '/write', '/change-password']) {
      await page.goto(`${e2eUrls().appUrl}${route}`);
      // Loads the document a second time on the same address, so the session has to be restored
      // from storage and not from memory.
      await page.reload();
      await page.waitForURL(`**${route}`);
      // The address matches at once, so this pause gives a wrong move to the sign-in screen time
      // to show.
      await page.waitForTimeout(300);
      expect(await page.getByText(SIGN_IN).filter({ visible: true }).count()).toBe(0);
    }
    // The loop ended on /change-password, so its title proves that the gated screen itself is
    // drawn.
    await shown(page, 'Change Password').waitFor();
    expect(pageErrors(page)).toEqual([]);
  });
});
