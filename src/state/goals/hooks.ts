import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';

import { goalMet, MALA, malasCompleted, type DailyGoal } from '@/utils/dailyGoal';
import { debugLog } from '@/utils/logger';
import { myRaamCountsQuery } from '@/state/cells';
import { asyncError, LOADING, toAsyncValue, type AsyncValue } from '@/state/asyncValue';
import { useAppContainer, useDashboardUserId, useIsOnline, useSignIn } from '@/state/hooks';
import { practiceDaysQuery } from './days';
import { asSeenOffline, type PracticeDaysView } from './daysData';
import { claimGoalCelebration, dailyGoalQuery } from './goal';
import { MalaMoment } from './malaMoment';

/** The signed-in user's daily goal; it follows the user id cell like the other per-user cells. */
export function useDailyGoal(): AsyncValue<DailyGoal> {
  const container = useAppContainer();
  const signIn = useSignIn();
  const userId = useDashboardUserId();
  const id = userId.status === 'data' ? userId.data : null;
  const goal = useQuery({
    ...dailyGoalQuery(container, signIn, id),
    enabled: userId.status === 'data',
  });
  if (userId.status === 'loading') return LOADING;
  if (userId.status === 'error') return asyncError(userId.error, userId.refreshing);
  return toAsyncValue(goal);
}

/**
 * The signed-in user's days (backend, kept or journal); none without a user id. While the
 * device is offline, backend days show as kept, with the moment they were read.
 */
export function usePracticeDays(): AsyncValue<PracticeDaysView | null> {
  const container = useAppContainer();
  const signIn = useSignIn();
  const userId = useDashboardUserId();
  const online = useIsOnline();
  const id = userId.status === 'data' ? userId.data : null;
  const days = useQuery({
    ...practiceDaysQuery(container, signIn, id),
    enabled: userId.status === 'data',
  });
  const view = days.data;
  const shown = useMemo(
    () => (online || view === undefined || view === null ? view : asSeenOffline(view)),
    [online, view],
  );
  if (userId.status === 'loading') return LOADING;
  if (userId.status === 'error') return asyncError(userId.error, userId.refreshing);
  const value = toAsyncValue(days);
  return value.status === 'data' && shown !== undefined ? { ...value, data: shown } : value;
}

/**
 * The lifetime total, from the own counts cell (shared with the dashboard and kept with it):
 * the last one read, also while a new read of it fails (offline, say); none until one is.
 */
export function useLifetimeTotal(): number | null {
  const container = useAppContainer();
  const signIn = useSignIn();
  const userId = useDashboardUserId();
  const id = userId.status === 'data' ? userId.data : null;
  const counts = useQuery({ ...myRaamCountsQuery(container, signIn, id), enabled: id !== null });
  return id === null ? null : (counts.data?.total ?? null);
}

export interface MalaMomentShown {
  /** The mala just completed today: 1 for the first, 2 for the second, ... */
  mala: number;
  /** Tells one moment from the next when two follow each other. */
  serial: number;
}

const MOMENT_SHOWN_MS = 2600;

/**
 * Watches today's count and, each time it grows across a multiple of 108 for the same user,
 * plays the mala moment once (haptic and bell) and shows it for a few seconds. The first
 * count a screen sees, and a change of user, only set the starting point.
 */
export function useMalaMoments(
  today: number | null,
  userId: number | null,
): MalaMomentShown | null {
  const container = useAppContainer();
  const [moment] = useState(() => new MalaMoment(container.platform));
  const last = useRef<{ userId: number | null; today: number } | null>(null);
  const serial = useRef(0);
  const [shown, setShown] = useState<MalaMomentShown | null>(null);

  useEffect(() => {
    if (today === null) return;
    const before = last.current;
    last.current = { userId, today };
    if (before === null || before.userId !== userId) return;
    if (malasCompleted(before.today, today) > 0) {
      void moment.play();
      serial.current += 1;
      setShown({ mala: Math.floor(today / MALA), serial: serial.current });
    }
  }, [today, userId, moment]);

  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), MOMENT_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  return shown;
}

/**
 * Whether to show the goal's celebration: once the day's count meets the goal, the first
 * time on this device for that user and day. `dismiss` hides it.
 */
export function useGoalCelebration(
  userId: number | null,
  day: string | null,
  today: number | null,
  goal: DailyGoal | null,
): { show: boolean; dismiss: () => void } {
  const container = useAppContainer();
  const [shownFor, setShownFor] = useState<string | null>(null);
  const asked = useRef(new Set<string>());
  const met = today !== null && goal !== null && goalMet(today, goal);
  const key = userId !== null && day !== null ? `${userId}:${day}` : null;

  useEffect(() => {
    if (!met || key === null || userId === null || day === null || asked.current.has(key)) return;
    asked.current.add(key);
    let live = true;
    claimGoalCelebration(container, userId, day).then(
      (first) => {
        if (live && first) setShownFor(key);
      },
      (error: unknown) => debugLog(`[GoalCelebration] Not remembered: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [met, key, userId, day, container]);

  return { show: shownFor !== null && shownFor === key, dismiss: () => setShownFor(null) };
}

/**
 * Keeps the screen on while the calling screen is shown. A refusal (a browser may deny the
 * wake lock, a headless one always does) is caught and ignored: the screen works the same.
 */
export function useKeepAwakeWhileShown(tag: string): void {
  const { keepAwake } = useAppContainer().platform;
  useEffect(() => {
    const held = keepAwake.activate(tag).then(
      () => true,
      (error: unknown) => {
        debugLog(`[KeepAwake] Refused: ${String(error)}`);
        return false;
      },
    );
    return () => {
      void held
        .then((active) => (active ? keepAwake.deactivate(tag) : undefined))
        .catch(() => undefined);
    };
  }, [keepAwake, tag]);
}
