/** The top three on a podium: gold in the middle, silver left, bronze right; or one champion. */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '@/theme/color';
import { layout } from '@/theme/layout';
import { medalColors, shadowBlack } from '@/theme/palette';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { formatCount } from '@/utils/counts';
import type { LeaderboardEntry } from '@/utils/leaderboard';

/** Places by list position: their accent, bar height and share of the row's width. */
const PLACES = {
  1: { accent: medalColors.gold, bar: 118, flex: 2 },
  2: { accent: medalColors.silver, bar: 88, flex: 1 },
  3: { accent: medalColors.bronze, bar: 72, flex: 1 },
} as const;

/**
 * Stands in for a missing second or third entry. Its flex of 1 equals that of the pillar it
 * replaces, so the shares stay 1:2:1 and first place stays in the middle. Without it, two entries
 * would split the row 1:2 and push gold to the side.
 */
function EmptyPillar() {
  const { colors } = useAppTheme();
  const { w, h } = useScale();
  return (
    <View style={[styles.pillar, { flex: 1 }]} testID="podium-empty-pillar">
      <View
        style={{
          alignSelf: 'stretch',
          height: h(40),
          borderTopLeftRadius: w(10),
          borderTopRightRadius: w(10),
          backgroundColor: withOpacity(colors.surfaceContainerHighest, 0.35),
        }}
      />
    </View>
  );
}

/**
 * Draws name, total, today's count and bar from top to bottom. The place comes from the caller and
 * not from the entry, so the totals have no influence on the medal or the height.
 */
function PodiumPillar({ entry, place }: { entry: LeaderboardEntry; place: 1 | 2 | 3 }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  // For place 2 this gives silver, a bar of 88 before scaling and one share of the width.
  const { accent, bar, flex } = PLACES[place];
  // First place gets larger type, a third line for the name and a deeper shadow; its wider column
  // has room for them.
  const highlighted = place === 1;
  // The pillar style stretches the column to the row's full height and packs its content at the
  // bottom. All bars therefore stand on one line, and a longer name grows upwards instead of
  // moving its bar.
  return (
    <View style={[styles.pillar, { flex }]} testID={`podium-pillar-${place}`}>
      <Text
        numberOfLines={highlighted ? 3 : 2}
        style={[
          styles.centred,
          {
            paddingHorizontal: w(2),
            fontWeight: '800',
            fontSize: sp(highlighted ? 14 : 11),
            lineHeight: sp(highlighted ? 14 : 11) * 1.2,
          },
        ]}
      >
        {entry.displayName}
      </Text>
      <Text
        numberOfLines={1}
        style={[
          styles.centred,
          {
            marginTop: h(4),
            fontWeight: '800',
            color: colors.primary,
            fontSize: sp(highlighted ? 11 : 9),
          },
        ]}
      >
        {`Total ${formatCount(entry.total)}`}
      </Text>
      <Text
        numberOfLines={1}
        style={[
          styles.centred,
          {
            fontWeight: '600',
            color: colors.onSurfaceVariant,
            fontSize: sp(highlighted ? 10 : 8),
          },
        ]}
      >
        {`Today ${formatCount(entry.today)}`}
      </Text>
      <LinearGradient
        testID={`podium-bar-${place}`}
        colors={[withOpacity(accent, 0.95), withOpacity(accent, 0.45)]}
        style={[
          layout.center,
          {
            marginTop: h(6),
            alignSelf: 'stretch',
            height: h(bar),
            borderTopLeftRadius: w(12),
            borderTopRightRadius: w(12),
            boxShadow: highlighted
              ? `0px ${h(4)}px ${w(14)}px ${withOpacity(accent, 0.35)}`
              : `0px ${h(2)}px ${w(6)}px ${withOpacity(accent, 0.35)}`,
          },
        ]}
      >
        <Text
          style={{
            fontWeight: '900',
            fontSize: sp(highlighted ? 28 : 20),
            color: withOpacity(colors.surface, 0.92),
            textShadowColor: withOpacity(shadowBlack, 0.35),
            textShadowRadius: 4,
          }}
        >
          {String(place)}
        </Text>
      </LinearGradient>
    </View>
  );
}

/**
 * Used when the list holds exactly one entry: a wide card with a gold badge in place of a podium
 * with two empty sides. The badge's width and height both use w(), with half of 52 as the radius,
 * so it stays a circle where w() and h() scale differently.
 */
function SingleChampion({ entry }: { entry: LeaderboardEntry }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  return (
    <View
      testID="podium-single-champion"
      style={[
        layout.row,
        {
          padding: w(14),
          borderRadius: w(18),
          borderWidth: 1,
          borderColor: withOpacity(medalColors.gold, 0.5),
          backgroundColor: withOpacity(colors.surface, 0.35),
          gap: w(12),
        },
      ]}
    >
      <View
        style={[
          layout.center,
          {
            width: w(52),
            height: w(52),
            borderRadius: w(26),
            backgroundColor: withOpacity(medalColors.gold, 0.35),
          },
        ]}
      >
        <Text style={{ fontSize: sp(18), fontWeight: '900', color: colors.onSurface }}>1</Text>
      </View>
      <View style={layout.grow}>
        <Text numberOfLines={2} style={{ fontSize: sp(16), fontWeight: '900' }}>
          {entry.displayName}
        </Text>
        <Text
          style={{ marginTop: h(6), fontSize: sp(12), fontWeight: '700', color: colors.primary }}
        >
          {`Total ${formatCount(entry.total)}`}
        </Text>
        <Text style={{ fontSize: sp(11), color: colors.onSurfaceVariant }}>
          {`Today ${formatCount(entry.today)}`}
        </Text>
      </View>
    </View>
  );
}

/** The first three entries by list position: gold in the middle, silver left, bronze right. */
export function PodiumRow({ entries }: { entries: readonly LeaderboardEntry[] }) {
  const { w, h } = useScale();
  // Only the first three positions are read, so later entries are dropped without notice. In a
  // shorter list `second` or `third` is undefined, which the checks below turn into empty pillars.
  const [first, second, third] = entries;
  // The list must not be empty: `first` would then be undefined and the centre pillar would fail
  // on reading its name. The card checks for this before drawing the row.
  if (entries.length === 1) return <SingleChampion entry={first} />;
  // Source order is screen order, so second comes before first. The fixed height gives the
  // stretched pillars a common bottom edge, with space above the tallest bar for its texts.
  return (
    <View style={[layout.baseline, { height: h(186), gap: w(8) }]} testID="podium-row">
      {second ? <PodiumPillar entry={second} place={2} /> : <EmptyPillar />}
      <PodiumPillar entry={first} place={1} />
      {third ? <PodiumPillar entry={third} place={3} /> : <EmptyPillar />}
    </View>
  );
}

/**
 * `centred` stretches a text over its column, so long names wrap or are cut at the column's edge
 * and short ones sit in its middle.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center', alignSelf: 'stretch' },
  pillar: { justifyContent: 'flex-end', alignItems: 'center', alignSelf: 'stretch' },
});
