/*
 * Draws one slot per day in a row of fixed height, a dashed line at the goal, and the weekday
 * initials in a second row. The bars and the line are measured against one shared top, so they can
 * be compared by eye and stay within the row.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useScale, withOpacity } from '@/theme';
import { useAppTheme } from '@/theme/theme';
import { dayLabel, WEEKDAY_INITIALS, type WeekBar } from '@/utils/practiceDays';

const BAR_HEIGHT = 72;

const ramsText = (count: number) => `${count} ${count === 1 ? 'Ram' : 'Rams'}`;

/** This week, Monday to Sunday: a bar a day, its height the count, a line at the goal. */
export function WeekBars({ bars, goal }: { bars: WeekBar[]; goal: number }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  // The larger of the goal and the highest count. With a goal of 108 and a best day of 120, the
  // top is 120: the line sits at 0.9 of the height and a day of 40 fills a third. The 1 prevents a
  // division by zero when all are 0.
  const top = Math.max(goal, ...bars.map((b) => b.count)) || 1;
  const height = h(BAR_HEIGHT);
  // A day with any count gets at least h(3), so a single Ram is still visible beside a large top.
  // A coming day has no height but keeps its slot, and the initials are matched by position, so
  // bars must run from Monday to Sunday.
  return (
    <View testID="week-bars">
      <View style={[styles.row, { height, gap: w(10) }]}>
        <View
          pointerEvents="none"
          style={[
            styles.goalLine,
            { bottom: (goal / top) * height, borderColor: withOpacity(colors.tertiary, 0.6) },
          ]}
        />
        {bars.map((bar) => (
          <View
            key={bar.day}
            // A bar is a picture of one day's count: an image named as the calendar names days.
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${dayLabel(bar.day)}: ${bar.future ? 'to come' : ramsText(bar.count)}`}
            style={[styles.slot, { height }]}
          >
            <View
              style={{
                height: bar.future
                  ? 0
                  : Math.max(bar.count > 0 ? h(3) : 0, (bar.count / top) * height),
                borderRadius: w(4),
                backgroundColor: bar.count >= goal ? colors.tertiary : colors.primary,
              }}
            />
          </View>
        ))}
      </View>
      <View style={[styles.row, { gap: w(10), marginTop: h(4) }]}>
        {bars.map((bar, i) => (
          <Text
            key={bar.day}
            style={[
              styles.slot,
              { textAlign: 'center', fontSize: sp(10), color: colors.onSurfaceVariant },
            ]}
          >
            {WEEKDAY_INITIALS[i]}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Aligning to the end makes the bars grow upwards from the foot of the row. The bars and the
 * initials share the slot's flex and the same gap, which keeps each letter under its bar.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  slot: { flex: 1, justifyContent: 'flex-end' },
  goalLine: { position: 'absolute', left: 0, right: 0, borderTopWidth: 1, borderStyle: 'dashed' },
});
