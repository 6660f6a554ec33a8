/**
 * The notice that a new version of the app has been deployed and is ready: it stays above
 * the screen until the user reloads into the new version or dismisses it, so the app never
 * switches under the user's hands.
 */
import React, { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppUpdates } from '@/platform/appUpdates';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

const noSubscription = () => () => undefined;

export const UPDATE_NOTICE_TEXT = 'A new version of Tavrik is available.';

export interface AppUpdateNoticeProps {
  updates: AppUpdates | undefined;
  /** Keep clear of the system's top inset (nothing above the notice does). */
  clearTopInset: boolean;
}

export function AppUpdateNotice({ updates, clearTopInset }: AppUpdateNoticeProps) {
  const { top } = useSafeAreaInsets();
  const subscribe = useMemo(() => updates?.subscribe.bind(updates) ?? noSubscription, [updates]);
  const waiting = useSyncExternalStore(subscribe, () => updates?.isUpdateWaiting() ?? false);
  const [dismissed, setDismissed] = useState(false);
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();

  // Another new version after a dismissal is news again.
  useEffect(() => updates?.subscribe(() => setDismissed(false)), [updates]);

  if (!updates || !waiting || dismissed) return null;
  return (
    <View
      accessibilityRole="alert"
      testID="update-notice"
      style={[
        styles.bar,
        {
          backgroundColor: colors.inverseSurface,
          paddingTop: (clearTopInset ? top : 0) + h(6),
          paddingBottom: h(6),
          paddingLeft: w(16),
          paddingRight: w(4),
        },
      ]}
    >
      <Text style={[styles.text, { color: colors.inverseOnSurface, fontSize: sp(14) }]}>
        {UPDATE_NOTICE_TEXT}
      </Text>
      <Button textColor={colors.inversePrimary} onPress={() => setDismissed(true)}>
        Dismiss
      </Button>
      <Button textColor={colors.inversePrimary} onPress={() => updates.applyUpdate()}>
        Reload
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
});
