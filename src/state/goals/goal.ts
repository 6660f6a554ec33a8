import { queryOptions } from '@tanstack/react-query';

import { PracticePrefs } from '@/storage/PracticePrefs';
import { DEFAULT_DAILY_GOAL, type DailyGoal } from '@/utils/dailyGoal';
import { generationOf } from '@/state/cells';
import type { AppContainer } from '@/state/container';
import { keys, type UserId } from '@/state/keys';
import type { SignIn } from '@/state/session';

export function practicePrefs(container: AppContainer): PracticePrefs {
  return new PracticePrefs(container.services.preferences);
}

/** The signed-in user's daily goal; one mala until one is chosen (and without a user). */
export function dailyGoalQuery(container: AppContainer, signIn: SignIn | null, userId: UserId) {
  return queryOptions({
    queryKey: keys.dailyGoalProvider(generationOf(signIn), userId),
    queryFn: (): Promise<DailyGoal> =>
      signIn === null || userId === null
        ? Promise.resolve(DEFAULT_DAILY_GOAL)
        : practicePrefs(container).getDailyGoal(userId),
  });
}

/** Keeps the goal for the current user, then shows it; a failed save reaches the caller. */
export async function setDailyGoal(container: AppContainer, goal: DailyGoal): Promise<void> {
  const signIn = container.signIn();
  const userId = await container.dashboardUserId();
  if (userId === null) throw new Error('No user id yet: the goal cannot be kept.');
  await practicePrefs(container).setDailyGoal(userId, goal);
  container.queryClient.setQueryData<DailyGoal>(
    keys.dailyGoalProvider(generationOf(signIn), userId),
    goal,
  );
}

/**
 * True the first time it is asked for this user and day (and remembers that on the device),
 * false after: the goal's celebration shows once a day, also across reloads.
 */
export async function claimGoalCelebration(
  container: AppContainer,
  userId: number,
  day: string,
): Promise<boolean> {
  const prefs = practicePrefs(container);
  if ((await prefs.getCelebratedDay(userId)) === day) return false;
  await prefs.setCelebratedDay(userId, day);
  return true;
}
