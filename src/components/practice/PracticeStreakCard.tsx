import React, { memo, useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppNavigation } from '@/app/navigation';
import { useAfterFirstFrame } from '@/components/kit/useAfterFirstFrame';
import { useDailyGoal, usePracticeDays } from '@/state/goals';
import { useMyRaamCounts } from '@/state/hooks';
import { useScale, withOpacity } from '@/theme';
import { useAppTheme } from '@/theme/theme';
import { DEFAULT_DAILY_GOAL, goalRams } from '@/utils/dailyGoal';
import { countsByDay, practiceStreaks } from '@/utils/practiceDays';
import { GoalProgressBar } from './GoalProgressBar';

export function streakText(days: number): string {
  if (days === 0) return 'Start a streak today';
  return `${days}-day streak`;
}

/**
 * The dashboard's compact practice card: the current streak and today's progress toward the
 * goal; a tap opens My practice. Today's count is the own counts' (fresh after every send)
 * when known, else the days'. Hidden while the days are loading or unavailable.
 */
function PracticeStreakCardFace({ style }: { style?: StyleProp<ViewStyle> }) {
  const nav = useAppNavigation();
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  // Drawn with the dashboard's sections, a frame after the screen: drawn before them it
  // would be pushed down as the banners above it arrive.
  const ready = useAfterFirstFrame();
  const days = usePracticeDays();
  const goalValue = useDailyGoal();
  const counts = useMyRaamCounts();
  const goal = goalValue.status === 'data' ? goalValue.data : DEFAULT_DAILY_GOAL;
  const view = days.status === 'data' ? days.data : null;
  const ownToday = counts.status === 'data' ? (counts.data?.today ?? null) : null;

  const summary = useMemo(() => {
    if (view === null) return null;
    const byDay = countsByDay(view.days);
    const today = ownToday ?? byDay.get(view.today) ?? 0;
    byDay.set(view.today, today);
    return { today, streak: practiceStreaks(byDay, view.today, goalRams(goal)).current };
  }, [view, ownToday, goal]);

  if (summary === null || !ready) return null;
  return (
    <TouchableRipple
      testID="practice-card"
      accessibilityRole="button"
      accessibilityHint="Opens My practice"
      onPress={() => nav.push('/practice')}
      style={[
        {
          borderRadius: w(18),
          borderWidth: 1,
          padding: w(14),
          backgroundColor: withOpacity(colors.surfaceContainer, 0.7),
          borderColor: withOpacity(colors.primary, 0.16),
        },
        style,
      ]}
    >
      <View>
        <View style={[styles.row, { gap: w(8), marginBottom: h(10) }]}>
          <Icon source="fire" size={sp(20)} color={colors.primary} />
          <Text
            testID="practice-card-streak"
            style={[styles.grow, { fontSize: sp(15), fontWeight: '800', color: colors.onSurface }]}
          >
            {streakText(summary.streak)}
          </Text>
          <Icon source="chevron-right" size={sp(20)} color={colors.onSurfaceVariant} />
        </View>
        <GoalProgressBar today={summary.today} goal={goal} compact />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});

export const PracticeStreakCard = memo(PracticeStreakCardFace);
