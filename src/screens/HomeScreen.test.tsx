import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { renderScreen } from '@/app/testing';
import { PODIUM_ERROR_TEXT } from '@/components/dashboard/podium/DashboardLeaderboardPodium';
import { OVERALL_COUNTS_UNAVAILABLE } from '@/components/dashboard/DashboardOverallStats';
import { signedInContainer } from '@/components/dashboard/testSession';
import { jsonResponse, type FakeReply, type FakeResponse } from '@/platform/http.fake';
import type { TestContainer } from '@/state/testing';
import { setDebugSink } from '@/utils/logger';
import HomeScreen from './HomeScreen';

const ENDPOINTS = {
  banners: '/leaderboard/dashboard',
  counts: '/tavrik/counts/overall',
  leaderboard: '/leaderboard/',
  me: '/users/me',
} as const;
type Endpoint = keyof typeof ENDPOINTS;

const BANNERS = [
  { id: 1, title: 'Welcome', priority: 5, redirect_type: 'screen', redirect_value: 'leaderboard' },
];
const ROWS = [
  { user_name: 'Asha', total_raam: 300, today_raam: 3 },
  { user_name: 'Bala', total_raam: 200, today_raam: 2 },
];

function script(t: TestContainer, replies: Partial<Record<Endpoint, FakeReply>>) {
  for (const [name, reply] of Object.entries(replies)) {
    t.http.on({ method: 'GET', url: ENDPOINTS[name as Endpoint] }, reply as FakeReply);
  }
}

function home(replies: Partial<Record<Endpoint, FakeReply>> = {}) {
  const t = signedInContainer({ id: 1, name: 'Asha' });
  script(t, {
    banners: jsonResponse(BANNERS),
    counts: jsonResponse({ total: 100, today: 7 }),
    leaderboard: jsonResponse(ROWS),
    ...replies,
  });
  return t;
}

/** A reply that waits until the test releases it. */
function held() {
  let release: (r: FakeResponse) => void = () => undefined;
  const promise = new Promise<FakeResponse>((resolve) => (release = resolve));
  return { reply: () => promise, release: (r: FakeResponse) => act(async () => release(r)) };
}

const hits = (t: TestContainer, name: Endpoint) =>
  t.http.requests.filter(
    (r) => r.url.replace('https://api.test', '').split('?')[0] === ENDPOINTS[name],
  ).length;

const statValue = (label: string) => screen.getByTestId(`stat-value-${label}`);

async function pull() {
  const list = screen.getByTestId('home-list');
  await act(async () => list.props.refreshControl.props.onRefresh());
}
const isRefreshing = () => screen.getByTestId('home-list').props.refreshControl.props.refreshing;

