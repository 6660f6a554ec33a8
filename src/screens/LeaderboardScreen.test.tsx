/*
 * Renders the leaderboard screen against a fake HTTP layer and checks what it shows while loading,
 * after a failure, and for replies with and without rows. A test hands one reply to `show`, which
 * registers it in a fresh container before rendering, because the screen reads the leaderboard as
 * it mounts. Assertions then wait for the first element that appears only once the reply has been
 * processed. The refresh test also uses the returned container to swap the reply after the first
 * load.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '../app/testing';
import { jsonResponse, type FakeReply } from '../platform/http.fake';
import { createTestContainer } from '../state/testing';
import LeaderboardScreen, { ONLY_ONE_ENTRY } from './LeaderboardScreen';

function board(reply: FakeReply) {
  const t = createTestContainer();
  t.http.on({ method: 'GET', url: '/leaderboard/' }, reply);
  return t;
}

async function show(reply: FakeReply) {
  const t = board(reply);
  const utils = await renderScreen(t, <LeaderboardScreen />);
  return { t, ...utils };
}

/**
 * Returns the medal test IDs inside one rank row, such as ['medal-2'] for rank 2, or an empty list
 * when the row has no medal. A missing row still throws through `getByTestId`, so an empty result
 * proves the row exists.
 */
const medalsOf = (rank: number) =>
  within(screen.getByTestId(`rank-row-${rank}`))
    .queryAllByTestId(/^medal-/)
    .map((m) => m.props.testID);

describe('LeaderboardScreen', () => {
  it('shows a spinner while loading and the app bar title', async () => {
    // A promise that never settles holds the screen in its loading state for the whole test.
    await show(() => new Promise(() => undefined));
    expect(screen.getByText('Leaderboard')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  it('shows the error text without a pull-to-refresh list', async () => {
    await show(jsonResponse({ detail: 'down' }, 503));
    expect(await screen.findByText(/^Error: ApiException/)).toBeOnTheScreen();
    expect(screen.queryByTestId('leaderboard-list')).toBeNull();
  });

  it('shows the top card and the one-entry note for a single row', async () => {
    await show(jsonResponse([{ user_name: 'Asha', total_raam: 10, today_raam: 0 }]));
    const top = await screen.findByTestId('top-rank-card');
    expect(within(top).getByText('Top rank')).toBeOnTheScreen();
    expect(within(top).getByText('Asha')).toBeOnTheScreen();
    // A count of 0 must still get a chip, since only null hides one. The text '1' is matched in
    // full, so the total of 10 does not count, and its absence shows that the top card prints no
    // rank number.
    expect(within(top).getByText('0')).toBeOnTheScreen();
    expect(within(top).queryByText('1')).toBeNull();
    expect(screen.getByText(ONLY_ONE_ENTRY)).toBeOnTheScreen();
    expect(screen.queryByText('Full ranking')).toBeNull();
  });

  it('lists the further rows with medals up to place 3, pills with "—" and the mala text', async () => {
    // The four rows cover different gaps: Bala has no count for today and a blank mala text,
    // Chitra has no total and a negative count, and Dev has neither count, hence the two dashes in
    // row 4.
    await show(
      jsonResponse([
        { user_name: 'Asha', total_raam: 500, today_raam: 5, mala_progress: '4 malas' },
        { user_name: 'Bala', total_raam: 1234567, mala_progress: '   ' },
        { user_name: 'Chitra', today_raam: -2, mala_progress: '1 mala + 3' },
        { user_name: 'Dev' },
      ]),
    );
    expect(await screen.findByText('Full ranking')).toBeOnTheScreen();
    expect(medalsOf(2)).toEqual(['medal-2']);
    expect(medalsOf(3)).toEqual(['medal-3']);
    expect(medalsOf(4)).toEqual([]);
    const bala = within(screen.getByTestId('rank-row-2'));
    expect(bala.getByText('1234567')).toBeOnTheScreen();
    expect(bala.getByText('—')).toBeOnTheScreen();
    expect(bala.queryByTestId('mala-pill-image')).toBeNull();
    const chitra = within(screen.getByTestId('rank-row-3'));
    expect(chitra.getByText('-2')).toBeOnTheScreen();
    expect(chitra.getByText('1 mala + 3')).toBeOnTheScreen();
    expect(chitra.getByTestId('mala-pill-image')).toBeOnTheScreen();
    expect(within(screen.getByTestId('rank-row-4')).getAllByText('—')).toHaveLength(2);
    const top = within(screen.getByTestId('top-rank-card'));
    expect(top.getByText('4 malas')).toBeOnTheScreen();
    expect(top.getByTestId('mala-chip-image')).toBeOnTheScreen();
  });

  it('shows no chips on the top card of a row without counts', async () => {
    await show(jsonResponse([{ user_name: 'Asha' }, { user_name: 'Bala', total_raam: 1 }]));
    const top = within(await screen.findByTestId('top-rank-card'));
    expect(top.queryByText(/Total/)).toBeNull();
    expect(top.queryByText(/Today/)).toBeNull();
  });

  it('keeps the list position as the rank when the first item is not a row', async () => {
    // The 7 at position 1 is skipped but still uses up its place. Bala therefore has rank 2 yet
    // fills the top card, and Chitra is found under rank 3.
    await show(jsonResponse([7, { user_name: 'Bala' }, { user_name: 'Chitra' }]));
    const top = within(await screen.findByTestId('top-rank-card'));
    expect(top.getByText('Bala')).toBeOnTheScreen();
    expect(medalsOf(3)).toEqual(['medal-3']);
  });

  it.each([
    [jsonResponse([]), 'Empty list'],
    [{ status: 200 }, 'No data'],
  ])('shows the data view for a reply without rows', async (reply, text) => {
    await show(reply);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('falls back to the trophy and the rank number when photos fail', async () => {
    await show(
      jsonResponse([
        { user_name: 'Asha', user_profile_image: 'https://x/a.png' },
        { user_name: 'Bala', user_profile_image: 'https://x/b.png' },
      ]),
    );
    const photos = await screen.findAllByTestId('rank-photo');
    expect(photos).toHaveLength(2);
    expect(screen.queryByTestId('top-trophy')).toBeNull();
    for (const photo of photos) await fireEvent(photo, 'error', { nativeEvent: { error: 'x' } });
    expect(screen.getByTestId('top-trophy')).toBeOnTheScreen();
    expect(within(screen.getByTestId('rank-row-2')).getByText('2')).toBeOnTheScreen();
  });

  it('refreshes with a pull, keeping the rows meanwhile, and shows the error face when it fails', async () => {
    const { t } = await show(jsonResponse([{ user_name: 'Asha' }, { user_name: 'Bala' }]));
    await screen.findByText('Full ranking');
    // Replaced with the real resolver once the refresh request reaches the fake, which lets the
    // test hold the reply back and inspect the screen in between.
    let release: () => void = () => undefined;
    t.http.on(
      { url: '/leaderboard/' },
      () =>
        new Promise((resolve) => {
          release = () => resolve(jsonResponse({ detail: 'gone' }, 500));
        }),
    );
    const list = screen.getByTestId('leaderboard-list');
    await act(async () => {
      // The promise is dropped on purpose: it depends on a reply that comes only after `release`,
      // so awaiting it here would block the test.
      void list.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('leaderboard-list').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByText('Bala')).toBeOnTheScreen();
    await act(async () => release());
    await waitFor(() => expect(screen.getByText(/^Error: ApiException/)).toBeOnTheScreen());
    expect(screen.queryByTestId('leaderboard-list')).toBeNull();
  });
});
