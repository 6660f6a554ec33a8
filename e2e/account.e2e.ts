/*
 * The account screens in the browser against the local backend: registration with its
 * one-time code, sign-in and its refusals, the password reset and change, the photo.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  callApi,
  createVerifiedUser,
  e2eUrls,
  readOtp,
  registerUser,
  screenshot,
  setupBrowser,
  signIn,
  uniqueUser,
  type NewUser,
} from './support';

/**
 * Every tab below is opened from this one handle, and tabs of one browser context share
 * localStorage and IndexedDB. What an earlier journey stored could therefore reach the next one,
 * which is why the journeys start from freshPage.
 */
const browser = setupBrowser();

/** A tab at `route` with nothing stored: no token, no preferences, no journal. */
async function freshPage(route = '/'): Promise<Page> {
  const page = await browser.context.newPage();
  const { appUrl } = e2eUrls();
  // A plain file of the site, so that no app holds the databases open while they go.
  await page.goto(`${appUrl}/metadata.json`);
  // Runs inside the page and reaches the storage of that page's origin, so the tab must already
  // stand on an address of the app.
  await page.evaluate(async () => {
    localStorage.clear();
    for (const db of await indexedDB.databases()) {
      // The name is optional in the browser's type, and a database can't be deleted without one.
      if (!db.name) continue;
      await new Promise((resolve) => {
        const request = indexedDB.deleteDatabase(db.name as string);
        // Success, failure and a blocked deletion all settle the promise, so the loop moves on to
        // the next database instead of hanging or rejecting.
        request.onsuccess = request.onerror = request.onblocked = resolve;
      });
    }
  });
  // The app starts here, after the clearing, so it finds empty storage. A route with a leading
  // slash resolves against the origin: '/login' becomes the login address of the site.
  await page.goto(new URL(route, `${appUrl}/`).toString());
  return page;
}

// Screens below the top one stay in the page, hidden: look only at what is shown.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * Exact names matter because Playwright otherwise matches substrings without regard to case. With
 * two visible matches the click throws rather than picking one.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * The same text can stand in several visible elements, and waiting on more than one match is an
 * error in Playwright, hence the first.
 */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * Returns right after the click without waiting for an outcome, so the same steps serve accepted
 * and refused sign-ins. The caller waits for the home address or for the refusal text.
 */
