import React from 'react';

import { useSessionCell } from '@/state/hooks';
import { AuthEntryScreen, HomeScreen } from './lazyScreens';
import { SplashScreen } from './SplashScreen';

/**
 * The launch screen: the splash while the stored sign-in is read, then dashboard or sign-in.
 * Both are in the entry bundle on every platform, so nothing here waits for a file.
 */
export function AppBootstrap() {
  const cell = useSessionCell();
  if (cell.status === 'loading') return <SplashScreen />;
  const signedIn = cell.status === 'data' && cell.session.isAuthenticated;
  return signedIn ? <HomeScreen /> : <AuthEntryScreen />;
}
