/*
 * Draws a tappable card with a heading and, below it, whatever fits the state of the value it is
 * given. While loading it shows three placeholder bars, on an error a fixed sentence, and
 * otherwise it passes the raw data to a parser. Parsed entries become a podium of up to three
 * places, a single entry becomes one wide row, and data that yields no entries is handed on to a
 * generic data view. Nothing is fetched or kept in state here, so each draw follows from the
 * props, the theme and the scale. The press handler sits on the card itself and works in all of
 * these states.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple } from 'react-native-paper';

import type { AsyncValue } from '../../state/asyncValue';
import { useScale, withOpacity } from '../../theme';
import { useAppTheme } from '../../theme/theme';
import { formatCount } from '../../utils/counts';
import { parseLeaderboardEntries, type LeaderboardEntry } from '../../utils/leaderboard';
import { DynamicDataView } from '../DynamicDataView';

/**
 * The accents feed the place table below, and the gold one also tints the row shown for a lone
 * entry, so changing it affects both layouts.
 */
export const GOLD = '#FBBF24';
export const SILVER = '#E5E7EB';
export const BRONZE = '#EA580C';

export const PODIUM_SUBTITLE = 'Top contributors · tap to open full list';
export const PODIUM_ERROR_TEXT = 'Leaderboard could not load';

/** Places by list position: their accent, bar height and share of the row's width. */
const PLACES = {
  1: { accent: GOLD, bar: 118, flex: 2 },
  2: { accent: SILVER, bar: 88, flex: 1 },
  3: { accent: BRONZE, bar: 72, flex: 1 },
} as const;

/**
 * Drawn by the loading, error, unparsed and podium faces alike, so the heading stays put while the
 * content under it changes. The subtitle is held to one line, which keeps its height the same on
 * narrow cards.
 */
