/*
 * Draws the weeks from dayGrid as columns of squares, with one line of text below for the chosen
 * day. PracticeCalendar looks each day up in byDay, taking 0 for a day the map lacks, and Cell
 * turns that count into a shade against the goal. A press or focus on a cell sends its day back
 * through setSelected, which moves the border and changes the line.
 */
import React, { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useScale, withOpacity } from '@/theme';
import { useAppTheme } from '@/theme/theme';
import { dayGrid, dayLabel, dayShade, WEEKDAY_INITIALS } from '@/utils/practiceDays';

/**
 * Indexed by what dayShade returns: shade 2 paints the primary colour at 0.55. Shade 4 takes the
 * tertiary colour in Cell instead.
 */
const SHADE_OPACITY = [0.07, 0.3, 0.55, 0.85, 1] as const;

/**
 * Shared by a cell's accessibility label and the line under the grid, so both word a day alike.
 * Only a count of 1 takes the singular; 0 gives "0 Rams".
 */
function countLine(day: string, count: number): string {
  return `${dayLabel(day)}: ${count} ${count === 1 ? 'Ram' : 'Rams'}`;
}

/**
 * The memo works because the props are plain values and onSelect is a state setter, whose identity
 * never changes. A new selection therefore redraws just the cell that loses it and the one that
 * gains it; an inline arrow as onSelect would redraw the whole grid.
 */
const Cell = memo(function Cell({
  day,
  count,
  goal,
  size,
  today,
  selected,
  onSelect,
}: {
  day: string;
  count: number;
  goal: number;
  size: number;
  today: boolean;
  selected: boolean;
  onSelect: (day: string) => void;
}) {
  const { colors } = useAppTheme();
  const shade = dayShade(count, goal);
  // When today is also the selected day, the selection's border colour wins. The border lies
  // within the fixed width and height, so neighbours don't move.
  return (
    <Pressable
      testID={`day-${day}`}
      accessibilityRole="button"
      accessibilityLabel={countLine(day, count)}
      onPress={() => onSelect(day)}
      onFocus={() => onSelect(day)}
      style={{
        width: size,
        height: size,
        borderRadius: size / 4,
        backgroundColor:
          shade === 4 ? colors.tertiary : withOpacity(colors.primary, SHADE_OPACITY[shade]),
        borderWidth: today || selected ? 1.5 : 0,
        borderColor: selected ? colors.onSurface : colors.primary,
      }}
    />
  );
});

/**
 * The last 26 weeks, a column per week from Monday to Sunday, each day shaded by its count
 * against today's goal. Tapping or focusing a day names its count below the grid.
 */
export function PracticeCalendar({
  today,
  byDay,
  goal,
}: {
  today: string;
  byDay: ReadonlyMap<string, number>;
  goal: number;
}) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  const weeks = useMemo(() => dayGrid(today), [today]);
  // Null until a day is chosen, so the line keeps following the today prop, and today's cell wears
  // only its own border.
  const [selected, setSelected] = useState<string | null>(null);
  const size = w(9.6);
  const gap = w(2.2);
  const shown = selected ?? today;
  // Every second initial is made transparent, not left out, so each row keeps its height beside
  // the squares. A week's key is its first day, which must not be null: blanks belong to days
  // after today, at the end of the last column.
  return (
    <View testID="practice-calendar">
      <View style={[styles.row, { gap }]}>
        <View style={{ gap, marginRight: w(2) }}>
          {WEEKDAY_INITIALS.map((initial, i) => (
            <Text
              key={i}
              style={{
                height: size,
                lineHeight: size,
                fontSize: sp(8),
                color: colors.onSurfaceVariant,
                opacity: i % 2 === 0 ? 1 : 0,
              }}
            >
              {initial}
            </Text>
          ))}
        </View>
        {weeks.map((week) => (
          <View key={week[0] as string} style={{ gap }}>
            {week.map((day, i) =>
              day === null ? (
                <View key={i} style={{ width: size, height: size }} />
              ) : (
                <Cell
                  key={day}
                  day={day}
                  count={byDay.get(day) ?? 0}
                  goal={goal}
                  size={size}
                  today={day === today}
                  selected={day === selected}
                  onSelect={setSelected}
                />
              ),
            )}
          </View>
        ))}
      </View>
      <Text
        testID="calendar-day-count"
        accessibilityLiveRegion="polite"
        style={{ marginTop: h(10), fontSize: sp(13), color: colors.onSurface }}
      >
        {countLine(shown, byDay.get(shown) ?? 0)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
