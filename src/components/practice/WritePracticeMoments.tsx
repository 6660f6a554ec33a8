import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import {
  useDailyGoal,
  useGoalCelebration,
  useKeepAwakeWhileShown,
  useMalaMoments,
  readPracticeDays,
  type PracticeDaysData,
} from '@/state/goals';
import { generationOf } from '@/state/cells';
import { keys } from '@/state/keys';
import { useAppContainer, useDashboardUserId, useMyRaamCounts, useSignIn } from '@/state/hooks';
import { useScale, withOpacity } from '@/theme';
import { useAppTheme } from '@/theme/theme';
import { goalLabel } from '@/utils/dailyGoal';
import { localDayKey } from '@/utils/practiceDays';

export const KEEP_AWAKE_TAG = 'tavrik-write';

export function malaMomentText(mala: number): string {
  return mala === 1 ? 'A mala complete' : `Mala ${mala} complete`;
}

/**
 * What the writing screen adds for the practice, over its content and never in the way of
 * the composer: the mala moment (haptic, bell and a short note each time today's count
 * crosses a multiple of 108), the goal's celebration card (once a day per user on this
 * device), and the screen kept awake while it is open.
 */
export function WritePracticeMoments() {
  const container = useAppContainer();
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  const signIn = useSignIn();
  const userIdValue = useDashboardUserId();
  const counts = useMyRaamCounts();
  const goal = useDailyGoal();
  useKeepAwakeWhileShown(KEEP_AWAKE_TAG);

  const userId = userIdValue.status === 'data' ? userIdValue.data : null;
  const today = counts.status === 'data' ? (counts.data?.today ?? null) : null;
  const moment = useMalaMoments(today, userId);
  // The backend's day when the days were read today (by the device's clock), else the
  // device's own: days kept from an earlier day (put back at start) name a past day.
  const held = container.queryClient.getQueryData<PracticeDaysData>(
    keys.practiceDaysProvider(generationOf(signIn), userId),
  );
  const read = useMemo(() => (held ? readPracticeDays(held) : null), [held]);
  const deviceDay = localDayKey(container.now());
  const day = read !== null && localDayKey(read.readAt) === deviceDay ? read.today : deviceDay;
  const celebration = useGoalCelebration(
    userId,
    day,
    today,
    goal.status === 'data' ? goal.data : null,
  );

  return (
    <View
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, { paddingHorizontal: w(16), paddingTop: h(8) }]}
    >
      {celebration.show && goal.status === 'data' ? (
        <View
          testID="goal-celebration"
          accessibilityLiveRegion="polite"
          style={[
            styles.row,
            {
              padding: w(12),
              gap: w(10),
              borderRadius: w(16),
              borderWidth: 1,
              backgroundColor: withOpacity(colors.tertiaryContainer, 0.95),
              borderColor: withOpacity(colors.tertiary, 0.5),
            },
          ]}
        >
          <Icon source="flower-tulip" size={sp(26)} color={colors.tertiary} />
          <View style={styles.grow}>
            <Text
              style={{ fontSize: sp(15), fontWeight: '800', color: colors.onTertiaryContainer }}
            >
              {"Today's goal is met"}
            </Text>
            <Text style={{ fontSize: sp(12), color: colors.onTertiaryContainer }}>
              {`${goalLabel(goal.data)} written today. Well kept.`}
            </Text>
          </View>
          <IconButton
            icon="close"
            size={sp(18)}
            iconColor={colors.onTertiaryContainer}
            accessibilityLabel="Dismiss"
            onPress={celebration.dismiss}
          />
        </View>
      ) : null}
      {moment !== null ? (
        <View
          key={moment.serial}
          testID="mala-moment"
          accessibilityLiveRegion="polite"
          style={[
            styles.row,
            styles.center,
            {
              marginTop: h(8),
              paddingHorizontal: w(14),
              paddingVertical: h(8),
              gap: w(8),
              borderRadius: w(20),
              backgroundColor: withOpacity(colors.primaryContainer, 0.95),
            },
          ]}
        >
          <Icon source="bell-ring-outline" size={sp(16)} color={colors.onPrimaryContainer} />
          <Text style={{ fontSize: sp(13), fontWeight: '700', color: colors.onPrimaryContainer }}>
            {malaMomentText(moment.mala)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignSelf: 'center' },
  grow: { flex: 1 },
});
