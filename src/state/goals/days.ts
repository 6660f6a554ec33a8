import { queryOptions } from '@tanstack/react-query';

import { ApiException } from '@/api/ApiException';
import { countRamWords } from '@/utils/entryText';
import { countsByDay, localDayKey } from '@/utils/practiceDays';
import { generationOf } from '@/state/cells';
import type { AppContainer } from '@/state/container';
import { keys, type UserId } from '@/state/keys';
import { raamWriteLocalEntriesQuery } from '@/state/practice/journal';
import type { SignIn } from '@/state/session';
import {
  isBackendDaysData,
  readPracticeDays,
  type BackendDaysData,
  type DeviceDaysData,
  type PracticeDaysData,
} from './daysData';

export type { PracticeDaysData, PracticeDaysSource, PracticeDaysView } from './daysData';

/** The user's days as this device's journal has them, by the device's calendar. */
async function daysFromJournal(
  container: AppContainer,
  signIn: SignIn,
  userId: number,
): Promise<DeviceDaysData> {
  const entries = await container.queryClient.fetchQuery(
    raamWriteLocalEntriesQuery(container, signIn, userId),
  );
  const byDay = countsByDay(
    entries.map((entry) => ({ day: localDayKey(entry.at), count: countRamWords(entry.text) })),
  );
  const now = container.now();
  return {
    source: 'device',
    readAt: now,
    today: localDayKey(now),
    days: [...byDay].sort(([a], [b]) => (a < b ? -1 : 1)).map(([day, count]) => ({ day, count })),
  };
}

/**
 * The days cell's computation. Online it reads the backend's days and holds the reply as it
 * came, with the moment it was read (the device keeps it between starts with the other last
 * values). Offline, or when the backend cannot be reached, it gives the backend days the
 * cell already holds (read earlier, or put back from the device at start) as kept, with
 * their original read moment; a backend without the days endpoint (404) gives the
 * journal's days. Refusals (401, 403, 422) and server faults are errors like any other
 * read's.
 */
export async function loadPracticeDays(
  container: AppContainer,
  signIn: SignIn | null,
  userId: UserId,
): Promise<PracticeDaysData> {
  if (signIn === null || userId === null) return null;
  const held = container.queryClient.getQueryData(
    keys.practiceDaysProvider(generationOf(signIn), userId),
  );
  const kept: BackendDaysData | null = isBackendDaysData(held) ? { ...held, source: 'kept' } : null;

  if (!container.isOnline()) return kept ?? daysFromJournal(container, signIn, userId);
  let reply;
  try {
    reply = await container.services.raamApi.userDays(userId, signIn.token);
  } catch (error) {
    if (error instanceof ApiException) {
      if (error.statusCode === 404) return daysFromJournal(container, signIn, userId);
      throw error;
    }
    if (kept) return kept;
    throw error;
  }
  return { source: 'backend', readAt: container.now(), reply };
}

/** The days cell: the value as held (plain JSON), read for its watchers once per value. */
export function practiceDaysQuery(container: AppContainer, signIn: SignIn | null, userId: UserId) {
  return queryOptions({
    queryKey: keys.practiceDaysProvider(generationOf(signIn), userId),
    queryFn: () => loadPracticeDays(container, signIn, userId),
    select: readPracticeDays,
  });
}

/** My practice's pull and its open: the days and the own counts (the total) read again. */
export async function refreshPracticeDays(container: AppContainer): Promise<void> {
  void container.invalidate('practiceDaysProvider');
  void container.invalidate('myRaamCountsProvider');
  const signIn = container.signIn();
  const userId = await container.dashboardUserId().catch(() => null);
  await container.queryClient.fetchQuery(practiceDaysQuery(container, signIn, userId));
}
