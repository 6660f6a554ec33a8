/*
 * Opens the app's real route table at a chosen route and leaves the screen by its own control,
 * then compares the whole stack with the expected routes. Each test gets a fresh container, and a
 * stored token decides whether the way out of a screen with nothing below it is the dashboard or
 * sign-in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonResponse } from '@/platform/http.fake';
import { createTestContainer, type TestContainer } from '@/state/testing';
import { renderApp } from './testing';

let t: TestContainer;
beforeEach(() => {
  t = createTestContainer();
  t.http.on({}, jsonResponse([]));
});
afterEach(() => t.container.dispose());

function signIn() {
  // Has to be stored before renderApp, since the token is read at launch.
  t.secureStore.values.set('access_token', 'tok-7');
  t.http.on({ method: 'GET', url: '/users/me' }, jsonResponse({ id: 7, name: 'Asha' }));
}

describe('a screen opened with nothing below it (a reload)', () => {
  it.each([
    ['/leaderboard', true, '/home'],
    ['/leaderboard', false, '/login'],
    ['/counts-user', false, '/login'],
    ['/write', true, '/home'],
    ['/me', true, '/home'],
    ['/change-password', true, '/home'],
  ])('%s (signed in: %s): the back arrow opens %s', async (route, signedIn, target) => {
    if (signedIn) signIn();
    const r = await renderApp(t, { route });
    const back = await screen.findByLabelText('Back');
    await fireEvent.press(back);
    // The whole stack is compared, so ['/leaderboard', '/home'] would fail: the opened screen has
    // to be replaced, not covered.
    await waitFor(() => expect(r.stack()).toEqual([target]));
  });

  it('with a screen below, the back arrow still goes back to it', async () => {
    signIn();
    const r = await renderApp(t, { route: '/home' });
    // Navigating through the ref puts /leaderboard above /home, so here the back arrow pops one
    // route instead of opening a fallback.
    await act(async () => r.navigation.navigate('/leaderboard'));
    await fireEvent.press(await screen.findByLabelText('Back'));
    await waitFor(() => expect(r.stack()).toEqual(['/home']));
  });
});

describe('pages of a broken link keep their line and lead to sign-in', () => {
  it.each([
    ['/verify-account', 'Invalid verification link.'],
    ['verify-account-page', 'Invalid verification link.'],
    ['/reset-password', 'No token found. Please go back.'],
  ])('%s', async (route, line) => {
    const r = await renderApp(t, { route });
    expect(await screen.findByText(line)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Go to sign in'));
    await waitFor(() => expect(r.stack()).toEqual(['/login']));
  });
});
