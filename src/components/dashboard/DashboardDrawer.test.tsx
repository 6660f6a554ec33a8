/*
 * Tests the side drawer in two settings. Most cases render it alone, permanently open, with a mock
 * `onClose`, and look at the header, the entries and the scrim. The logout case renders the whole
 * app instead, because its result depends on the session and the gate around the screens. The
 * container passed in decides whether there is a session and what the user record request returns.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderApp, renderScreen } from '@/app/testing';
import { createTestContainer, type TestContainer } from '@/state/testing';
import { DashboardDrawer } from './DashboardDrawer';
import { signedInContainer } from './testSession';

/**
 * `open` stays true whatever `onClose` does, so the panel remains on screen after a press and the
 * mock's call count is what shows that closing was requested.
 */
async function openDrawer(t: TestContainer) {
  const onClose = jest.fn();
  const utils = await renderScreen(t, <DashboardDrawer open onClose={onClose} />);
  return { ...utils, onClose };
}

describe('DashboardDrawer', () => {
  // All three cases must end in the same header. The container is built by a function so that each
  // test gets a fresh one.
  it.each<[string, () => TestContainer]>([
    ['signed out', () => createTestContainer()],
    ['the record failed', () => signedInContainer({ status: 500 })],
    ['the record has no photo', () => signedInContainer({ id: 1 })],
  ])('shows the fallbacks when %s', async (_case, make) => {
    const t = make();
    await openDrawer(t);
    await waitFor(() => expect(screen.getByTestId('drawer-name')).toHaveTextContent('Tavrik'));
    expect(screen.getByTestId('drawer-subtitle')).toHaveTextContent('Your journey');
    expect(screen.getByTestId('drawer-avatar-placeholder')).toBeOnTheScreen();
  });

  it('shows the record’s name, e-mail and photo, and the placeholder when the photo fails', async () => {
    const t = signedInContainer({
      id: 1,
      name: 'Asha',
      email: 'asha@x.in',
      profile_image_url: '/media/a.png',
    });
    await openDrawer(t);
    // The record arrives asynchronously, so the name is awaited first; the e-mail comes from the
    // same record and can then be read directly.
    await waitFor(() => expect(screen.getByTestId('drawer-name')).toHaveTextContent('Asha'));
    expect(screen.getByTestId('drawer-subtitle')).toHaveTextContent('asha@x.in');
    const image = screen.getByTestId('drawer-avatar-image');
    // The record holds a path relative to the server; the drawer must receive it resolved to an
    // absolute address.
    expect(image.props.source).toEqual({ uri: 'https://api.test/media/a.png' });
    // A failed load must swap the picture for the placeholder, not leave an empty circle.
    await fireEvent(image, 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('drawer-avatar-image')).toBeNull();
    expect(screen.getByTestId('drawer-avatar-placeholder')).toBeOnTheScreen();
  });

  // "Dashboard" expects `__test`, the route the drawer was rendered on, since that entry closes
  // the drawer without navigating. The others push their own route.
  it.each([
    ['Dashboard', '__test'],
    ['Leaderboard', '/leaderboard'],
    ['Change password', '/change-password'],
    ['User counts', '/counts-user'],
  ])('"%s" closes the drawer and opens %s', async (title, route) => {
    const { onClose, currentRoute } = await openDrawer(createTestContainer());
    await fireEvent.press(screen.getByRole('button', { name: title }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe(route);
  });

  it('closes on a tap on the scrim', async () => {
    const { onClose } = await openDrawer(createTestContainer());
    // Screen readers stay inside the panel; the scrim is for touch only.
    await fireEvent.press(screen.getByTestId('drawer-scrim', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Signing out does not navigate. The route is still `/home` at the end, while the gate shows the
  // sign-in screen in its place.
  it('"Logout" closes the drawer and signs out; the gate shows the sign-in screen in place', async () => {
    const t = signedInContainer({ id: 1, name: 'Asha' });
    const { currentRoute } = await renderApp(t, { route: '/home' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(t.container.session.token).toBeNull());
    // The token is cleared first and the screen follows in a later render, so this needs its own
    // wait. The check for the drawer below relies on the home screen being gone.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull());
    expect(screen.queryByTestId('dashboard-drawer')).toBeNull();
    // The stored token must go as well as the one in memory, or it would still be there at the
    // next start.
    expect(t.secureStore.values.has('access_token')).toBe(false);
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
    expect(currentRoute()).toBe('/home');
  });
});
