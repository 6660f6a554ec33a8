/**
 * The writing screen's header card: the user's own Total and Today, or why they are not
 * shown (loading, unavailable with Retry, no user id yet).
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { TodayTileLink } from '@/components/practice/TodayTileLink';
import { WriteGoalProgress } from '@/components/practice/WriteGoalProgress';
import type { AsyncValue } from '@/state/asyncValue';
import { withOpacity } from '@/theme/color';
import { cardRadius } from '@/theme/theme';
import { makeThemedStyles } from '@/theme/themedStyles';
import { formatCount, type OverallCountsNumbers } from '@/utils/counts';

/**
 * The value has four cases to draw: loading, error, data holding numbers, and data holding null.
 * Null means the load itself succeeded but there are no numbers to show, so it must not be treated
 * as an error.
 */
export interface CountsHeaderProps {
  counts: AsyncValue<OverallCountsNumbers | null>;
  onRetry: () => void;
}

/**
 * The gradient is laid over the whole card behind the body; it ignores touches, and the card's
 * hidden overflow clips it to the rounded corners. The goal progress is mounted only when real
 * numbers are present, so the loading, error and null cases leave just the one row from
 * HeaderBody.
 */
export function CountsHeader({ counts, onRetry }: CountsHeaderProps) {
  const s = useStyles();
  return (
    <View testID="counts-header" style={s.card}>
      <LinearGradient
        pointerEvents="none"
        colors={s.gradient.colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={s.body}>
        <HeaderBody counts={counts} onRetry={onRetry} />
        {counts.status === 'data' && counts.data !== null ? <WriteGoalProgress /> : null}
      </View>
    </View>
  );
}

/**
 * Picks one row by early returns, and their order matters: once loading and error have returned,
 * the type is narrowed to the data case, so counts.data can be read below, and after the null
 * check its total and today can be read too.
 */
function HeaderBody({ counts, onRetry }: CountsHeaderProps) {
  const s = useStyles();
  if (counts.status === 'loading') {
    return (
      <View style={s.row}>
        <ActivityIndicator accessibilityLabel="Loading" size="small" color={s.primary.color} />
        <Text style={[s.message, s.muted]}>Loading your counts…</Text>
      </View>
    );
  }
  // The message takes the free width, which pushes Retry to the far edge of the row. Pressing it
  // just calls onRetry; the row changes when a new counts value comes in through the props.
  if (counts.status === 'error') {
    return (
      <View style={s.row}>
        <Icon source="cloud-off-outline" size={s.icon.width} color={s.errorText.color} />
        <Text style={[s.message, s.grow, s.errorText]}>Counts unavailable</Text>
        <Button
          mode="text"
          onPress={onRetry}
          textColor={s.primary.color}
          accessibilityLabel="Retry"
        >
          Retry
        </Button>
      </View>
    );
  }
  // A null result offers no Retry button; the message points the user to Profile instead.
  if (counts.data === null) {
    return (
      <View style={s.row}>
        <Icon source="information-outline" size={s.icon.width} color={s.muted.color} />
        <Text style={[s.message, s.grow, s.muted]}>
          Open Profile once while online to load your totals.
        </Text>
      </View>
    );
  }
  // Both numbers go through formatCount, which also covers a count that was not reported: a reply
  // with total 12 and no today shows as "Today —". The two pills share the row's width equally
  // through flex, with the fixed gap between them.
  return (
    <View style={s.row}>
      <StatPill icon="infinity" label="Total" value={formatCount(counts.data.total)} highlighted />
      <View style={s.pillGap} />
      <TodayTileLink>
        <StatPill
          icon="white-balance-sunny"
          label="Today"
          value={formatCount(counts.data.today)}
          highlighted={false}
        />
      </TodayTileLink>
    </View>
  );
}

/**
 * The value arrives already formatted, so the pill can show a dash as readily as a number. The
 * label is also part of the accessibility label and the testID, so changing it changes what tests
 * and screen readers find.
 */
interface StatPillProps {
  icon: string;
  label: string;
  value: string;
  highlighted: boolean;
}

/**
 * The outer view is a single accessible element, so a screen reader announces "Total 10" in one go
 * instead of icon, label and number apart. The highlighted flag sets both the stronger fill and
 * border and the larger digits.
 */
function StatPill({ icon, label, value, highlighted }: StatPillProps) {
  const s = useStyles();
  return (
    <View
      accessible
      accessibilityLabel={`${label} ${value}`}
      testID={`stat-${label}`}
      style={[s.pill, highlighted ? s.pillHighlighted : s.pillPlain]}
    >
      <View style={s.row}>
        <Icon source={icon} size={s.pillIcon.width} color={s.primary.color} />
        <Text style={s.pillLabel}>{label}</Text>
      </View>
      <Text numberOfLines={1} style={[s.pillValue, highlighted && s.pillValueLarge]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Some entries are not used as view styles but read back as plain values: icon.width and
 * pillIcon.width become icon sizes, and primary.color and muted.color become colour props. The
 * gradient stays outside StyleSheet.create because it is a list of colours, kept as a fixed pair
 * by "as const" for LinearGradient's colors prop.
 */
const useStyles = makeThemedStyles(({ colors, type, scale: { w, h, sp } }) => ({
  ...StyleSheet.create({
    card: {
      overflow: 'hidden',
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: w(cardRadius),
      backgroundColor: colors.surfaceContainer,
      borderColor: withOpacity(colors.primary, 0.14),
    },
    body: { paddingHorizontal: w(14), paddingVertical: h(14) },
    row: { flexDirection: 'row', alignItems: 'center' },
    grow: { flex: 1 },
    primary: { color: colors.primary },
    muted: { color: colors.onSurfaceVariant },
    errorText: { color: colors.error },
    icon: { width: w(22) },
    message: { fontWeight: '500', fontSize: type.bodyMedium.fontSize, marginLeft: w(12) },
    pillGap: { width: w(10) },
    pill: {
      flex: 1,
      borderWidth: 1,
      borderRadius: w(16),
      paddingHorizontal: w(12),
      paddingVertical: h(10),
    },
    pillHighlighted: {
      backgroundColor: withOpacity(colors.primary, 0.2),
      borderColor: withOpacity(colors.primary, 0.55),
    },
    pillPlain: {
      backgroundColor: withOpacity(colors.primary, 0.08),
      borderColor: withOpacity(colors.primary, 0.2),
    },
    pillIcon: { width: w(16) },
    pillLabel: {
      fontWeight: '700',
      color: colors.onSurfaceVariant,
      fontSize: type.labelSmall.fontSize,
      letterSpacing: sp(0.8),
      marginLeft: w(6),
    },
    pillValue: {
      fontWeight: '800',
      fontVariant: ['tabular-nums'],
      color: colors.onSurface,
      fontSize: sp(18),
      marginTop: h(4),
    },
    pillValueLarge: { fontSize: type.titleLarge.fontSize },
  }),
  gradient: {
    colors: [withOpacity(colors.primary, 0.14), withOpacity(colors.primary, 0)] as const,
  },
}));
