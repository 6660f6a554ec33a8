import React from 'react';
import { TouchableRipple } from 'react-native-paper';

import { useAppNavigation } from '@/app/navigation';
import { useDailyGoal } from '@/state/goals';
import { useMyRaamCounts } from '@/state/hooks';
import { useScale } from '@/theme';
import { GoalProgressBar } from './GoalProgressBar';

/**
 * The writing screen's line under the Today count: progress toward the daily goal, which
 * opens My practice on a tap. Nothing shows until both today's count and the goal are known.
 */
export function WriteGoalProgress() {
  const nav = useAppNavigation();
  const { h, w } = useScale();
  const counts = useMyRaamCounts();
  const goal = useDailyGoal();
  const today = counts.status === 'data' ? (counts.data?.today ?? null) : null;
  if (today === null || goal.status !== 'data') return null;
  return (
    <TouchableRipple
      testID="write-goal-progress"
      accessibilityRole="button"
      accessibilityHint="Opens My practice: your calendar and streaks"
      onPress={() => nav.push('/practice')}
      style={{
        marginTop: h(10),
        paddingVertical: h(2),
        paddingHorizontal: w(2),
        borderRadius: w(8),
      }}
    >
      <GoalProgressBar today={today} goal={goal.data} />
    </TouchableRipple>
  );
}
