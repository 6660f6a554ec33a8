import React, { useRef, useState } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useScale } from '../../theme';
import { useAppTheme } from '../../theme/theme';

interface Props extends Omit<ScrollViewProps, 'refreshControl'> {
  refreshing: boolean;
  onRefresh: () => void;
  children: React.ReactNode;
}

/** How far (logical pixels) a pull from the top must travel to start a refresh on the web. */
const WEB_PULL_THRESHOLD = 64;

/**
 * A vertical list that can always be pulled to refresh, also when its content is shorter
 * than the screen. On the web, where the platform offers no pull gesture, a drag down
 * (mouse or touch) while the list is at its top does the same, and a spinner at the top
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
  const { h } = useScale();
  const offset = useRef(0);
  const pullStart = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  if (Platform.OS !== 'web') {
    return (
      <ScrollView
        {...rest}
        alwaysBounceVertical
        contentContainerStyle={[styles.grow, contentContainerStyle]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
            progressBackgroundColor={colors.surfaceContainerHigh}
          />
        }
      >
        {children}
      </ScrollView>
    );
  }

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    rest.onScroll?.(e);
  };
  const pageY = (e: GestureResponderEvent | React.PointerEvent) =>
    'nativeEvent' in e && 'pageY' in e.nativeEvent ? Number(e.nativeEvent.pageY) : 0;
  const begin = (e: React.PointerEvent) => {
    pullStart.current = offset.current <= 0 && !refreshing ? pageY(e) : null;
  };
  const move = (e: React.PointerEvent) => {
    if (pullStart.current === null) return;
    setPull(Math.max(0, pageY(e) - pullStart.current));
  };
  const end = () => {
    const pulled = pullStart.current !== null && pull >= WEB_PULL_THRESHOLD;
    pullStart.current = null;
    setPull(0);
    if (pulled) onRefresh();
  };
  const webHandlers = {
    onPointerDown: begin,
    onPointerMove: move,
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
  } as object;
  const showSpinner = refreshing || pull >= WEB_PULL_THRESHOLD;
  return (
    <View style={styles.fill} {...webHandlers}>
      {showSpinner ? (
        <View
          testID="refresh-indicator"
          accessibilityRole="progressbar"
          accessibilityLabel="Refreshing"
          style={[styles.spinner, { paddingVertical: h(8) }]}
        >
          <ActivityIndicator color={colors.primary} />
        </View>
      ) : null}
      <ScrollView
        {...rest}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.grow, contentContainerStyle]}
        style={[
          rest.style,
          pull > 0 ? { transform: [{ translateY: Math.min(pull, 96) / 2 }] } : null,
        ]}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  spinner: { alignItems: 'center', justifyContent: 'center' },
});
