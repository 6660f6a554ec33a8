/*
 * Checks the two things the longer journeys depend on: that the app draws something without an
 * uncaught error, and that a page on the app's origin can talk to the backend. The second test
 * creates its user from the test process, then sends the requests from inside the page and
 * compares the replies with a direct call.
 */
import { callApi, createVerifiedUser, e2eUrls, screenshot, setupBrowser } from './support';

const browser = setupBrowser();

describe('smoke', () => {
  it('opens the app and shows a first screen without uncaught errors', async () => {
    const page = await browser.newPage('/');
    // Any text under the root element counts as a first screen, whichever screen it is.
    await page.waitForFunction(
      () => (document.querySelector('#root')?.textContent ?? '').trim() !== '',
      null,
      {
        timeout: 30_000,
      },
    );
    await page.waitForTimeout(500);
    await screenshot(page, 'smoke-first-screen');
    expect(await page.title()).toBe('Tavrik');
    expect(browser.errorsOf(page).filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('reaches the backend from the app origin with a JSON body and a bearer token', async () => {
    const ready = await createVerifiedUser();
    const page = await browser.newPage('/');
    const { apiUrl } = e2eUrls();
    // The function runs in the page and cannot see the test's variables, so they are passed in as
    // an argument.
    const replies = await page.evaluate(
      async ({ apiUrl, token, userId }) => {
        const me = await fetch(`${apiUrl}/users/me`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        const write = await fetch(`${apiUrl}/tavrik/write`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json; charset=utf-8',
            Authorization: `Bearer ${token}`,
          },
          body: JSON.stringify({ user_id: userId, raam_text: 'Ram, Ram, Ram' }),
        });
        return { me: await me.json(), write: await write.json() };
      },
      { apiUrl, token: ready.token, userId: ready.userId },
    );
    expect(replies.me).toMatchObject({ id: ready.userId, email: ready.user.email });
    // The user is new, so the three Rams written are also the total and today's count.
    expect(replies.write).toMatchObject({ status: true, raam_count: 3, total: 3, today: 3 });
    const counts = await callApi('GET', `/tavrik/counts/user/${ready.userId}`);
    expect(counts.body).toMatchObject({ total: 3, today: 3 });
  });
});
