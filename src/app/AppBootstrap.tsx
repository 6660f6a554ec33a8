import React, { Suspense } from 'react';

import { useSessionCell } from '@/state/hooks';
import { isSignedIn } from '@/state/session';
import { AuthEntryScreen, HomeScreen } from './lazyScreens';
import { SplashScreen } from './SplashScreen';

/**
 * The launch screen: the splash while the stored sign-in is read, then dashboard or sign-in.
 * Where the dashboard is a file of its own (the browser), start-up has usually loaded it by
 * then; when the session came too late for that, the splash stays up until the file is there.
 */
export function AppBootstrap() {
  const cell = useSessionCell();
  if (cell.status === 'loading') return <SplashScreen />;
  return (
    <Suspense fallback={<SplashScreen />}>
      {isSignedIn(cell) ? <HomeScreen /> : <AuthEntryScreen />}
    </Suspense>
  );
}
