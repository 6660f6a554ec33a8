import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeProvider } from '../components/notice';
import { OfflineBanner } from '../components/OfflineBanner';
import { useIsOnline } from '../state/react';
import { navigationTheme, tavrikPaperTheme } from '../theme/theme';
import { preloadScreens } from './lazyScreens';
import { RootStack } from './RootStack';
import { linking } from './routes';

/** The offline bar above every screen (the splash included) while the device is offline. */
export function AppFrame({ children }: { children: React.ReactNode }) {
  const online = useIsOnline();
  return (
    <View style={styles.frame}>
      {online ? null : <OfflineBanner />}
      <View style={styles.screen}>{children}</View>
    </View>
  );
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
    <SafeAreaProvider>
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
  frame: { flex: 1, alignItems: 'stretch', backgroundColor: '#1C1410' },
  screen: { flex: 1 },
});
