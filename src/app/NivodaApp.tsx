import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { AppUpdateNotice } from '@/components/AppUpdateNotice';
import { NoticeProvider } from '@/components/notice';
import { OfflineBanner } from '@/components/OfflineBanner';
import { useAppContainer, useIsOnline } from '@/state/hooks';
import { frameBackground } from '@/theme/palette';
import { navigationTheme, tavrikPaperTheme } from '@/theme/theme';
import { preloadScreens } from './lazyScreens';
import { RootStack } from './RootStack';
import { linking } from './routes';

/**
 * The offline bar above every screen (the splash included) while the device is offline,
 * and the notice of a new version when one is waiting.
 */
export function AppFrame({ children }: { children: React.ReactNode }) {
  const online = useIsOnline();
  const { platform } = useAppContainer();
  return (
    <View style={styles.frame}>
      {online ? null : <OfflineBanner />}
      <AppUpdateNotice updates={platform.appUpdates} clearTopInset={online} />
      <View style={styles.screen}>{children}</View>
    </View>
  );
}

/**
 * The safe area to draw the first frame with. Phones know it before the first render; the
 * browser only measures it after mounting, and without a start value the provider would
 * hold every screen back for that extra pass. Zero insets and the window's size stand in
 * until the measured values arrive (they differ only on notched screens).
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** How long after the first screen the other screens' files are fetched (browser only). */
const PRELOAD_DELAY_MS = 1500;

/** The app root: theme, notices, the offline frame and the route table. */
export function NivodaApp() {
  useEffect(() => {
    const timer = setTimeout(() => void preloadScreens(), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <PaperProvider theme={tavrikPaperTheme}>
        <NoticeProvider>
          <AppFrame>
            <NavigationContainer
              theme={navigationTheme}
              linking={linking}
              documentTitle={{ formatter: () => 'Tavrik' }}
            >
              <RootStack />
            </NavigationContainer>
          </AppFrame>
        </NoticeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'stretch', backgroundColor: frameBackground },
  screen: { flex: 1 },
});
