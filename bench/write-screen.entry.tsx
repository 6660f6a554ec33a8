/*
 * Bench-only web entry (not part of the app): mounts the writing screen with the app's
 * providers over a container of in-memory fakes whose journal already holds
 * `?entries=N` entries, then reports, on `window.__benchResult`, how long it took from
 * mounting until the newest tile stood fully inside the history at the end of the list.
 * Served by Metro for bench/write-screen.ts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { AppRegistry } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeProvider } from '@/components/notice';
import { jsonResponse } from '@/platform/http.fake';
import RaamWriteScreen from '@/screens/write/RaamWriteScreen';
import { AppContainerProvider } from '@/state/hooks';
import { createTestContainer } from '@/state/testing';
import { JOURNAL_BOX } from '@/storage/RaamWriteBoxStore';
import { navigationTheme, tavrikPaperTheme } from '@/theme/theme';
import { setDebugSink } from '@/utils/logger';

/** The newest entry's text: longer than any other, so its tile is told apart by its text. */
export const LAST_TEXT = Array.from({ length: 9 }, () => 'Ram').join(', ');
const TIMEOUT_MS = 30_000;

interface BenchResult {
  entries: number;
  lastTileMs: number | null;
  tilesInDom: number;
  error?: string;
}

declare global {
  interface Window {
    __benchResult?: BenchResult;
  }
}

function journalJson(size: number): string {
  const start = Date.UTC(2024, 0, 1);
  const entries = Array.from({ length: size }, (_, i) => ({
    text: i === size - 1 ? LAST_TEXT : Array.from({ length: (i % 5) + 1 }, () => 'Ram').join(', '),
    at: start + i * 60_000,
  }));
  return JSON.stringify(entries);
}

function buildContainer(size: number) {
  const t = createTestContainer();
  t.secureStore.values.set('access_token', 'bench-token');
  t.preferences.values.set('cached_user_id', { t: 'int', v: 7 });
  t.http.on({ url: '/users/me' }, jsonResponse({ id: 7, name: 'Bench' }));
  t.http.on({ url: '/tavrik/counts/user/7' }, jsonResponse({ total: size * 3, today: 12 }));
  t.boxStore.values(JOURNAL_BOX).set('entries_7', journalJson(size));
  return t.container;
}

const Stack = createNativeStackNavigator();

function BenchApp({ container }: { container: ReturnType<typeof buildContainer> }) {
  return (
    <SafeAreaProvider>
      <AppContainerProvider container={container}>
        <PaperProvider theme={tavrikPaperTheme}>
          <NoticeProvider>
            <NavigationContainer theme={navigationTheme}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="/write" component={RaamWriteScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </NoticeProvider>
        </PaperProvider>
      </AppContainerProvider>
    </SafeAreaProvider>
  );
}

/**
 * True once the newest tile is fully visible inside the history and the list stands at
 * its end (the list is drawn bottom-up: its end is scroll offset 0).
 */
function lastTileShown(): { shown: boolean; tiles: number } {
  const list = document.querySelector<HTMLElement>('[data-testid="history-list"]');
  const tiles = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="history-tile"]'));
  const newest = tiles.find((tile) => (tile.textContent ?? '').includes(LAST_TEXT));
  if (!list || !newest) return { shown: false, tiles: tiles.length };
  const box = list.getBoundingClientRect();
  const tile = newest.getBoundingClientRect();
  const inside = tile.height > 0 && tile.top >= box.top - 1 && tile.bottom <= box.bottom + 1;
  const atEnd = Math.abs(list.scrollTop) <= 1;
  return { shown: inside && atEnd, tiles: tiles.length };
}

function main() {
  setDebugSink(() => undefined);
  const size = Math.max(
    1,
    Number(new URLSearchParams(window.location.search).get('entries')) || 100,
  );
  const container = buildContainer(size);
  const rootTag = document.getElementById('root');
  AppRegistry.registerComponent(
    'bench',
    () =>
      function Bench() {
        return <BenchApp container={container} />;
      },
  );
  const mounted = performance.now();
  AppRegistry.runApplication('bench', { rootTag, initialProps: {} });

  const poll = () => {
    const { shown, tiles } = lastTileShown();
    const elapsed = performance.now() - mounted;
    if (shown) {
      window.__benchResult = { entries: size, lastTileMs: elapsed, tilesInDom: tiles };
    } else if (elapsed > TIMEOUT_MS) {
      window.__benchResult = {
        entries: size,
        lastTileMs: null,
        tilesInDom: tiles,
        error: 'timeout',
      };
    } else {
      requestAnimationFrame(poll);
    }
  };
  requestAnimationFrame(poll);
}

main();