function HeaderRow() {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  return (
    <View style={[styles.row, { gap: w(10) }]}>
      <View
        style={{
          padding: w(8),
          borderRadius: w(12),
          backgroundColor: withOpacity(colors.primary, 0.2),
        }}
      >
        <Icon source="trophy" size={sp(22)} color={colors.primary} />
      </View>
      <View style={styles.grow}>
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
 * Takes the height in unscaled design units and scales it here, so callers pass plain numbers such
 * as 118 and must not scale them first. The flex value is the bar's share of the row's width.
 */
function BarSkeleton({ height, flex }: { height: number; flex: number }) {
  const { colors } = useAppTheme();
  const { w, h } = useScale();
  return (
    <View
      testID="podium-bar-skeleton"
      style={[
        styles.center,
        {
          flex,
          height: h(height),
          borderTopLeftRadius: w(12),
          borderTopRightRadius: w(12),
          backgroundColor: withOpacity(colors.surfaceContainerHighest, 0.55),
        },
      ]}
    >
      <ActivityIndicator
        accessibilityLabel="Loading"
        size={w(20)}
        color={withOpacity(colors.primary, 0.5)}
      />
    </View>
  );
}

/**
 * The bars stand in podium order, second, first, third, with the same 1:2:1 width shares as the
 * real pillars, so the columns do not shift sideways when the data arrives. The row has a fixed
 * height and the bars are aligned to its bottom edge.
 */
function PodiumLoading() {
  const { w, h } = useScale();
  return (
    <>
      <HeaderRow />
      <View style={[styles.baseline, { marginTop: h(16), height: h(140), gap: w(8) }]}>
        <BarSkeleton height={78} flex={1} />
        <BarSkeleton height={118} flex={2} />
        <BarSkeleton height={68} flex={1} />
      </View>
    </>
  );
}

/**
 * Receives no error object, so the cause of a failure is not shown on the card. The fixed sentence
 * takes the place of the podium under the usual heading.
 */
function PodiumError() {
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

/**
 * Holds the place of a missing second or third entry. It keeps a flex of 1, the same as a real
 * side pillar, so the first place stays in the middle. Without it, two entries would share the row
 * as 1:2 and the winner would move to the right edge.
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
 * Stacks the name, the two counts and the bar, all pushed to the bottom of the row, so the texts
 * ride on top of the bar and a taller bar lifts them higher. The place comes from the caller and
 * is not worked out from the counts: two entries with equal totals still get different places.
 */
function PodiumPillar({ entry, place }: { entry: LeaderboardEntry; place: 1 | 2 | 3 }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  // Place 1 gives a bar of 118 and a flex of 2, place 3 a bar of 72 and a flex of 1. With three
  // pillars the winner therefore gets 2 of 4 shares, half the width left after the gaps.
  const { accent, bar, flex } = PLACES[place];
  // First place alone gets larger type, a third line for its name and a deeper shadow, which its
  // double width leaves room for.
  const highlighted = place === 1;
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
          styles.center,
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
            textShadowColor: withOpacity('#000000', 0.35),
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
 * Replaces the podium when there is exactly one entry, so the winner is not flanked by two empty
 * pillars. The "1" in the circle is fixed text, which holds because this is only drawn for the
 * first entry of a list of one.
 */
function SingleChampion({ entry }: { entry: LeaderboardEntry }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  return (
    <View
      testID="podium-single-champion"
      style={[
        styles.row,
        {
          padding: w(14),
          borderRadius: w(18),
          borderWidth: 1,
          borderColor: withOpacity(GOLD, 0.5),
          backgroundColor: withOpacity(colors.surface, 0.35),
          gap: w(12),
        },
      ]}
    >
      <View
        style={[
          styles.center,
          {
            width: w(52),
            height: w(52),
            borderRadius: w(26),
            backgroundColor: withOpacity(GOLD, 0.35),
          },
        ]}
      >
        <Text style={{ fontSize: sp(18), fontWeight: '900', color: colors.onSurface }}>1</Text>
      </View>
      <View style={styles.grow}>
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
function PodiumRow({ entries }: { entries: readonly LeaderboardEntry[] }) {
  // Expects at least one entry: on an empty list the first entry would be undefined and reading
  // its name would throw. The caller returns early for an empty list.
  const { w, h } = useScale();
  // Entries from the fourth on are ignored. With two entries the third is undefined, and an empty
  // pillar is drawn on the right.
  const [first, second, third] = entries;
  if (entries.length === 1) return <SingleChampion entry={first} />;
  return (
    <View style={[styles.baseline, { height: h(186), gap: w(8) }]} testID="podium-row">
      {second ? <PodiumPillar entry={second} place={2} /> : <EmptyPillar />}
      <PodiumPillar entry={first} place={1} />
      {third ? <PodiumPillar entry={third} place={3} /> : <EmptyPillar />}
    </View>
  );
}

/**
 * Takes the reply untyped and relies on the parser to turn it into entries. The order of the
 * parsed list decides the places, as nothing is sorted here.
 */
function PodiumData({ raw }: { raw: unknown }) {
  const { h } = useScale();
  const entries = parseLeaderboardEntries(raw);
  // An empty result covers both a reply without entries and one the parser found none in, so the
  // raw value is shown instead of a blank card. Its box has a fixed height and clips the rest,
  // which keeps a long reply from stretching the dashboard.
  if (entries.length === 0) {
    return (
      <>
        <HeaderRow />
        <View style={{ marginTop: h(12), height: h(120), overflow: 'hidden' }}>
          <DynamicDataView value={raw} />
        </View>
      </>
    );
  }
  return (
    <>
      <HeaderRow />
      <View style={{ marginTop: h(14) }}>
        <PodiumRow entries={entries} />
      </View>
    </>
  );
}

/**
 * The data is typed as unknown because its shape is only settled by the parser further down.
 */
interface Props {
  value: AsyncValue<unknown>;
  /** Run on a tap anywhere on the card, whatever it shows. */
  onPress: () => void;
}

/** The dashboard's leaderboard card: a heading and the top three on a podium. */
export function DashboardLeaderboardPodium({ value, onPress }: Props) {
  const { colors } = useAppTheme();
  const { w, h } = useScale();
  // Shared by the shadow box, the ripple and the gradient, so the three rounded outlines coincide.
  // The shadow belongs to the outermost view, outside the touchable.
  const radius = w(24);
  return (
    <View
      style={{
        borderRadius: radius,
        boxShadow: `0px ${h(8)}px ${w(16)}px ${withOpacity('#000000', 0.22)}`,
      }}
    >
      <TouchableRipple
        testID="podium-card"
        accessibilityRole="button"
        onPress={onPress}
        borderless
        style={{ borderRadius: radius }}
      >
        <LinearGradient
          colors={[withOpacity(colors.primary, 0.22), withOpacity(colors.secondary, 0.12)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={{
            borderRadius: radius,
            borderWidth: 1,
            borderColor: withOpacity(colors.outline, 0.18),
            paddingHorizontal: w(16),
            paddingTop: h(16),
            paddingBottom: h(14),
          }}
        >
          {value.status === 'loading' ? (
            <PodiumLoading />
          ) : value.status === 'error' ? (
            <PodiumError />
          ) : (
            <PodiumData raw={value.data} />
          )}
        </LinearGradient>
      </TouchableRipple>
    </View>
  );
}

/**
 * The baseline style lines up bars of different heights on a common floor, while the pillar style
 * stretches each column to the row's height and pushes its content down. Note that "center"
 * centres child views and "centred" centres text across the full width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center', alignSelf: 'stretch' },
  baseline: { flexDirection: 'row', alignItems: 'flex-end' },
  pillar: { justifyContent: 'flex-end', alignItems: 'center', alignSelf: 'stretch' },
});
