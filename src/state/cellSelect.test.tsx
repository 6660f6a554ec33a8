/*
 * Replies are read once in the cells: the cache keeps the reply as it came, and the hooks
 * give the screens its parsed value, computed once per reply however often they re-render.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { jsonResponse } from '@/platform/http.fake';
import * as counts from '@/utils/counts';
import * as leaderboard from '@/utils/leaderboard';
import * as meRecord from '@/utils/meRecord';

import { keys } from './keys';
import { AppContainerProvider, useLeaderboard, useMeHeader, useOverallCounts } from './hooks';
import { createSignedInTestContainer, disposeAfterEach, type TestContainer } from './testing';

let t: TestContainer;
// Registered before the test assigns t, so it takes a function that looks the container up at
// clean-up time rather than the value, which is still undefined here.
disposeAfterEach(() => t);
afterEach(() => jest.restoreAllMocks());

/**
 * Shows the three cells as one line of text, with '-' for a cell that has no data yet. The tick
 * comes first, so each re-render leaves a visible trace even when no cell has changed.
 */
function Probe({ tick }: { tick: number }) {
  const board = useLeaderboard();
  const overall = useOverallCounts();
  const header = useMeHeader();
  return (
    <Text testID="probe">
      {[
        tick,
        board.status === 'data' ? board.data.entries.map((e) => e.displayName).join('+') : '-',
        overall.status === 'data' ? String(overall.data.total) : '-',
        header.status === 'data' ? header.data.name : '-',
      ].join(' ')}
    </Text>
  );
}

describe('cells that parse their reply', () => {
  it('parse once per reply across re-renders, again for a new reply, and cache the reply as it came', async () => {
    t = await createSignedInTestContainer({ me: jsonResponse({ id: 7, name: 'Asha' }) });
    t.http.on({ url: '/leaderboard/' }, jsonResponse([{ user_name: 'Bala' }]));
    t.http.on({ url: '/tavrik/counts/overall' }, jsonResponse({ total: 5, today: 1 }));
    // The spies still run the real parsers and only count the calls. They are set before the first
    // render, so the first parse of each reply is counted as well.
    const boardParses = jest.spyOn(leaderboard, 'readLeaderboardReply');
    const countParses = jest.spyOn(counts, 'parseOverallCountsNumbers');
    const headerParses = jest.spyOn(meRecord, 'drawerHeaderTexts');

    const ui = await render(
      <AppContainerProvider container={t.container}>
        <Probe tick={0} />
      </AppContainerProvider>,
    );
    // The whole line has to match, so this waits until all three cells have data: tick 0, entry
    // Bala, total 5, name Asha.
    await screen.findByText('0 Bala 5 Asha');
    for (let tick = 1; tick <= 5; tick++) {
      await ui.rerender(
        <AppContainerProvider container={t.container}>
          <Probe tick={tick} />
        </AppContainerProvider>,
      );
    }
    // The first 5 is the last tick and the second is the total.
    expect(screen.getByTestId('probe')).toHaveTextContent('5 Bala 5 Asha');
    expect(boardParses).toHaveBeenCalledTimes(1);
    expect(countParses).toHaveBeenCalledTimes(1);
    expect(headerParses).toHaveBeenCalledTimes(1);
    // The cache holds the reply itself, plain JSON.
    expect(t.container.queryClient.getQueryData(keys.leaderboardProvider())).toEqual([
      { user_name: 'Bala' },
    ]);

    // Only the leaderboard is invalidated, so its new reply brings its parser to 2 calls while the
    // counts parser stays at 1.
    t.http.on({ url: '/leaderboard/' }, jsonResponse([{ user_name: 'Chitra' }]));
    await act(async () => {
      await t.container.queryClient.invalidateQueries({ queryKey: keys.leaderboardProvider() });
    });
    await screen.findByText('5 Chitra 5 Asha');
    expect(boardParses).toHaveBeenCalledTimes(2);
    expect(countParses).toHaveBeenCalledTimes(1);
  });
});
