/**
 * My practice: today's progress toward the daily goal, the current and the longest streak,
 * a calendar of the last 26 weeks, this week as bars, and the lifetime total with the next
 * milestone. Days come from the days cell (the backend's, kept ones offline, or this device's
 * journal); every day is judged against the goal in force now, as the screen says.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { useBackAction } from '@/app/backAction';
import { DailyGoalDialog } from '@/components/practice/DailyGoalDialog';
import { GoalProgressBar } from '@/components/practice/GoalProgressBar';
import { Spinner, TavrikScreenBackground } from '@/components/kit';
import { RefreshableScrollView } from '@/components/refresh/RefreshableScrollView';
import { useRefreshAction } from '@/components/refresh/useRefreshAction';
import {
  refreshPracticeDays,
  useDailyGoal,
  useLifetimeTotal,
  usePracticeDays,
  type PracticeDaysView,
} from '@/state/goals';
import { generationOf } from '@/state/cells';
import { keys } from '@/state/keys';
import { useAppContainer } from '@/state/hooks';
import { useScale, withOpacity } from '@/theme';
import { cardRadius, useAppTheme } from '@/theme/theme';
import { DEFAULT_DAILY_GOAL, goalLabel, goalRams, milestoneProgress } from '@/utils/dailyGoal';
import { errorTextForm } from '@/utils/errors';
import { countsByDay, practiceStreaks, readMomentLabel, weekBars } from '@/utils/practiceDays';
import { PracticeCalendar } from './PracticeCalendar';
import { MilestoneLine, StreakTiles } from './PracticeTiles';
import { WeekBars } from './WeekBars';

/**
 * Shown by SourceLine when the view's source is 'device'.
 */
export const FROM_DEVICE_TEXT =
  'Days from this device: the server does not keep a history of days yet.';

/**
 * Takes the moment the kept days were read, not the current time, so the line tells how old the
 * figures are.
 */
export function keptText(readAt: number): string {
  return `Offline: the days as last read on ${readMomentLabel(readAt)}.`;
}

