/*
 * Draws the streaks and the lifetime total from values worked out elsewhere; it computes no
 * progress and holds no state. StreakTiles words each streak with daysText and passes it to a
 * Tile, while MilestoneLine chooses its text by which of its values are null.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useScale, withOpacity } from '@/theme';
import { useAppTheme } from '@/theme/theme';
import type { MilestoneProgress } from '@/utils/dailyGoal';
import type { Streaks } from '@/utils/practiceDays';

/**
 * The accessible box joins the icon, label and value into one element, read as "Current streak: 3
 * days"; without it a screen reader would stop at the label and the value separately.
 */
function Tile({
  icon,
  label,
  value,
  testID,
}: {
  icon: string;
  label: string;
  value: string;
  testID: string;
}) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={`${label}: ${value}`}
      style={[
        styles.tile,
        {
          padding: w(12),
          borderRadius: w(16),
          backgroundColor: withOpacity(colors.primary, 0.1),
          borderColor: withOpacity(colors.primary, 0.2),
        },
      ]}
    >
      <View style={[styles.row, { gap: w(6) }]}>
        <Icon source={icon} size={sp(16)} color={colors.primary} />
        <Text style={{ fontSize: sp(11), fontWeight: '700', color: colors.onSurfaceVariant }}>
          {label}
        </Text>
      </View>
      <Text style={{ marginTop: h(6), fontSize: sp(20), fontWeight: '900', color: colors.primary }}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Only 1 takes the singular, so a broken streak reads "0 days".
 */
const daysText = (n: number) => `${n} ${n === 1 ? 'day' : 'days'}`;

/** The current and the longest streak side by side. */
export function StreakTiles({ streaks }: { streaks: Streaks }) {
  const { w } = useScale();
  return (
    <View style={[styles.row, { gap: w(10) }]}>
      <Tile
        testID="streak-current"
        icon="fire"
        label="Current streak"
        value={daysText(streaks.current)}
      />
      <Tile
        testID="streak-longest"
        icon="trophy"
        label="Longest streak"
        value={daysText(streaks.longest)}
      />
    </View>
  );
}

/** The lifetime total and the next milestone with the Rams still to go. */
export function MilestoneLine({
  total,
  progress,
}: {
  /**
   * Null means not known and shows a dash; 0 is a real total and shows "0 Rams".
   */
  total: number | null;
  /**
   * Null leaves the milestone text out altogether, while a progress whose next is null means that
   * no milestone remains.
   */
  progress: MilestoneProgress | null;
}) {
  const { colors } = useAppTheme();
  const { h, sp } = useScale();
  // A total of 99,950 has 1 lakh next and reads "Next milestone 1 lakh: 50 to go". With no next
  // milestone the text names the one reached, or falls back to "every milestone" if reached is
  // empty too.
  return (
    <View testID="milestone">
      <Text style={{ fontSize: sp(13), color: colors.onSurfaceVariant }}>Lifetime</Text>
      <Text
        testID="lifetime-total"
        style={{ fontSize: sp(26), fontWeight: '900', color: colors.primary }}
      >
        {total === null ? '—' : `${total} Rams`}
      </Text>
      {progress !== null ? (
        <Text
          testID="milestone-next"
          style={{ marginTop: h(4), fontSize: sp(13), color: colors.onSurface }}
        >
          {progress.next === null
            ? `Past ${progress.reached?.label ?? 'every milestone'}: every milestone reached`
            : `Next milestone ${progress.next.label}: ${progress.next.toGo} to go`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The flex of 1 gives both tiles the same width, however long their values are.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { flex: 1, borderWidth: 1 },
});
