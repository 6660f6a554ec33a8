/*
 * Draws a row of two count tiles from an async value, with one branch for each state: placeholders
 * while loading, a one-line notice on error, the figures otherwise. The exported component is a
 * memoised wrapper around the face, which picks the branch and hands each tile its label, number
 * and icon. Nothing here fetches or keeps state; sizes and colours are read from the scale and
 * theme hooks on each render.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Spinner } from '@/components/kit/Spinner';

import type { AsyncValue } from '@/state/asyncValue';
import { shadowBlack } from '@/theme/palette';
import { useScale, withOpacity } from '@/theme';
import { useAppTheme } from '@/theme/theme';
import { formatCount, type OverallCountsNumbers } from '@/utils/counts';
import { sameSectionProps } from '@/components/dashboard/sameSectionProps';

/**
 * A null count is not filtered out here: it goes to `formatCount` like a number, so the tile keeps
 * its place in the row. The label also forms both test IDs, so two tiles with the same label could
 * not be told apart by them.
 */
function StatTile({ label, value, icon }: { label: string; value: number | null; icon: string }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  return (
    <LinearGradient
      testID={`stat-tile-${label}`}
      colors={[withOpacity(colors.primary, 0.28), withOpacity(colors.secondary, 0.18)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[
        styles.tile,
        {
          padding: w(14),
          borderRadius: w(18),
          borderColor: withOpacity(colors.outline, 0.16),
          boxShadow: `0px ${h(4)}px ${w(10)}px ${withOpacity(shadowBlack, 0.18)}`,
        },
      ]}
    >
      <View style={[styles.row, { gap: w(6) }]}>
        <Icon source={icon} size={sp(16)} color={colors.primary} />
        <Text
          style={{
            fontSize: sp(11),
            fontWeight: '700',
            letterSpacing: 0.4,
            color: withOpacity(colors.onSurface, 0.8),
          }}
        >
          {label}
        </Text>
      </View>
      <Text
        testID={`stat-value-${label}`}
        numberOfLines={1}
        style={{
          marginTop: h(8),
          fontSize: sp(24),
          lineHeight: sp(24) * 1.1,
          fontWeight: '900',
          color: colors.primary,
        }}
      >
        {formatCount(value)}
      </Text>
    </LinearGradient>
  );
}

/**
 * Has no text to give it height, hence the fixed `h(88)`; its width comes from the same `flex: 1`
 * tile style as the real tile.
 */
function StatTileSkeleton() {
  const { colors } = useAppTheme();
  const { w, h } = useScale();
  return (
    <View
      testID="stat-tile-skeleton"
      style={[
        styles.tile,
        styles.center,
        {
          height: h(88),
          borderRadius: w(18),
          backgroundColor: withOpacity(colors.surfaceContainer, 0.45),
          borderColor: withOpacity(colors.outline, 0.12),
        },
      ]}
    >
      <Spinner accessibilityLabel="Loading" size={w(22)} color={colors.primary} />
    </View>
  );
}

export const OVERALL_COUNTS_UNAVAILABLE = 'Overall counts unavailable';

/** The overall counts of all users: two tiles, their placeholders, or a short notice. */
function DashboardOverallStatsFace({ value }: { value: AsyncValue<OverallCountsNumbers> }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  // Same row style and gap as the loaded branch, so the tiles keep their widths when the figures
  // replace the placeholders.
  if (value.status === 'loading') {
    return (
      <View style={[styles.row, { gap: w(10) }]}>
        <StatTileSkeleton />
        <StatTileSkeleton />
      </View>
    );
  }
  // The notice is fixed wording; whatever error the value carries is not shown.
  if (value.status === 'error') {
    return (
      <View
        style={{
          alignSelf: 'stretch',
          borderRadius: w(18),
          paddingHorizontal: w(14),
          paddingVertical: h(12),
          borderWidth: 1,
          backgroundColor: withOpacity(colors.surfaceContainer, 0.55),
          borderColor: withOpacity(colors.outline, 0.15),
        }}
      >
        <Text style={{ fontSize: sp(12), color: colors.onSurfaceVariant }}>
          {OVERALL_COUNTS_UNAVAILABLE}
        </Text>
      </View>
    );
  }
  // Both other states have returned by now, which is what lets the type checker accept `data`
  // here.
  const counts = value.data;
  return (
    <View style={[styles.row, { gap: w(10) }]}>
      <StatTile label="Total" value={counts.total} icon="all-inclusive" />
      <StatTile label="Today" value={counts.today} icon="white-balance-sunny" />
    </View>
  );
}

/**
 * `flex: 1` splits the row evenly: a row 300 wide with a gap of 10 gives two tiles of 145.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  tile: { flex: 1, borderWidth: 1 },
});

/**
 * `sameSectionProps` decides whether new props cause a redraw; changes that arrive through the
 * hooks inside still redraw it.
 */
export const DashboardOverallStats = memo(DashboardOverallStatsFace, sameSectionProps);
