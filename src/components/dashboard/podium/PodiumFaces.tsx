/** The podium card's heading, and its faces while loading and after a failure. */
import React from 'react';
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Spinner } from '@/components/kit/Spinner';

import { withOpacity } from '@/theme/color';
import { layout } from '@/theme/layout';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

/**
 * HeaderRow limits this text to one line, so longer wording is cut off where the row is narrow.
 */
export const PODIUM_SUBTITLE = 'Top contributors · tap to open full list';
export const PODIUM_ERROR_TEXT = 'Leaderboard could not load';

/**
 * PodiumLoading and PodiumError both start with this row, so the heading stays put when one face
 * replaces the other.
 */
export function HeaderRow() {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  return (
    <View style={[layout.row, { gap: w(10) }]}>
      <View
        style={{
          padding: w(8),
          borderRadius: w(12),
          backgroundColor: withOpacity(colors.primary, 0.2),
        }}
      >
        <Icon source="trophy" size={sp(22)} color={colors.primary} />
      </View>
      <View style={layout.grow}>
        <Text style={{ fontSize: sp(17), fontWeight: '900', letterSpacing: -0.3 }}>
          Leaderboard
        </Text>
        <Text
          style={{ marginTop: h(1), fontSize: sp(11), color: colors.onSurfaceVariant }}
          numberOfLines={1}
        >
          {PODIUM_SUBTITLE}
        </Text>
      </View>
    </View>
  );
}

/**
 * The height comes in unscaled and goes through h() here, so a caller that passed h(78) would
 * scale it twice. The flex value sets the bar's share of the row's width.
 */
function BarSkeleton({ height, flex }: { height: number; flex: number }) {
  const { colors } = useAppTheme();
  const { w, h } = useScale();
  return (
    <View
      testID="podium-bar-skeleton"
      style={[
        layout.center,
        {
          flex,
          height: h(height),
          borderTopLeftRadius: w(12),
          borderTopRightRadius: w(12),
          backgroundColor: withOpacity(colors.surfaceContainerHighest, 0.55),
        },
      ]}
    >
      <Spinner accessibilityLabel="Loading" size={w(20)} color={withOpacity(colors.primary, 0.5)} />
    </View>
  );
}

/**
 * With flex 1, 2 and 1 the middle bar takes half of what the two gaps leave: a row 336 wide with
 * gaps of 8 leaves 320, split into 80, 160 and 80. The tallest bar, 118, has to stay within the
 * row's 140; both go through h().
 */
export function PodiumLoading() {
  const { w, h } = useScale();
  return (
    <>
      <HeaderRow />
      <View style={[layout.baseline, { marginTop: h(16), height: h(140), gap: w(8) }]}>
        <BarSkeleton height={78} flex={1} />
        <BarSkeleton height={118} flex={2} />
        <BarSkeleton height={68} flex={1} />
      </View>
    </>
  );
}

/**
 * Takes no props, so the text is the same whatever the cause of the failure.
 */
export function PodiumError() {
  const { colors } = useAppTheme();
  const { h, sp } = useScale();
  return (
    <>
      <HeaderRow />
      <Text style={{ marginTop: h(8), fontSize: sp(12), color: colors.onSurfaceVariant }}>
        {PODIUM_ERROR_TEXT}
      </Text>
    </>
  );
}
