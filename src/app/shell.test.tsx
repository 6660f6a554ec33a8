/*
 * Drives the app shell against a container of fakes: what stands on screen while the stored token
 * is read, which routes need a session, how route parameters choose between a form and its error
 * line, and how web paths are written and read. Tokens, scripted answers and spies are put on the
 * shared container before rendering, because launch reads them at once. The tests then wait for a
 * text that marks the settled screen before they check that something else is absent.
 */
import { getStateFromPath } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { jsonResponse } from '@/platform/http.fake';
import { createTestContainer, type TestContainer } from '@/state/testing';
import { useAppNavigation } from './navigation';
import { linking, pathWithoutParams } from './routes';
import { renderApp, renderScreen } from './testing';

let t: TestContainer;
beforeEach(() => {
  t = createTestContainer();
  // The dashboard and the other screens may fetch: an empty list for anything unscripted.
  t.http.on({}, jsonResponse([]));
});
afterEach(() => t.container.dispose());

const SIGN_IN = 'Sign in to continue';
const SPLASH = 'Tavrik is starting';

function storeToken(token = 'tok-7') {
  t.secureStore.values.set('access_token', token);
  t.http.on({ method: 'GET', url: '/users/me' }, jsonResponse({ id: 7, name: 'Asha' }));
}

/** Holds the stored-token read until the returned function is called. */
function holdTokenRead(): () => void {
  // A placeholder that satisfies the type checker; the promise executor on the next line runs
  // synchronously and overwrites it with the real resolver.
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  // Taken and bound before the spy is installed; looked up inside the mock, getItem would be the
  // mock itself and call itself without end.
  const read = t.secureStore.getItem.bind(t.secureStore);
  jest.spyOn(t.secureStore, 'getItem').mockImplementation(async (key) => {
    await gate;
    return read(key);
  });
  // Calling it more than once does no harm, as a settled promise ignores further resolves, and
  // reads made after the release pass straight through.
  return open;
}

