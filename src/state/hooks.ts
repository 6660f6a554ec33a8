/**
 * Every hook the screens read state through: the session, connectivity, each cell (parsed
 * once per reply where the screens want a reading of it) and the controllers' states.
 * Non-React code reaches the same values through the container.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { useStore } from 'zustand';

import type { RaamWriteLocalEntry } from '@/storage/RaamWriteLocalEntry';
import { parseOverallCountsNumbers, type OverallCountsNumbers } from '@/utils/counts';
import type { JsonValue } from '@/utils/json';
import type { LeaderboardReply } from '@/utils/leaderboard';
import { drawerHeaderTexts, type MeHeaderTexts } from '@/utils/meRecord';
import { resolvePublicUrl, profilePhotoUrlFromMe } from '@/utils/profilePhoto';
import { asyncData, asyncError, LOADING, toAsyncValue, type AsyncValue } from './asyncValue';
import {
  dashboardUserIdQuery,
  homeBannersQuery,
  leaderboardQuery,
  meDataQuery,
  myRaamCountsQuery,
  overallCountsQuery,
} from './cells';
import { isOnlineCell, type ConnectivityCell } from './connectivityStore';
import { raamWriteLocalEntriesQuery } from './practice/journal';
import type { RaamWriteUiState } from './practice/raamWrite';
import type { UserCountsUiState } from './practice/userCounts';
import { useAppContainer, useStoreState } from './provider';
import { sessionSignIn, sessionToken, type SessionCell, type SignIn } from './session';

export { AppContainerProvider, useAppContainer, useStoreState } from './provider';

/** The session cell; the first watcher starts reading the stored sign-in. */
export function useSessionCell(): SessionCell {
  const { session } = useAppContainer();
  useEffect(() => {
    void session.build();
  }, [session]);
  return useStore(session.store);
}

export function useToken(): string | null {
  return sessionToken(useSessionCell());
}

/**
 * The current sign-in's token and generation, kept as the same object while neither
 * changes (the cells' query options are built from it on every render).
 */
export function useSignIn(): SignIn | null {
  const signIn = sessionSignIn(useSessionCell());
  const token = signIn?.token ?? null;
  const generation = signIn?.generation ?? null;
  return useMemo(
    () => (token === null || generation === null ? null : { token, generation }),
    [token, generation],
  );
}

export function useConnectivityCell(): ConnectivityCell {
  return useStore(useAppContainer().connectivity);
}

export function useIsOnline(): boolean {
  return isOnlineCell(useConnectivityCell());
}

export function useMeData(): AsyncValue<JsonValue> {
  const container = useAppContainer();
  return toAsyncValue(useQuery(meDataQuery(container, useSignIn())));
}

/** The me record's name and subtitle for the drawer header, read once per reply. */
export function useMeHeader(): AsyncValue<MeHeaderTexts> {
  const container = useAppContainer();
  return toAsyncValue(
    useQuery({ ...meDataQuery(container, useSignIn()), select: drawerHeaderTexts }),
  );
}

/** The absolute photo URL while the me record holds data; none otherwise. */
export function useProfileAvatarUrl(): string | null {
  const container = useAppContainer();
  const me = useMeData();
  if (me.status !== 'data') return null;
  return resolvePublicUrl(profilePhotoUrlFromMe(me.data), container.services.apiClient.baseUrl);
}

export function useDashboardUserId(): AsyncValue<number | null> {
  const container = useAppContainer();
  return toAsyncValue(useQuery(dashboardUserIdQuery(container, useSignIn())));
}

/** Own counts: none without a usable user id; the user id's loading face passes through. */
export function useMyRaamCounts(): AsyncValue<OverallCountsNumbers | null> {
  const container = useAppContainer();
  const signIn = useSignIn();
  const userId = useDashboardUserId();
  const id = userId.status === 'data' ? userId.data : null;
  const counts = useQuery({ ...myRaamCountsQuery(container, signIn, id), enabled: id !== null });
  if (userId.status === 'loading') return LOADING;
  if (userId.status === 'error' || id === null) return asyncData(null);
  return toAsyncValue(counts);
}

export function useHomeBanners() {
  return toAsyncValue(useQuery(homeBannersQuery(useAppContainer())));
}

/** The overall counts of all users, read once per reply (the cache keeps the reply). */
export function useOverallCounts(): AsyncValue<OverallCountsNumbers> {
  return toAsyncValue(
    useQuery({ ...overallCountsQuery(useAppContainer()), select: parseOverallCountsNumbers }),
  );
}

export function useLeaderboard(): AsyncValue<LeaderboardReply> {
  return toAsyncValue(useQuery(leaderboardQuery(useAppContainer())));
}

/**
 * The current user's journal. It follows the user id cell: loading while that loads, its
 * error while it has failed, else the journal of that sign-in and user id.
 */
export function useRaamWriteLocalEntries(): AsyncValue<RaamWriteLocalEntry[]> {
  const container = useAppContainer();
  const signIn = useSignIn();
  const userId = useDashboardUserId();
  const id = userId.status === 'data' ? userId.data : null;
  const journal = useQuery({
    ...raamWriteLocalEntriesQuery(container, signIn, id),
    enabled: userId.status === 'data',
  });
  if (userId.status === 'loading') return LOADING;
  if (userId.status === 'error') return asyncError(userId.error, userId.refreshing);
  return toAsyncValue(journal);
}

export function useRaamWriteUiState(): RaamWriteUiState {
  return useStoreState(useAppContainer().practice.raamWrite.store);
}

export function useUserCountsUiState(): UserCountsUiState {
  return useStoreState(useAppContainer().practice.userCounts.store);
}

export { asyncData, asyncError, LOADING };
export type { AsyncValue };
