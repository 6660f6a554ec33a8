/*
 * Drives the own-counts screen against a test container with faked HTTP, storage and connectivity.
 * Each test first awaits signedIn, which builds the container in t, then adds whatever counts
 * route it needs, and then calls open, which renders the screen and waits for its title. Presses
 * and pulls go through the state code to the fake server, and the checks read the card, the error
 * text, the notice and the recorded requests. The hooks dispose of t and restore the debug sink
 * after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '@/app/testing';
import { jsonResponse, type FakeResponse } from '@/platform/http.fake';
import { createTestContainer, type TestContainer } from '@/state/testing';
import { setDebugSink } from '@/utils/logger';
import UserCountsScreen from './UserCountsScreen';

const COUNTS_URL = '/tavrik/counts/user/7';

let t: TestContainer;
let restoreSink: () => void;
beforeEach(() => {
  restoreSink = setDebugSink(() => undefined);
});
afterEach(() => {
  t.container.dispose();
  restoreSink();
});

/**
 * The token, the cached id and the profile reply are put in place before the session is built, so
 * that the build can find them. Leaving cachedUserId out means 7, while null means no cached id at
 * all, which is why undefined is tested for instead of using ??.
 */
async function signedIn(options: { cachedUserId?: number | null; me?: FakeResponse } = {}) {
  t = createTestContainer();
  t.secureStore.values.set('access_token', 'tok');
  const cached = options.cachedUserId === undefined ? 7 : options.cachedUserId;
  if (cached !== null) t.preferences.values.set('cached_user_id', { t: 'int', v: cached });
  t.http.on({ url: '/users/me' }, options.me ?? jsonResponse({ id: 7 }));
  await t.container.session.build();
  // Waiting for the background check and then emptying the log keeps start-up requests out of
  // later counts, so a test can expect zero requests or an exact list.
  await t.container.session.backgroundCheck;
  t.http.requests.length = 0;
}

async function open() {
  await renderScreen(t, <UserCountsScreen />);
  await screen.findByText('User Counts');
}

const button = () => screen.getByRole('button', { name: 'Get my counts' });
const countRequests = () => t.http.requests.filter((r) => r.url.endsWith(COUNTS_URL));

/**
 * The Promise constructor runs its callback at once, so release is set before the function
 * returns; a test can then hold the reply open for as long as it needs.
 */
function deferred() {
  let release!: (response: FakeResponse) => void;
  const promise = new Promise<FakeResponse>((resolve) => (release = resolve));
  return { reply: () => promise, release };
}

describe('UserCountsScreen', () => {
  it('opens without a request and explains itself', async () => {
    await signedIn();
    await open();
    expect(
      screen.getByText('Shows Tavrik counts for the account you are signed in with.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('action-result-card')).toBeNull();
    expect(t.http.requests).toHaveLength(0);
  });

  it.each([
    [
      'an object',
      { total: 120, today: 12 },
      [
        ['Total', '120'],
        ['Today', '12'],
      ],
    ],
    ['a plain number', 42, [['Result', '42']]],
  ])('shows %s reply in the "Counts" card', async (_name, body, rows) => {
    await signedIn();
    t.http.on({ url: COUNTS_URL }, jsonResponse(body));
    await open();
    await fireEvent.press(button());
    const card = await screen.findByTestId('action-result-card');
    expect(within(card).getByText('Counts')).toBeOnTheScreen();
    for (const [key, value] of rows) {
      expect(within(card).getByText(key)).toBeOnTheScreen();
      expect(within(card).getByText(value)).toBeOnTheScreen();
    }
  });

  it('lists the reply’s keys in the reply’s order, an integer-like key among text keys', async () => {
    await signedIn();
    // Raw text, because a JavaScript object would list integer-like keys first: 2, 10, total,
    // Mobile. The screen has to keep the order of the text itself.
    const body = '{"total":120,"10":"ten","Mobile":"98","2":true}';
    t.http.on({ url: COUNTS_URL }, { status: 200, headers: {}, body });
    await open();
    await fireEvent.press(button());
    const card = await screen.findByTestId('action-result-card');
    expect(
      within(card)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(['Counts', 'Total', '120', '10', 'ten', 'Mobile', '98', '2', 'true']);
  });

  it('shows a spinner on the disabled button while fetching', async () => {
    await signedIn();
    const reply = deferred();
    t.http.on({ url: COUNTS_URL }, reply.reply);
    await open();
    await fireEvent.press(button());
    expect(button()).toBeDisabled();
    // The visible label is gone while loading, yet button() still finds the button by name through
    // its accessibility label.
    expect(within(button()).queryByText('Get my counts')).toBeNull();
    await act(async () => reply.release(jsonResponse({ total: 1 })));
    expect(await screen.findByTestId('action-result-card')).toBeOnTheScreen();
    expect(button()).not.toBeDisabled();
  });

  // The second case leaves no source for an id: nothing is cached and /users/me answers 500.
  it.each([
    ['offline', 'No internet connection.', { cachedUserId: 7 }, true],
    [
      'without a user id',
      'Please open Profile once while online to sync.',
      { cachedUserId: null, me: { status: 500 } },
      false,
    ],
  ])('%s: a notice and no counts request', async (_name, message, setup, offline) => {
    await signedIn(setup);
    if (offline) t.connectivity.report(['none']);
    await open();
    await fireEvent.press(button());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(countRequests()).toHaveLength(0);
  });

  it('a failed fetch after a good one: the notice, and the error text in place of the card', async () => {
    await signedIn();
    // The route added last answers first.
    t.http.once({ url: COUNTS_URL }, jsonResponse({ detail: 'down' }, 503));
    t.http.once({ url: COUNTS_URL }, jsonResponse({ total: 5 }));
    await open();
    await fireEvent.press(button());
    await screen.findByTestId('action-result-card');
    await fireEvent.press(button());
    const error = 'ApiException(statusCode: 503, body: {detail: down})';
    expect(await screen.findByText(`Fetch failed: ${error}`)).toBeOnTheScreen();
    // A string query matches the whole text, so the prefixed notice and the bare error on the
    // screen are found separately.
    expect(screen.getByText(error)).toBeOnTheScreen();
    expect(screen.queryByTestId('action-result-card')).toBeNull();
  });

  it('a pull reloads the profile and the user id, then fetches; a failure shows no notice', async () => {
    await signedIn();
    // Added in reverse: the first pull gets total 9, the second the 503.
    t.http.once({ url: COUNTS_URL }, jsonResponse({ detail: 'down' }, 503));
    t.http.once({ url: COUNTS_URL }, jsonResponse({ total: 9 }));
    await open();
    // The handler is read from the props on each pull, so the second pull uses the one from the
    // latest render.
    const pull = () =>
      act(async () => screen.getByTestId('counts-scroll').props.refreshControl.props.onRefresh());
    await pull();
    expect(t.http.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/users/me',
      COUNTS_URL,
    ]);
    expect(await screen.findByTestId('action-result-card')).toBeOnTheScreen();
    await act(async () => pull());
    expect(
      await screen.findByText('ApiException(statusCode: 503, body: {detail: down})'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Fetch failed/)).toBeNull();
  });
});
