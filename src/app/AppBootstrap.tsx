import React, { Suspense } from 'react';

import { useSessionCell } from '../state/react';
import { AuthEntryScreen, HomeScreen } from './lazyScreens';
import { SplashScreen } from './SplashScreen';

/** The launch screen: the splash while the stored sign-in is read, then dashboard or sign-in. */
export function AppBootstrap() {
  const cell = useSessionCell();
  if (cell.status === 'loading') return <SplashScreen />;
  const signedIn = cell.status === 'data' && cell.session.isAuthenticated;
  return (
    <Suspense fallback={<SplashScreen />}>
      {signedIn ? <HomeScreen /> : <AuthEntryScreen />}
    </Suspense>
  );
}