describe('launch', () => {
  it('shows the splash while the stored sign-in is read, then sign-in without a token', async () => {
    // The gate must be in place before the first render, or the token read could finish before the
    // splash is checked.
    const release = holdTokenRead();
    await renderApp(t);
    expect(screen.getByLabelText(SPLASH)).toBeOnTheScreen();
    expect(screen.getByText('Tavrik')).toBeOnTheScreen();
    // Released inside act so that the state updates which follow the read are applied before the
    // next query.
    await act(async () => release());
    expect(await screen.findByText(SIGN_IN)).toBeOnTheScreen();
    expect(screen.queryByLabelText(SPLASH)).toBeNull();
  });

  it('offline, the banner stands above the splash and then above the first screen', async () => {
    // Reported before rendering, so the banner has to be there while the splash still stands; the
    // later 'wifi' report has to remove it without a new render.
    t.connectivity.report(['none']);
    const release = holdTokenRead();
    await renderApp(t);
    expect(screen.getByTestId('offline-banner')).toBeOnTheScreen();
    expect(screen.getByLabelText(SPLASH)).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByText(SIGN_IN)).toBeOnTheScreen();
    expect(screen.getByTestId('offline-banner')).toBeOnTheScreen();
    await act(async () => t.connectivity.report(['wifi']));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('with a stored token shows the dashboard at once, even when the check cannot reach the backend', async () => {
    t.secureStore.values.set('access_token', 'tok-7');
    t.http.on({ method: 'GET', url: '/users/me' }, new TypeError('Network request failed'));
    const r = await renderApp(t);
    // Waits for the failed check to settle; without this the assertions below could pass merely
    // because the failure had not arrived yet.
    await act(() => t.container.session.backgroundCheck);
    expect(screen.queryByText(SIGN_IN)).toBeNull();
    expect(screen.queryByLabelText(SPLASH)).toBeNull();
    expect(r.stack()).toEqual(['/']);
    // An unreachable backend says nothing about the token, so it stays stored, unlike after the
    // 401 in the next test.
    expect(t.secureStore.values.get('access_token')).toBe('tok-7');
  });

  it('a stored token the backend rejects drops to sign-in', async () => {
    t.secureStore.values.set('access_token', 'tok-old');
    t.http.on({ method: 'GET', url: '/users/me' }, jsonResponse({ detail: 'expired' }, 401));
    await renderApp(t);
    expect(await screen.findByText(SIGN_IN)).toBeOnTheScreen();
    expect(t.secureStore.values.has('access_token')).toBe(false);
  });

  it('a failed first read of the session shows sign-in', async () => {
    // A read that rejects must end in sign-in as a missing token does, not leave the splash up for
    // good.
    jest.spyOn(t.secureStore, 'getItem').mockRejectedValue(new Error('keystore locked'));
    await renderApp(t);
    expect(await screen.findByText(SIGN_IN)).toBeOnTheScreen();
  });
});

describe('routes', () => {
  it.each([
    ['/counts-user', false],
    ['/leaderboard', false],
    ['/reset-password', false],
    ['/register', false],
    ['/me', true],
    ['/change-password', true],
    ['/write', true],
    ['/home', true],
  ])('%s signed out shows the sign-in screen: %s', async (route, gated) => {
    await renderApp(t, { route });
    // The sign-in text is absent during the splash too, so checking before it goes would make the
    // open routes pass for the wrong reason.
    await waitFor(() => expect(screen.queryByLabelText(SPLASH)).toBeNull());
    // An empty act lets updates that are already queued finish before the single, unrepeated check
    // below.
    await act(async () => undefined);
    expect(screen.queryByText(SIGN_IN) !== null).toBe(gated);
  });

  it.each(['/me', '/change-password'])('%s signed in shows the screen itself', async (route) => {
    storeToken();
    await renderApp(t, { route });
    expect(
      await screen.findByText(route === '/me' ? 'Profile' : 'Change Password'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(SIGN_IN)).toBeNull();
  });

  it('signing out replaces a gated screen with the sign-in screen in its place', async () => {
    storeToken();
    const r = await renderApp(t, { route: '/change-password' });
    await screen.findByText('Change Password');
    await act(() => t.container.session.logout());
    expect(await screen.findByText(SIGN_IN)).toBeOnTheScreen();
    // The route keeps its name: the gate changes what the route shows and leaves the navigation
    // stack alone.
    expect(r.currentRoute()).toBe('/change-password');
  });

  // Only the type of userId matters here: 42.7 is a number and passes, while the string '42' does
  // not.
  it.each([
    [{ userId: 42 }, true],
    [{ userId: 42.7 }, true],
    [{ userId: '42' }, false],
    [{ userId: { id: 42 } }, false],
    [undefined, false],
  ])('"/verify-account" with %j shows verification: %s', async (params, shown) => {
    await renderApp(t, { route: '/verify-account', params });
    if (shown) {
      expect(await screen.findByText('Enter OTP')).toBeOnTheScreen();
    } else {
      expect(await screen.findByText('Invalid verification link.')).toBeOnTheScreen();
      expect(screen.queryByText('Verify account')).toBeNull();
    }
  });

  // One known value is enough: an e-mail without an id, or an id without an e-mail, still opens
  // the form.
  it.each([
    [{ userId: null, email: 'a@b.co' }, true],
    [{ userId: 5, email: null }, true],
    [undefined, false],
  ])('the verification page with %j shows verification: %s', async (params, shown) => {
    await renderApp(t, { route: 'verify-account-page', params });
    await screen.findByText(shown ? 'Enter OTP' : 'Invalid verification link.');
  });

  // A token of any type counts as present, so the number 42 is accepted; only a parameter set
  // without the token key, or none at all, shows the line.
  it.each([
    [{ token: 'abc' }, false],
    [{ token: 42 }, false],
    [undefined, true],
    [{ other: 'x' }, true],
  ])('"/reset-password" with %j shows the missing-token line: %s', async (params, missing) => {
    await renderApp(t, { route: '/reset-password', params });
    // The text may stand on the screen more than once, and findByText would reject on several
    // matches.
    await screen.findAllByText('Reset password');
    expect(screen.queryByText('No token found. Please go back.') !== null).toBe(missing);
  });

  it('a route name that is not in the table opens nothing', async () => {
    function Opener() {
      const navigation = useAppNavigation();
      // Navigates from an effect, after the screen has mounted; the memoised navigation object
      // keeps the effect from running again on every render.
      useEffect(() => {
        navigation.push('/nowhere');
        navigation.replace('/elsewhere');
        // Without its leading slash this is not a route name, although "leaderboard" is the web
        // path of a real route.
        navigation.resetTo('leaderboard');
      }, [navigation]);
      return <Text>opener</Text>;
    }
    const r = await renderScreen(t, <Opener />);
    expect(screen.getByText('opener')).toBeOnTheScreen();
    // One stack check covers all three calls: a push would have added a route, and a replace or
    // reset would have removed '__test'.
    expect(r.stack()).toEqual(['__test']);
  });
});

describe('web paths', () => {
  // The cut falls at the first "?" or "#": in '/login#top' that is index 6, which leaves '/login'.
  it.each([
    ['/reset-password?token=secret', '/reset-password'],
    ['/verify?userId=5&email=a%40b.co', '/verify'],
    ['/login#top', '/login'],
    ['/home', '/home'],
  ])('%s is written as %s', (path, clean) => {
    expect(pathWithoutParams(path)).toBe(clean);
  });

  it('keeps the token of a reset page out of the address', () => {
    // React Navigation's own getPathFromState would append the parameters as a query; the wrapper
    // in the linking config cuts them off.
    const path = linking.getPathFromState!(
      { routes: [{ name: '/reset-password', params: { token: 'secret' } }] },
      linking.config,
    );
    expect(path).toBe('/reset-password');
  });

  it.each([
    ['/login', '/login'],
    ['/write', '/write'],
    ['/change-password', '/change-password'],
    ['/verify-account', '/verify-account'],
  ])('the path %s opens the route %s', (path, route) => {
    const state = getStateFromPath(path, linking.config);
    // The last route is the one on top. A path that matches nothing gives no state, so the
    // comparison fails on undefined instead of throwing.
    expect(state?.routes[state.routes.length - 1].name).toBe(route);
  });
});
