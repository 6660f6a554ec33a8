/* The writing screen with the browser's history variant (a bottom-up list in a pull frame). */
import { screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { renderScreen } from '@/app/testing';
import { jsonResponse } from '@/platform/http.fake';
import { createSignedInTestContainer, disposeAfterEach, type TestContainer } from '@/state/testing';
import { JOURNAL_BOX } from '@/storage/RaamWriteBoxStore';

import RaamWriteScreen from './RaamWriteScreen';

// babel-jest hoists this call above the imports, so the screen's own import of `./History` already
// gets the browser variant when the module loads.
jest.mock('./History', () => jest.requireActual('./History.web'));

/**
 * Months count from 0, so 4 is May. Building the date from local parts makes the tile read 21:05
 * in whatever time zone the test runs.
 */
const AT = new Date(2024, 4, 1, 21, 5).getTime();

let t: TestContainer;
disposeAfterEach(() => t);

/**
 * The journal is seeded before the render, under a key ending in the same id as `cachedUserId`.
 * Pass at least one entry: `findAllByTestId` rejects when no tile appears.
 */
async function openWith(journal: { text: string; at: number }[]) {
  t = await createSignedInTestContainer({ now: () => AT, cachedUserId: 7 });
  t.http.on({ url: '/tavrik/counts/user/7' }, jsonResponse({ total: 10, today: 2 }));
  t.boxStore.values(JOURNAL_BOX).set('entries_7', JSON.stringify(journal));
  await renderScreen(t, <RaamWriteScreen />);
  return screen.findAllByTestId('history-tile');
}

describe('RaamWriteScreen history in the browser', () => {
  it('lists the journal bottom-up (newest at the foot) with the 24-hour time, at most 8 lines a tile', async () => {
    const midnight = new Date(2024, 4, 2, 0, 0).getTime();
    const tiles = await openWith([
      { text: 'Ram', at: AT },
      { text: 'Ram, Ram', at: midnight },
    ]);
    // The list is inverted: its first item, the newest entry, is drawn at the foot.
    expect(screen.getByTestId('history-list').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ transform: [{ scaleY: -1 }] })]),
    );
    // A tile's text has three children: the entry's text, a line break and the nested time. Index
    // 0 therefore compares the text alone.
    expect(tiles.map((tile) => within(tile).getByText(/Ram/).props.children[0])).toEqual([
      'Ram, Ram',
      'Ram',
    ]);
    expect(within(tiles[0]).getByText('00:00')).toBeOnTheScreen();
    expect(within(tiles[1]).getByText('21:05')).toBeOnTheScreen();
    expect(within(tiles[1]).getByText(/Ram/).props.numberOfLines).toBe(8);
  });

  it('stands at offset 0, the newest tile, once opened', async () => {
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openWith([{ text: 'Ram', at: AT }]);
    // The scroll waits two animation frames after the entries arrive, so it may still be pending
    // when the tiles are found; hence the polling.
    await waitFor(() => expect(scrolled).toHaveBeenLastCalledWith({ offset: 0, animated: false }));
    scrolled.mockRestore();
  });
});
