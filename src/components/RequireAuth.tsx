/*
 * Picks what a guarded screen draws from the session cell: a spinner while it loads, then the
 * children or the sign-in screen.
 */
import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Spinner } from '@/components/kit/Spinner';

import { AuthEntryScreen } from '@/app/lazyScreens';
import { useSessionCell } from '@/state/hooks';
import { isSignedIn } from '@/state/session';

export function CenteredSpinner() {
  const theme = useTheme();
  return (
    <View style={styles.center}>
      <Spinner accessibilityLabel="Loading" color={theme.colors.primary} />
    </View>
  );
}

/** Shows its child only to a signed-in user; the sign-in screen takes its place otherwise. */
export function RequireAuth({ children }: { children: React.ReactNode }) {
  const cell = useSessionCell();
  // Must come before the signed-in check, or a user whose session is still loading could briefly
  // see the sign-in form.
  if (cell.status === 'loading') return <CenteredSpinner />;
  // Catches a suspension from either branch, so children that suspend show this spinner too.
  return (
    <Suspense fallback={<CenteredSpinner />}>
      {isSignedIn(cell) ? children : <AuthEntryScreen />}
    </Suspense>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
