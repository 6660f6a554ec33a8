/*
 * Connects the state layer to React. A provider puts one container in context and hands its query
 * client to TanStack Query, and the hooks below it read from there. The session and the
 * connectivity come from zustand stores; server data comes from queries whose results are turned
 * into AsyncValue. The sign-in feeds the queries for the me record and the user id, and the user
 * id in turn decides whether the own counts are fetched.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import React, { createContext, useContext, useEffect, useMemo } from 'react';
import { useStore, type StoreApi } from 'zustand';

import { resolvePublicUrl, profilePhotoUrlFromMe } from '../utils/profilePhoto';
import type { OverallCountsNumbers } from '../utils/counts';
import type { JsonValue } from '../utils/json';
import { asyncData, asyncError, LOADING, toAsyncValue, type AsyncValue } from './asyncValue';
import {
  dashboardUserIdQuery,
  homeBannersQuery,
  leaderboardQuery,
  meDataQuery,
  myRaamCountsQuery,
  overallCountsQuery,
} from './cells';
import type { AppContainer } from './container';
import { isOnlineCell, type ConnectivityCell } from './connectivityStore';
import { sessionSignIn, sessionToken, type SessionCell, type SignIn } from './session';

/**
 * Null means no provider above, which useAppContainer turns into an error.
 */
const ContainerContext = createContext<AppContainer | null>(null);

export function AppContainerProvider({
  container,
  children,
}: {
  container: AppContainer;
  children: React.ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useAppContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useAppContainer needs an AppContainerProvider above it');
  return container;
}

/** Watches a zustand vanilla store (controller states). */
export function useStoreState<S>(store: StoreApi<S>): S {
  return useStore(store);
}

/** The session cell; the first watcher starts reading the stored sign-in. */
export function useSessionCell(): SessionCell {
  const { session } = useAppContainer();
  // Every component that uses this hook calls build when it mounts, so build has to tolerate
  // repeated calls. Its outcome, a failure included, is read from the store and not from the
  // promise.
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
  // Split into two primitives so that useMemo compares by value: a new session object with equal
  // parts gives back the old result. The same token signed in again has another generation, so it
  // does give a new object.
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
  // Hooks must run on every render, so the query is set up even without an id and only kept from
  // fetching.
  const counts = useQuery({ ...myRaamCountsQuery(container, signIn, id), enabled: id !== null });
  // Checked before the null id, because id is also null while loading and would read as "no
  // counts".
  if (userId.status === 'loading') return LOADING;
  // A disabled query without data stays pending, so passing it on here would show loading without
  // end. A failed id lookup therefore also reads as no counts, not as an error.
  if (userId.status === 'error' || id === null) return asyncData(null);
  return toAsyncValue(counts);
}

export function useHomeBanners() {
  return toAsyncValue(useQuery(homeBannersQuery(useAppContainer())));
}

export function useOverallCounts(): AsyncValue<JsonValue> {
  return toAsyncValue(useQuery(overallCountsQuery(useAppContainer())));
}

export function useLeaderboard(): AsyncValue<JsonValue> {
  return toAsyncValue(useQuery(leaderboardQuery(useAppContainer())));
}

export { asyncData, asyncError, LOADING };
export type { AsyncValue };