function Section({
  title,
  children,
  testID,
}: {
  title: string;
  children: React.ReactNode;
  testID?: string;
}) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  return (
    <View
      testID={testID}
      style={{
        marginBottom: h(14),
        padding: w(14),
        borderRadius: w(cardRadius),
        borderWidth: 1,
        backgroundColor: withOpacity(colors.surfaceContainer, 0.7),
        borderColor: withOpacity(colors.primary, 0.14),
      }}
    >
      <Text
        style={{
          fontSize: sp(15),
          fontWeight: '800',
          color: colors.onSurface,
          marginBottom: h(10),
        }}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Days from the backend need no remark, so nothing is drawn for them. Of the other sources,
 * 'device' has a fixed text, and what remains is the kept kind, whose readAt goes into the
 * sentence.
 */
function SourceLine({ view }: { view: PracticeDaysView }) {
  const { colors } = useAppTheme();
  const { h, sp } = useScale();
  if (view.source === 'backend') return null;
  return (
    <Text
      testID="practice-source"
      style={{ marginBottom: h(12), fontSize: sp(12), color: colors.tertiary }}
    >
      {view.source === 'device' ? FROM_DEVICE_TEXT : keptText(view.readAt)}
    </Text>
  );
}

/**
 * Draws all the sections from one view, so the count, streaks, calendar and bars agree on which
 * day is today: view.today is used throughout and the clock is not asked here. The caller has
 * already ruled out a null view.
 */
function PracticeBody({
  view,
  onChangeGoal,
}: {
  view: PracticeDaysView;
  onChangeGoal: () => void;
}) {
  const { colors } = useAppTheme();
  const { h, sp } = useScale();
  const goalValue = useDailyGoal();
  // While the goal is loading or has failed, the default stands in, so the days show without
  // waiting for it. When the real goal arrives, the figures that depend on it are worked out
  // again.
  const goal = goalValue.status === 'data' ? goalValue.data : DEFAULT_DAILY_GOAL;
  // The goal is used in two forms: the goal itself for the labels and the progress bar, and this
  // number for the streaks, the calendar and the week bars.
  const target = goalRams(goal);
  // The map is rebuilt only when view.days is a new array. The streaks and bars below list it as a
  // dependency, so building it on every render would defeat their memos too.
  const byDay = useMemo(() => countsByDay(view.days), [view.days]);
  // A changed goal gives a new target and so recounts the streaks over past days as well. The week
  // bars do not depend on it; they receive the target only when drawn.
  const streaks = useMemo(
    () => practiceStreaks(byDay, view.today, target),
    [byDay, view.today, target],
  );
  const bars = useMemo(() => weekBars(byDay, view.today), [byDay, view.today]);
  const total = useLifetimeTotal();
  // A day missing from the map counts as zero, so before the first entry of the day the section
  // reads "0 Rams".
  const today = byDay.get(view.today) ?? 0;
  return (
    <>
      <SourceLine view={view} />
      <Section title="Today" testID="practice-today">
        <Text
          style={{ fontSize: sp(28), fontWeight: '900', color: colors.primary }}
          testID="practice-today-count"
        >
          {`${today} Rams`}
        </Text>
        <View style={{ height: h(8) }} />
        <GoalProgressBar today={today} goal={goal} />
        <View style={[styles.row, { marginTop: h(6) }]}>
          <Text style={[styles.grow, { fontSize: sp(12), color: colors.onSurfaceVariant }]}>
            {`Daily goal: ${goalLabel(goal)}`}
          </Text>
          <Button compact onPress={onChangeGoal} accessibilityLabel="Change goal">
            Change goal
          </Button>
        </View>
      </Section>
      <Section title="Streaks">
        <StreakTiles streaks={streaks} />
      </Section>
      <Section title="Last 26 weeks">
        <PracticeCalendar today={view.today} byDay={byDay} goal={target} />
        <Text style={{ marginTop: h(6), fontSize: sp(11), color: colors.onSurfaceVariant }}>
          {`Every day is shaded against today's goal of ${goalLabel(goal)}.`}
        </Text>
      </Section>
      <Section title="This week">
        <WeekBars bars={bars} goal={target} />
      </Section>
      <Section title="Milestones">
        <MilestoneLine total={total} progress={total === null ? null : milestoneProgress(total)} />
      </Section>
    </>
  );
}

/**
 * Holds the picker's open state, because the dialog stands outside the scroll view while its
 * button is deep in the body. No chosen goal passes through here: PracticeBody reads it with
 * useDailyGoal.
 */
export default function PracticeScreen() {
  const container = useAppContainer();
  const goBack = useBackAction();
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  const days = usePracticeDays();
  const [picking, setPicking] = useState(false);
  // Shared by the pull, Retry and the effect below. It has to keep its identity between renders,
  // since the effect depends on it and would otherwise run, and possibly read the days again,
  // after every render.
  const refresh = useCallback(() => refreshPracticeDays(container), [container]);
  const { refreshing, onRefresh } = useRefreshAction(refresh);

  // Days read on an earlier visit are read again on opening (today has likely grown); the
  // kept face shows meanwhile. A first visit's read is the cell's own. Offline there is
  // nothing new to read: the kept days stay, and are read again when the connection returns.
  useEffect(() => {
    // The connection is asked about only when the effect runs; neither dependency follows it, so
    // coming online later does not rerun this.
    if (!container.isOnline()) return;
    // This looks in the cache without fetching or subscribing. An id not cached yet comes back
    // undefined, which is turned into null below to form the key.
    const userId = container.queryClient.getQueryData<number | null>(
      keys.dashboardUserIdProvider(generationOf(container.signIn())),
    );
    // Both keys carry the generation of the current sign-in, so days cached under another
    // generation are not taken for this one's. With no query under the key the state is undefined
    // and nothing is read here.
    const held = container.queryClient.getQueryState(
      keys.practiceDaysProvider(generationOf(container.signIn()), userId ?? null),
    );
    // A query still pending or in error is left alone. This calls refresh directly, not onRefresh,
    // so it bypasses the pull's refreshing state, and a failure is swallowed to avoid an unhandled
    // rejection.
    if (held?.status === 'success') void refresh().catch(() => undefined);
  }, [container, refresh]);

  let body: React.ReactNode;
  if (days.status === 'loading') {
    body = (
      <Spinner testID="practice-loading" style={{ marginTop: h(40) }} color={colors.primary} />
    );
  } else if (days.status === 'error') {
    // Retry runs the same onRefresh as the pull, so both share one refreshing state.
    body = (
      <View testID="practice-error" style={{ marginTop: h(24) }}>
        <Text style={{ color: colors.error, fontSize: sp(14) }}>
          {`Unable to load your days. ${errorTextForm(days.error)}`}
        </Text>
        <Button mode="outlined" style={{ marginTop: h(12) }} onPress={() => void onRefresh()}>
          Retry
        </Button>
      </View>
    );
  } else if (days.data === null) {
    // Null is a successful answer that holds no view, unlike a view with an empty list of days,
    // which goes to PracticeBody and shows zero.
    body = (
      <Text style={{ marginTop: h(24), color: colors.onSurfaceVariant, fontSize: sp(14) }}>
        Open Profile once while online to load your practice.
      </Text>
    );
  } else {
    body = <PracticeBody view={days.data} onChangeGoal={() => setPicking(true)} />;
  }

  // Whichever body was chosen goes inside the scroll view, so the loading, error and null faces
  // can be pulled as well.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Appbar.Header elevated={false} style={{ backgroundColor: colors.surface }}>
        <Appbar.BackAction onPress={goBack} color={colors.onSurface} accessibilityLabel="Back" />
        <Appbar.Content title="My practice" color={colors.onSurface} />
      </Appbar.Header>
      <TavrikScreenBackground>
        <RefreshableScrollView
          testID="practice-scroll"
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
          contentContainerStyle={{ paddingHorizontal: w(16), paddingVertical: h(16) }}
        >
          {body}
        </RefreshableScrollView>
      </TavrikScreenBackground>
      <DailyGoalDialog visible={picking} onDismiss={() => setPicking(false)} />
    </View>
  );
}

/**
 * Only fixed values belong here; sizes and colours that come from the scale and theme hooks are
 * set inline during render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
