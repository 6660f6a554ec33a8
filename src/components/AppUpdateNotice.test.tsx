/*
 * Checks the new-version notice as part of a whole rendered screen. Each test starts with a new
 * container whose platform holds a fake update source, then announces versions on that fake and
 * looks at what is drawn and at how often an update was applied. Changes to the platform come
 * before `open`, so the first render already sees them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderScreen } from '@/app/testing';
import { FakeAppUpdates } from '@/platform/appUpdates.fake';
import { createTestContainer, type TestContainer } from '@/state/testing';
import { UPDATE_NOTICE_TEXT } from './AppUpdateNotice';

let t: TestContainer;
let updates: FakeAppUpdates;
beforeEach(() => {
  t = createTestContainer();
  updates = new FakeAppUpdates();
  // The cast types `appUpdates` as optional and writable, so the fake can be put in here and the
  // last test can delete it again.
  (t.container.platform as { appUpdates?: FakeAppUpdates }).appUpdates = updates;
});
afterEach(() => t.container.dispose());

const open = () => renderScreen(t, <Text>screen</Text>);

describe('the new-version notice', () => {
  it('appears when a new version is ready, over the screen, and stays', async () => {
    await open();
    expect(screen.queryByText(UPDATE_NOTICE_TEXT)).toBeNull();
    await act(async () => updates.announce());
    expect(screen.getByText(UPDATE_NOTICE_TEXT)).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 4500))); // past a notice's 4 s
    expect(screen.getByText(UPDATE_NOTICE_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('screen')).toBeOnTheScreen();
  });

  it('shows at once for a version that was waiting before the app drew', async () => {
    // Announced before anything is rendered, so the notice has no event to react to and must read
    // the waiting state on its first draw.
    updates.announce();
    await open();
    expect(screen.getByText(UPDATE_NOTICE_TEXT)).toBeOnTheScreen();
  });

  it('Reload switches to the new version; nothing switches before', async () => {
    await open();
    await act(async () => updates.announce());
    expect(updates.applied).toBe(0);
    await fireEvent.press(screen.getByText('Reload'));
    expect(updates.applied).toBe(1);
  });

  it('Dismiss hides it without reloading, until another version is ready', async () => {
    await open();
    await act(async () => updates.announce());
    await fireEvent.press(screen.getByText('Dismiss'));
    expect(screen.queryByText(UPDATE_NOTICE_TEXT)).toBeNull();
    expect(updates.applied).toBe(0);
    // Dismissing leaves the first update waiting, so the waiting state doesn't change here; the
    // announcement itself has to clear the dismissal.
    await act(async () => updates.announce());
    expect(screen.getByText(UPDATE_NOTICE_TEXT)).toBeOnTheScreen();
  });

  it('is never shown where the platform reports no updates', async () => {
    delete (t.container.platform as { appUpdates?: FakeAppUpdates }).appUpdates;
    await open();
    expect(screen.queryByText(UPDATE_NOTICE_TEXT)).toBeNull();
  });
});
