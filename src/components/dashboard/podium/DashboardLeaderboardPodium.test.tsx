/*
 * Renders the leaderboard card with each state its cell can hold and checks what appears. Raw rows
 * pass through the same reader that the cell uses, so the tests cover reading the reply as well as
 * drawing it. Layout is checked through testIDs: the order of the columns, who stands on which
 * pillar and the scaled bar heights.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { renderScreen } from '@/app/testing';
import { asyncData, asyncError, LOADING, type AsyncValue } from '@/state/asyncValue';
import { createTestContainer } from '@/state/testing';
import { makeScale } from '@/theme/scale';
import type { JsonValue } from '@/utils/json';
import { readLeaderboardReply, type LeaderboardReply } from '@/utils/leaderboard';
import {
  DashboardLeaderboardPodium,
  PODIUM_ERROR_TEXT,
  PODIUM_SUBTITLE,
} from './DashboardLeaderboardPodium';

/**
 * An omitted figure leaves its key out of the row altogether, as in a reply that never sent it;
 * the card then shows a dash for it.
 */
const row = (name: string, total?: number, today?: number) => ({
  user_name: name,
  ...(total === undefined ? {} : { total_raam: total }),
  ...(today === undefined ? {} : { today_raam: today }),
});

/** The card for a cell value given as the raw reply, read as the leaderboard cell reads it. */
async function show(value: AsyncValue<unknown>) {
  const onPress = jest.fn();
  // Only data goes through the reader, with its refresh flag kept. Loading and error values hold
  // no reply and pass through unchanged.
  const read: AsyncValue<LeaderboardReply> =
    value.status === 'data'
      ? asyncData(readLeaderboardReply(value.data as JsonValue), value.refreshing)
      : value;
  await renderScreen(
    createTestContainer(),
    <DashboardLeaderboardPodium value={read} onPress={onPress} />,
  );
  return onPress;
}

/** The testIDs of the podium row's three columns, left to right. */
function columns(): string[] {
  // Children are listed in the order they are drawn, so this catches swapped columns, which
  // lookups by testID alone would miss.
  return screen
    .getByTestId('podium-row')
    .children.map((c) => (c as unknown as { props: { testID: string } }).props.testID);
}

describe('DashboardLeaderboardPodium', () => {
  it.each<[string, AsyncValue<unknown>]>([
    ['loading', LOADING],
    ['error', asyncError(new Error('offline'))],
    ['empty', asyncData([])],
    ['data', asyncData([row('Asha', 10, 1)])],
  ])('opens the full list from the %s face', async (_face, value) => {
    const onPress = await show(value);
    expect(screen.getByText('Leaderboard')).toBeOnTheScreen();
    expect(screen.getByText(PODIUM_SUBTITLE)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('podium-card'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows three skeleton bars while loading and a short text on error', async () => {
    await show(LOADING);
    expect(screen.getAllByTestId('podium-bar-skeleton')).toHaveLength(3);
    // The message is distinctive so that the query below can prove it never reaches the screen.
    await show(asyncError(new Error('secret detail')));
    expect(screen.getByText(PODIUM_ERROR_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(/secret detail/)).toBeNull();
  });

  it('shows the reply in the data view when it holds no rows', async () => {
    await show(asyncData([]));
    expect(screen.getByText('Empty list')).toBeOnTheScreen();
  });

  it('shows one entry as the single champion card', async () => {
    await show(asyncData([row('Asha', 12)]));
    const card = screen.getByTestId('podium-single-champion');
    expect(within(card).getByText('1')).toBeOnTheScreen();
    expect(within(card).getByText('Asha')).toBeOnTheScreen();
    expect(within(card).getByText('Total 12')).toBeOnTheScreen();
    expect(within(card).getByText('Today —')).toBeOnTheScreen();
    expect(screen.queryByTestId('podium-row')).toBeNull();
  });

  it('puts the second entry left and an empty pillar right with two entries', async () => {
    // Asha leads with 5 against Bala's 90, so a podium sorted by total would fail here.
    await show(asyncData([row('Asha', 5, 1), row('Bala', 90, 2)]));
    expect(columns()).toEqual(['podium-pillar-2', 'podium-pillar-1', 'podium-empty-pillar']);
    expect(within(screen.getByTestId('podium-pillar-2')).getByText('Bala')).toBeOnTheScreen();
    expect(within(screen.getByTestId('podium-pillar-1')).getByText('Asha')).toBeOnTheScreen();
  });

  it('places by list order, gold in the middle and tallest, and leaves out a fourth entry', async () => {
    // The totals 1, 500, 300 and 900 are out of order on purpose: Dev has the highest and is still
    // left out, being fourth in the list.
    await show(
      asyncData([row('Asha', 1, 0), row('Bala', 500, 9), row('Chitra', 300), row('Dev', 900)]),
    );
    expect(columns()).toEqual(['podium-pillar-2', 'podium-pillar-1', 'podium-pillar-3']);
    expect(within(screen.getByTestId('podium-pillar-1')).getByText('Asha')).toBeOnTheScreen();
    expect(within(screen.getByTestId('podium-pillar-1')).getByText('Total 1')).toBeOnTheScreen();
    expect(within(screen.getByTestId('podium-pillar-3')).getByText('Chitra')).toBeOnTheScreen();
    expect(within(screen.getByTestId('podium-pillar-3')).getByText('Today —')).toBeOnTheScreen();
    expect(screen.queryByText('Dev')).toBeNull();
    const { width, height } = Dimensions.get('window');
    // The expected heights use the same scale as the card, built from the test window's size, so
    // the check does not depend on that size.
    const { h } = makeScale(width, height);
    const heights = [1, 2, 3].map(
      (p) => StyleSheet.flatten(screen.getByTestId(`podium-bar-${p}`).props.style).height,
    );
    // Listed by place, not by column: 118 for first, 88 for second and 72 for third, before
    // scaling.
    expect(heights).toEqual([h(118), h(88), h(72)]);
  });
});
