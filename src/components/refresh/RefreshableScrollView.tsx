import React, { useRef } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { useAppTheme } from '@/theme/theme';
import { pullControl } from './pullControl';
import { WebPullFrame } from './webPull';

interface Props extends Omit<ScrollViewProps, 'refreshControl'> {
  refreshing: boolean;
  onRefresh: () => void;
  children: React.ReactNode;
}

/**
 * A vertical list that can always be pulled to refresh, also when its content is shorter
 * than the screen. On the web, where the platform offers no pull gesture, a drag down
 * (mouse, pen or touch) while the list is at its top does the same, and a spinner at the top
 * shows the refresh.
 */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  contentContainerStyle,
  children,
  ...rest
}: Props) {
  const { colors } = useAppTheme();
  const offset = useRef(0);
  const atTop = () => offset.current <= 0;

  if (Platform.OS !== 'web') {
    return (
      <ScrollView
        {...rest}
        alwaysBounceVertical
        contentContainerStyle={[styles.grow, contentContainerStyle]}
        refreshControl={pullControl(colors, refreshing, onRefresh)}
      >
        {children}
      </ScrollView>
    );
  }

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    rest.onScroll?.(e);
  };
  return (
    <WebPullFrame atTop={atTop} refreshing={refreshing} onRefresh={onRefresh}>
      <ScrollView
        {...rest}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.grow, contentContainerStyle]}
      >
        {children}
      </ScrollView>
    </WebPullFrame>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
});