describe('HomeScreen', () => {
  it('shows the app bar, the three sections with data and the write bar', async () => {
    await renderScreen(home(), <HomeScreen />);
    expect(await screen.findByTestId('banner-caption-title')).toHaveTextContent('Welcome');
    expect(screen.getByText('Tavrik')).toBeOnTheScreen();
    expect(screen.getByText('Overall counts')).toBeOnTheScreen();
    await waitFor(() => expect(statValue('Total')).toHaveTextContent('100'));
    expect(statValue('Today')).toHaveTextContent('7');
    expect(within(screen.getByTestId('podium-pillar-1')).getByText('Asha')).toBeOnTheScreen();
    expect(screen.getByText('Write Tavrik — tap to open')).toBeOnTheScreen();
  });

  it('shows each section’s loading face while its cell has no value yet', async () => {
    const pending = () => new Promise<FakeResponse>(() => undefined);
    await renderScreen(
      home({ banners: pending, counts: pending, leaderboard: pending }),
      <HomeScreen />,
    );
    expect(screen.getByTestId('banner-loading')).toBeOnTheScreen();
    expect(screen.getAllByTestId('stat-tile-skeleton')).toHaveLength(2);
    expect(screen.getAllByTestId('podium-bar-skeleton')).toHaveLength(3);
  });

  it('shows each section’s error face when its fetch fails', async () => {
    const down = new Error('connection refused');
    await renderScreen(home({ banners: down, counts: down, leaderboard: down }), <HomeScreen />);
    expect(await screen.findByText(OVERALL_COUNTS_UNAVAILABLE)).toBeOnTheScreen();
    expect(await screen.findByText(PODIUM_ERROR_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('banner-card')).toBeNull();
    expect(screen.queryByTestId('banner-loading')).toBeNull();
  });

  it('can always be pulled, also when the content is short', async () => {
    await renderScreen(home(), <HomeScreen />);
    const list = screen.getByTestId('home-list');
    expect(list.props.alwaysBounceVertical).toBe(true);
    expect(StyleSheet.flatten(list.props.contentContainerStyle).flexGrow).toBe(1);
    expect(list.props.refreshControl).toBeTruthy();
  });

  it('refreshes the four cells at once, keeping the old faces until the new values arrive', async () => {
    const t = home();
    await renderScreen(t, <HomeScreen />);
    await waitFor(() => expect(statValue('Total')).toHaveTextContent('100'));
    await waitFor(() => expect(hits(t, 'me')).toBeGreaterThan(0));
    const before = Object.fromEntries(
      (Object.keys(ENDPOINTS) as Endpoint[]).map((name) => [name, hits(t, name)]),
    );

    const gates = { banners: held(), counts: held(), leaderboard: held(), me: held() };
    script(t, {
      banners: gates.banners.reply,
      counts: gates.counts.reply,
      leaderboard: gates.leaderboard.reply,
      me: gates.me.reply,
    });
    const list = screen.getByTestId('home-list');
    await act(async () => {
      void list.props.refreshControl.props.onRefresh();
    });
    // All four requests are out before any answer has come back: no waterfall.
    await waitFor(() => {
      for (const name of Object.keys(ENDPOINTS) as Endpoint[]) {
        expect(hits(t, name)).toBe(before[name] + 1);
      }
    });
    expect(isRefreshing()).toBe(true);
    expect(statValue('Total')).toHaveTextContent('100');
    expect(screen.getByTestId('banner-caption-title')).toHaveTextContent('Welcome');

    await gates.counts.release(jsonResponse({ total: 150, today: 9 }));
    await gates.banners.release(jsonResponse([{ id: 2, title: 'Fresh' }]));
    await gates.leaderboard.release(jsonResponse([{ user_name: 'Chitra', total_raam: 999 }]));
    expect(isRefreshing()).toBe(true);
    await gates.me.release(jsonResponse({ id: 1, name: 'Asha' }));
    await waitFor(() => expect(isRefreshing()).toBe(false));
    expect(statValue('Total')).toHaveTextContent('150');
    expect(screen.getByTestId('banner-caption-title')).toHaveTextContent('Fresh');
    expect(screen.getByTestId('podium-single-champion')).toHaveTextContent(/Chitra/);
  });

  it('ends a refresh against an unreachable backend on each section’s error face', async () => {
    const t = home();
    await renderScreen(t, <HomeScreen />);
    await waitFor(() => expect(statValue('Total')).toHaveTextContent('100'));
    const down = new Error('connection refused');
    script(t, { banners: down, counts: down, leaderboard: down, me: down });
    await pull();
    await waitFor(() => expect(isRefreshing()).toBe(false));
    expect(screen.getByText(OVERALL_COUNTS_UNAVAILABLE)).toBeOnTheScreen();
    expect(screen.getByText(PODIUM_ERROR_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('banner-card')).toBeNull();
  });

  it.each([
    [
      'the write bar',
      () => screen.getByRole('button', { name: 'Write Tavrik — tap to open' }),
      '/write',
    ],
    ['the podium', () => screen.getByTestId('podium-card'), '/leaderboard'],
    ['the avatar', () => screen.getByRole('button', { name: 'Profile' }), '/me'],
    ['the banner', () => screen.getByRole('button', { name: 'Welcome' }), '/leaderboard'],
  ])('%s opens the route', async (_what, target, route) => {
    const { currentRoute } = await renderScreen(home(), <HomeScreen />);
    await screen.findByTestId('banner-caption-title');
    await fireEvent.press(target());
    expect(currentRoute()).toBe(route);
  });

  it('opens the drawer from the menu button', async () => {
    await renderScreen(home(), <HomeScreen />);
    expect(screen.queryByTestId('dashboard-drawer')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByTestId('dashboard-drawer')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('drawer-scrim', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('dashboard-drawer')).toBeNull());
  });

  it('plays the entrance once and fetches nothing anew after a return from another screen', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const t = home();
    const { navigation } = await renderScreen(t, <HomeScreen />);
    await waitFor(() => expect(statValue('Total')).toHaveTextContent('100'));
    const entrances = () =>
      timing.mock.calls.filter(([, config]) => config.duration === 1100).length;
    await waitFor(() => expect(entrances()).toBe(1));
    const requests = t.http.requests.length;

    await fireEvent.press(screen.getByRole('button', { name: 'Write Tavrik — tap to open' }));
    await screen.findByText('route:/write');
    await act(async () => navigation.goBack());
    await waitFor(() => expect(screen.getByText('Overall counts')).toBeOnTheScreen());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(entrances()).toBe(1);
    expect(t.http.requests.length).toBe(requests);
    expect(statValue('Total')).toHaveTextContent('100');
    timing.mockRestore();
  });
});

describe('HomeScreen when a section fails to draw', () => {
  it('draws a leaderboard reply nested 5,000 levels deep', async () => {
    const name = '['.repeat(5000) + ']'.repeat(5000);
    const deepRows: FakeResponse = {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: `[{"user_name": ${name}, "total_raam": 9}]`,
    };
    await renderScreen(home({ leaderboard: deepRows }), <HomeScreen />);
    await waitFor(() => expect(screen.getByTestId('podium-single-champion')).toBeOnTheScreen());
    expect(screen.queryByTestId('render-fault')).toBeNull();
  });

  it('shows only that section’s error face, logs the fault, and Retry fetches and draws anew', async () => {
    // The podium's row of pillars throws while it draws (the reply is read in the cell, so
    // the fault is put into the drawing itself).
    const podiumRow = jest.requireActual<typeof import('@/components/dashboard/podium/PodiumRow')>(
      '../components/dashboard/podium/PodiumRow',
    );
    let broken = true;
    const real = podiumRow.PodiumRow;
    const parse = jest.spyOn(podiumRow, 'PodiumRow').mockImplementation((props) => {
      if (broken) throw new RangeError('Maximum call stack size exceeded');
      return real(props);
    });
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const t = home();
      await renderScreen(t, <HomeScreen />);
      expect(await screen.findByText(PODIUM_ERROR_TEXT)).toBeOnTheScreen();
      expect(screen.getByTestId('render-fault')).toBeOnTheScreen();
      // The rest of the dashboard keeps working.
      await waitFor(() => expect(statValue('Total')).toHaveTextContent('100'));
      expect(screen.getByText('Write Tavrik — tap to open')).toBeOnTheScreen();
      expect(
        lines.some(
          (l) => l.includes('dashboard podium failed to draw') && l.includes('RangeError'),
        ),
      ).toBe(true);
      const before = hits(t, 'leaderboard');
      broken = false;
      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() =>
        expect(within(screen.getByTestId('podium-pillar-1')).getByText('Asha')).toBeOnTheScreen(),
      );
      expect(hits(t, 'leaderboard')).toBe(before + 1);
      expect(screen.queryByTestId('render-fault')).toBeNull();
    } finally {
      parse.mockRestore();
      quiet.mockRestore();
      restore();
    }
  });
});