async function signInThroughScreen(page: Page, email: string, password: string) {
  await shown(page, 'Sign in to continue').waitFor();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

/**
 * Counts entries that start with 'pageerror' and lets other recorded entries pass. It is called at
 * the end of a journey so that it covers all the steps before it.
 */
function noPageErrors(page: Page) {
  expect(browser.errorsOf(page).filter((e) => e.startsWith('pageerror'))).toEqual([]);
}

/**
 * Fills the form but doesn't send it, so the caller can take a screenshot before pressing the
 * button.
 */
async function fillRegistration(page: Page, user: NewUser) {
  await field(page, 'Name').fill(user.name);
  await field(page, 'Email').fill(user.email);
  await field(page, 'Mobile').fill(user.mobile);
  await field(page, 'Password').fill(user.password);
}

describe('account journeys', () => {
  it('registers, verifies with the code, signs in and reaches the dashboard', async () => {
    const user = uniqueUser('sita');
    const page = await freshPage('/');
    await shown(page, 'Sign in to continue').waitFor();
    await screenshot(page, 'account-sign-in');

    await button(page, 'Create a new account').click();
    await page.waitForURL('**/register');
    // Sent empty on purpose: the form must answer with its own error and stay open, since the next
    // steps fill that same form.
    await button(page, 'Create account').click();
    await shown(page, 'Name is required.').waitFor();
    await screenshot(page, 'account-register-errors');
    await fillRegistration(page, user);
    await screenshot(page, 'account-register');
    await button(page, 'Create account').click();

    await shown(page, 'Enter OTP').waitFor();
    await page.waitForURL('**/verify-account');
    // Read once the code screen shows, because by then the registration has gone through.
    await field(page, 'OTP code').fill(await readOtp(user.email));
    await screenshot(page, 'account-verify');
    await button(page, 'Verify & continue').click();

    await shown(page, 'Account verified. You can sign in now.').waitFor();
    await page.waitForURL('**/login');
    await screenshot(page, 'account-verified-notice');
    await signInThroughScreen(page, user.email, user.password);
    await page.waitForURL('**/home');
    // This count has no visibility filter, unlike shown, so zero means the sign-in screen has left
    // the page and isn't merely hidden below the dashboard.
    expect(await page.getByText('Sign in to continue').count()).toBe(0);
    await screenshot(page, 'account-home');
    noPageErrors(page);
  });

  it("shows the backend's message under the button for a wrong password", async () => {
    const { user } = await createVerifiedUser(uniqueUser('wrong'));
    const page = await freshPage('/login');
    await signInThroughScreen(page, user.email, 'not-the-password');
    await shown(page, 'Invalid email or password.').waitFor();
    await screenshot(page, 'account-wrong-password');
    expect(page.url()).toMatch(/\/login$/);
    // The refused form keeps the address, so a second try needs just the password. The reset
    // journey relies on this too.
    expect(await field(page, 'Email').inputValue()).toBe(user.email);
    noPageErrors(page);
  });

  it('an unverified sign-in shows the notice and opens verification, which then succeeds', async () => {
    const user = uniqueUser('unverified');
    // Registers through the helper and leaves out the verification, which puts the account in the
    // state this journey needs.
    await registerUser(user);
    const page = await freshPage('/login');
    await signInThroughScreen(page, user.email, user.password);
    await shown(page, 'Account is not active. Please verify your account.').waitFor();
    await shown(page, 'Enter OTP').waitFor();
    await screenshot(page, 'account-unverified-notice');
    await field(page, 'OTP code').fill(await readOtp(user.email));
    await button(page, 'Verify & continue').click();
    await shown(page, 'Account verified. You can sign in now.').waitFor();
    // Verifying doesn't sign the user in; it leads back to the sign-in screen, so the credentials
    // are entered a second time.
    await signInThroughScreen(page, user.email, user.password);
    await page.waitForURL('**/home');
    noPageErrors(page);
  });

  it('asks for a reset, resets with the code and signs in with the new password', async () => {
    const { user } = await createVerifiedUser(uniqueUser('reset'));
    const page = await freshPage('/login');
    await shown(page, 'Sign in to continue').waitFor();
    // The reset takes its address from the sign-in form's Email field, and the password stays
    // empty.
    await field(page, 'Email').fill(user.email);
    await button(page, 'Send reset link').click();

    await page.waitForURL('**/reset-password');
    await shown(page, 'Back to sign in').waitFor();
    // A count doesn't wait, so the line above first makes sure the screen has rendered; on a blank
    // page zero would prove nothing.
    expect(await page.getByText('No token found. Please go back.').count()).toBe(0);
    await button(page, 'Reset password').click();
    await shown(page, 'Password is required.').waitFor();
    await screenshot(page, 'account-reset-errors');
    await field(page, 'New password').fill('fresh-108');
    await field(page, 'OTP').fill(await readOtp(user.email));
    await screenshot(page, 'account-reset');
    await button(page, 'Reset password').click();

    await page.waitForURL('**/login');
    await shown(page, 'Password reset successful. Please sign in.').waitFor();
    // The old password is tried first and must be refused. After that, replacing the Password
    // field is enough, as the email is still in place.
    await signInThroughScreen(page, user.email, user.password);
    await shown(page, 'Invalid email or password.').waitFor();
    await field(page, 'Password').fill('fresh-108');
    await button(page, 'Sign in').click();
    await page.waitForURL('**/home');
    noPageErrors(page);
  });

  it('changes the password; a reload on the gated page keeps it', async () => {
    const { user } = await createVerifiedUser(uniqueUser('change'));
    const page = await freshPage('/login');
    await signInThroughScreen(page, user.email, user.password);
    await page.waitForURL('**/home');

    // A full page load drops everything the app held in memory, so the session has to come back
    // from what the browser kept. The reload below checks the same on the gated page itself.
    await page.goto(`${e2eUrls().appUrl}/change-password`);
    await shown(page, 'Change Password').waitFor();
    await page.reload();
    await shown(page, 'Change Password').waitFor();
    expect(await page.getByText('Sign in to continue').count()).toBe(0);
    expect(page.url()).toMatch(/\/change-password$/);

    await field(page, 'Old password').fill(user.password);
    // Old and new are equal here to provoke the refusal. The old password stays filled in, so the
    // second attempt changes one field.
    await field(page, 'New password').fill(user.password);
    await button(page, 'Update password').click();
    await shown(page, 'New password must differ from old password.').waitFor();
    await field(page, 'New password').fill('changed-108');
    await button(page, 'Update password').click();
    await shown(page, 'Password updated').waitFor();
    await shown(page, 'Password changed.').waitFor();
    await screenshot(page, 'account-change-password');

    // Asks the backend directly, apart from the tab's session: the old password must fail and the
    // new one must yield a token.
    await expect(signIn(user.email, user.password)).rejects.toThrow();
    expect(await signIn(user.email, 'changed-108')).toEqual(expect.any(String));
    noPageErrors(page);
  });

  it('uploads a profile photo and shows it on the profile and in the dashboard header', async () => {
    const { user, token } = await createVerifiedUser(uniqueUser('photo'));
    const page = await freshPage('/login');
    await signInThroughScreen(page, user.email, user.password);
    await page.waitForURL('**/home');
    await page.goto(`${e2eUrls().appUrl}/me`);
    await shown(page, 'Tap the photo to update').waitFor();
    await shown(page, user.name).waitFor();
    await shown(page, 'Account data').waitFor();
    await screenshot(page, 'account-profile');

    const picture = path.join(__dirname, '..', 'assets', 'images', 'ram_logo.png');
    // The wait for the chooser starts before the click; the other way round, the event could fire
    // before anyone listens.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, 'Change profile photo').click(),
    ]);
    await chooser.setFiles(picture);
    await shown(page, 'Profile image updated.').waitFor();

    const me = await callApi('GET', '/users/me', { token });
    const photo = (me.body as { profile_image_url: string }).profile_image_url;
    expect(photo).toMatch(/^\/media\//);
    // The stored path lacks the host, so it is compared with the end of the image address. A
    // broken image can also be complete, so a natural width above 0 is what proves the picture was
    // decoded. The path is passed as an argument because the function runs in the page and can't
    // see the test's variables.
    await page.waitForFunction(
      (src) =>
        [...document.querySelectorAll('img')].some(
          (img) => img.src.endsWith(src) && img.complete && img.naturalWidth > 0,
        ),
      photo,
    );
    await screenshot(page, 'account-profile-photo');

    await page.goto(`${e2eUrls().appUrl}/home`);
    await button(page, 'Profile').waitFor();
    await page.waitForFunction(
      (src) =>
        [...document.querySelectorAll('img')].some(
          (img) => img.src.endsWith(src) && img.complete && img.naturalWidth > 0,
        ),
      photo,
    );
    await screenshot(page, 'account-home-with-photo');
    noPageErrors(page);
  });
});
