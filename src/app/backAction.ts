import { useCallback } from 'react';

import { useAppContainer } from '@/state/hooks';
import type { AppNavigation } from './navigation';
import { useAppNavigation } from './navigation';

/**
 * Back to the screen below; a screen with nothing below it (opened by a reload or a typed
 * address) goes to the dashboard instead, or to sign-in for a visitor, so the back arrow is
 * never a dead end.
 */
export function goBackOrHome(navigation: AppNavigation, signedIn: boolean): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.resetTo(signedIn ? '/home' : '/login');
}

/** The app bars' back action. */
export function useBackAction(): () => void {
  const navigation = useAppNavigation();
  const { session } = useAppContainer();
  return useCallback(() => {
    if (navigation.canGoBack()) {
      navigation.goBack();
      return;
    }
    // Which home to go to depends on the stored sign-in: read it (once per run) if no gate
    // has yet, rather than on every render of a screen that has a back arrow.
    void session.build().then(() => goBackOrHome(navigation, session.token !== null));
  }, [navigation, session]);
}
