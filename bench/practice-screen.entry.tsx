/*
 * Bench-only web entry (not part of the app): mounts My practice (with 400 days of data) or
 * the leaderboard (with 100 rows) with the app's providers over a container of in-memory
 * fakes, then reports on `window.__practiceBenchResult` how long it took from mounting until the
 * screen's first view was fully drawn: for My practice the streaks and the calendar down to
 * today's cell, for the leaderboard the top card and the rows that fill the first screen.
 * Served by Metro for bench/practice-screen.ts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { AppRegistry } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeProvider } from '@/components/notice';
import { jsonResponse } from '@/platform/http.fake';
import LeaderboardScreen from '@/screens/leaderboard/LeaderboardScreen';
import PracticeScreen from '@/screens/practice/PracticeScreen';
import { AppContainerProvider } from '@/state/hooks';
import { createTestContainer } from '@/state/testing';
import { navigationTheme, tavrikPaperTheme } from '@/theme/theme';
import { addDays } from '@/utils/practiceDays';
import { setDebugSink } from '@/utils/logger';

const TIMEOUT_MS = 30_000;
const TODAY = '2030-01-15';

interface PracticeBenchResult {
  screen: string;
  paintedMs: number | null;
  error?: string;
}

declare global {
  interface Window {
    __practiceBenchResult?: PracticeBenchResult;
  }
}

function buildContainer() {
  const t = createTestContainer();
  t.secureStore.values.set('access_token', 'bench-token');
  t.preferences.values.set('cached_user_id', { t: 'int', v: 7 });
  t.http.on({ url: '/users/me' }, jsonResponse({ id: 7, name: 'Bench' }));
  t.http.on({ url: '/tavrik/counts/user/7' }, jsonResponse({ total: 123_456, today: 40 }));
  const days = Array.from({ length: 400 }, (_, i) => ({
    day: addDays(TODAY, i - 399),
    count: 20 + ((i * 37) % 300),
  }));
  t.http.on(
    { url: '/tavrik/counts/user/7/days' },
    jsonResponse({ user_id: 7, today: TODAY, days }),
  );
  t.http.on(
    { url: '/leaderboard/' },
    jsonResponse(
      Array.from({ length: 100 }, (_, i) => ({
        user_name: `Writer ${i + 1}`,
        total_raam: 100_000 - i * 700,
        today_raam: 300 - i,
        mala_progress: `${Math.floor((100_000 - i * 700) / 108)} malas`,
        user_profile_image: null,
      })),
    ),
  );
  return t.container;
}

const Stack = createNativeStackNavigator();

function BenchApp({
  screen,
  container,
}: {
  screen: string;
  container: ReturnType<typeof buildContainer>;
}) {
  return (
    <SafeAreaProvider>
      <AppContainerProvider container={container}>
        <PaperProvider theme={tavrikPaperTheme}>
          <NoticeProvider>
            <NavigationContainer theme={navigationTheme}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen
                  name={screen}
                  component={screen === 'practice' ? PracticeScreen : LeaderboardScreen}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </NoticeProvider>
        </PaperProvider>
      </AppContainerProvider>
    </SafeAreaProvider>
  );
}

/** Drawn: present, with a box, and within the first screen's height. */
function drawn(testID: string): boolean {
  const element = document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
  if (!element) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.top < window.innerHeight;
}

function fullyDrawn(screen: string): boolean {
  if (screen === 'practice')
    return drawn('streak-current') && drawn(`day-${TODAY}`) && drawn('calendar-day-count');
  return drawn('top-rank-card') && drawn('rank-row-2') && drawn('rank-row-5');
}

function main() {
  setDebugSink(() => undefined);
  const screen = new URLSearchParams(window.location.search).get('screen') ?? 'practice';
  const container = buildContainer();
  const rootTag = document.getElementById('root');
  AppRegistry.registerComponent(
    'bench',
    () =>
      function Bench() {
        return <BenchApp screen={screen} container={container} />;
      },
  );
  const mounted = performance.now();
  AppRegistry.runApplication('bench', { rootTag, initialProps: {} });
  const poll = () => {
    const elapsed = performance.now() - mounted;
    if (fullyDrawn(screen)) window.__practiceBenchResult = { screen, paintedMs: elapsed };
    else if (elapsed > TIMEOUT_MS)
      window.__practiceBenchResult = { screen, paintedMs: null, error: 'timeout' };
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

main();
