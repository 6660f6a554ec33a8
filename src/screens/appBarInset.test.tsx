/*
 * The screens' own app bars and the system's top inset: while online the bar keeps clear
 * of the inset itself; while offline the offline banner above the screen already does, so
 * the bar must not add it a second time.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { renderScreen } from '@/app/testing';
import { jsonResponse } from '@/platform/http.fake';
import { createSignedInTestContainer, disposeAfterEach, type TestContainer } from '@/state/testing';

import HomeScreen from './HomeScreen';
import LeaderboardScreen from './leaderboard/LeaderboardScreen';
import UserCountsScreen from './UserCountsScreen';
import RaamWriteScreen from './write/RaamWriteScreen';

const TOP = 44;
const INSETS = { top: TOP, right: 0, bottom: 0, left: 0 };

let t: TestContainer;
disposeAfterEach(() => t);

const topPadding = () =>
  StyleSheet.flatten(screen.getAllByTestId('appbar-header-root-layer')[0].props.style).paddingTop;

describe.each([
  ['Home', HomeScreen],
  ['Leaderboard', LeaderboardScreen],
  ['Write', RaamWriteScreen],
  ['Own counts', UserCountsScreen],
])('%s app bar', (_name, Screen) => {
  async function open() {
    t = await createSignedInTestContainer({ cachedUserId: 7 });
    t.http.on({}, jsonResponse([]));
    await renderScreen(
      t,
      <SafeAreaInsetsContext.Provider value={INSETS}>
        <Screen />
      </SafeAreaInsetsContext.Provider>,
    );
    // Let the screen's cells answer before looking.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  }

  it('keeps clear of the top inset while online', async () => {
    await open();
    expect(topPadding()).toBe(TOP);
  });

  it('adds no inset under the offline banner', async () => {
    await open();
    await act(async () => t.connectivity.report(['none']));
    expect(screen.getByTestId('offline-banner')).toBeOnTheScreen();
    expect(topPadding()).toBe(0);
  });
});
