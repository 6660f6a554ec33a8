import React, { Suspense } from 'react';

import { useSessionCell } from '@/state/hooks';
import { isSignedIn } from '@/state/session';
import { AuthEntryScreen, HomeScreen } from './lazyScreens';
import { SplashScreen } from './SplashScreen';

/**
 * The launch screen: the splash while the stored sign-in is read, then dashboard or sign-in.
 * Start-up has usually loaded the screen's file by then; when the session came too late for
 * that (the browser loads the screen's file only once it is known), the splash stays up
 * until the file is there.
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
