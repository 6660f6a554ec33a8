/*
 * Draws a goal's progress from plain props, holding no state and reading no counts itself.
 * Fraction, text and met flag all come from the same count and goal, so the bar, its spoken value
 * and the line below agree.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useScale, withOpacity } from '@/theme';
import { useAppTheme } from '@/theme/theme';
import { goalFraction, goalMet, goalProgressText, type DailyGoal } from '@/utils/dailyGoal';

/**
 * Today's progress toward the daily goal: a bar that fills as the count grows and the line
 * "2 of 3 malas · 40 to the next". The bar is a progress bar for assistive technology too.
 */
export function GoalProgressBar({
  today,
  goal,
  compact = false,
}: {
  /**
   * Rams written today, not malas.
   */
  today: number;
  goal: DailyGoal;
  compact?: boolean;
}) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  // A share of 1, used twice: unrounded for the fill's width and rounded for assistive technology.
  // With 284 of 324 Rams it is about 0.877, announced as 88.
  const fraction = goalFraction(today, goal);
  const text = goalProgressText(today, goal);
  // Switches both the fill and the text to the tertiary colour.
  const met = goalMet(today, goal);
  return (
    <View testID="goal-progress">
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Today's goal"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100), text }}
        style={[
          styles.track,
          {
            height: h(compact ? 6 : 8),
            borderRadius: h(4),
            backgroundColor: withOpacity(colors.primary, 0.14),
          },
        ]}
      >
        <View
          testID="goal-progress-fill"
          style={{
            width: `${fraction * 100}%`,
            height: '100%',
            borderRadius: h(4),
            backgroundColor: met ? colors.tertiary : colors.primary,
          }}
        />
      </View>
      <Text
        testID="goal-progress-text"
        numberOfLines={1}
        style={{
          marginTop: h(compact ? 4 : 6),
          fontSize: sp(compact ? 11 : 12),
          fontWeight: '600',
          color: met ? colors.tertiary : colors.onSurfaceVariant,
          marginHorizontal: w(2),
        }}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * Hidden overflow clips the fill to the track's rounded ends.
 */
const styles = StyleSheet.create({
  track: { overflow: 'hidden', alignSelf: 'stretch' },
});
