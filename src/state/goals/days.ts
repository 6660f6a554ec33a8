import { queryOptions } from '@tanstack/react-query';

import { ApiException } from '@/api/ApiException';
import { countRamWords } from '@/utils/entryText';
import {
  countsByDay,
  localDayKey,
  parsePracticeDaysReply,
  type PracticeDay,
} from '@/utils/practiceDays';
import { generationOf, myRaamCountsQuery, parseMyRaamCounts } from '@/state/cells';
import type { AppContainer } from '@/state/container';
import { keys, type UserId } from '@/state/keys';
import { LastKnownStore } from '@/state/lastKnown';
import { raamWriteLocalEntriesQuery } from '@/state/practice/journal';
import type { SignIn } from '@/state/session';

/** Where the days on screen come from. */
export type PracticeDaysSource =
  /** Just read from the backend. */
  | 'backend'
  /** Kept on the device from the last read (offline, or the backend out of reach). */
  | 'kept'
  /** Counted from this device's own journal: the backend has no days endpoint. */
  | 'device';

export interface PracticeDaysView {
  source: PracticeDaysSource;
  /** The backend's current day (the device's own day for days from the journal). */
  today: string;
  /** Days with a count, oldest first. */
  days: PracticeDay[];
  /** The lifetime total, when known. */
  total: number | null;
  /** When the days were read from the backend (device time, epoch ms). */
  readAt: number;
}

const KEPT_CELL = 'practiceDays';

type Kept = Pick<PracticeDaysView, 'today' | 'days' | 'total'>;

function parseKept(value: unknown): Kept | null {
  const reply = parsePracticeDaysReply(value);
  if (reply.today === null) return null;
  const total = (value as { total?: unknown }).total;
  return {
    today: reply.today,
    days: reply.days,
    total: typeof total === 'number' && Number.isSafeInteger(total) ? total : null,
  };
}

/**
 * The lifetime total through the own counts cell (so the dashboard, the writing screen and
 * this share one read), tried once: a failing total must not hold the days back.
 */
async function ownTotal(
  container: AppContainer,
  signIn: SignIn,
  userId: number,
): Promise<number | null> {
  try {
    const counts = await container.queryClient.fetchQuery({
      ...myRaamCountsQuery(container, signIn, userId),
      retry: false,
    });
    return parseMyRaamCounts(counts)?.total ?? null;
  } catch {
    return null;
  }
}

/** The user's days as this device's journal has them, by the device's calendar. */
async function daysFromJournal(
  container: AppContainer,
  signIn: SignIn,
  userId: number,
  total: number | null,
): Promise<PracticeDaysView> {
  const entries = await container.queryClient.fetchQuery(
    raamWriteLocalEntriesQuery(container, signIn, userId),
  );
  const byDay = countsByDay(
    entries.map((entry) => ({ day: localDayKey(entry.at), count: countRamWords(entry.text) })),
  );
  const now = container.now();
  return {
    source: 'device',
    today: localDayKey(now),
    days: [...byDay].sort(([a], [b]) => (a < b ? -1 : 1)).map(([day, count]) => ({ day, count })),
    total,
    readAt: now,
  };
}

/**
 * The days cell's computation. Online it reads the backend's days (and the lifetime total)
 * and keeps them on the device; offline, or when the backend cannot be reached, it shows
 * what was kept; a backend without the days endpoint (404) gives the journal's days.
 * Refusals (401, 403, 422) and server faults are errors like any other read's.
 */
export async function loadPracticeDays(
  container: AppContainer,
  signIn: SignIn | null,
  userId: UserId,
): Promise<PracticeDaysView | null> {
  if (signIn === null || userId === null) return null;
  const kept = new LastKnownStore(container.services.preferences);
  const fromKept = async (): Promise<PracticeDaysView | null> => {
    const last = await kept.load(KEPT_CELL, userId, parseKept).catch(() => null);
    return last && { source: 'kept', ...last.value, readAt: last.readAt };
  };

  if (!container.isOnline()) {
    return (await fromKept()) ?? daysFromJournal(container, signIn, userId, null);
  }
  const total = ownTotal(container, signIn, userId); // read beside the days
  let reply;
  try {
    reply = await container.services.raamApi.userDays(userId, signIn.token);
  } catch (error) {
    if (error instanceof ApiException) {
      if (error.statusCode === 404) {
        return daysFromJournal(container, signIn, userId, await total);
      }
      throw error;
    }
    const last = await fromKept();
    if (last) return last;
    throw error;
  }
  const parsed = parsePracticeDaysReply(reply);
  const readAt = container.now();
  const view: PracticeDaysView = {
    source: 'backend',
    today: parsed.today ?? localDayKey(readAt),
    days: parsed.days,
    total: await total,
    readAt,
  };
  // A failed keep costs only the offline view; what was read still shows.
  await kept
    .save<Kept>(
      KEPT_CELL,
      userId,
      { today: view.today, days: view.days, total: view.total },
      readAt,
    )
    .catch(() => undefined);
  return view;
}

export function practiceDaysQuery(container: AppContainer, signIn: SignIn | null, userId: UserId) {
  return queryOptions({
    queryKey: keys.practiceDaysProvider(generationOf(signIn), userId),
    queryFn: () => loadPracticeDays(container, signIn, userId),
  });
}

/** My practice's pull and its open: the days and the own counts read again. */
export async function refreshPracticeDays(container: AppContainer): Promise<void> {
  void container.invalidate('practiceDaysProvider');
  void container.invalidate('myRaamCountsProvider');
  const signIn = container.signIn();
  const userId = await container.dashboardUserId().catch(() => null);
  await container.queryClient.fetchQuery(practiceDaysQuery(container, signIn, userId));
}
