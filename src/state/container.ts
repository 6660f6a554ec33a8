/*
 * Wires up the objects that live for the whole run and returns them as one container. The query
 * client, session and connectivity store come first, and a base object joins them with small
 * functions that read their current state. The last values and the account and practice
 * controllers are then built on that base, so they share one cache and one session. Calling
 * dispose ends the listening and empties the cache.
 */
import type { QueryKey } from '@tanstack/query-core';

import type { AppPlatform } from '@/platform';
import type { AppServices } from '@/services/AppServices';
import { createAccountControllers, type AccountControllers } from './account';
import {
  dashboardUserIdQuery,
  homeBannersQuery,
  leaderboardQuery,
  meDataQuery,
  myRaamCountsQuery,
  overallCountsQuery,
} from './cells';
import { createConnectivityStore, isOnlineCell } from './connectivityStore';
import type { ControllerContainer } from './controllerContainer';
import { cellPrefix, type CellName } from './keys';
import { createPracticeControllers, type PracticeControllers } from './practice';
import { startLastValues, type LastValues } from './lastValues';
import { createQueryClient, DEFAULT_RETRY_POLICY, type RetryPolicy } from './queryClient';
import { AuthSessionController } from './session';

export interface AppContainerOptions {
  services: AppServices;
  platform: AppPlatform;
  /** Device clock in epoch milliseconds. */
  now?: () => number;
  /**
   * Replaces the real timer wait, so a test need not sit through delays.
   */
  sleep?: (ms: number) => Promise<void>;
  retryPolicy?: RetryPolicy;
}

/** Everything that lives for the run: the query client, the session and every controller. */
export interface AppContainer extends ControllerContainer {
  readonly account: AccountControllers;
  readonly practice: PracticeControllers;
  /** The last known values kept on the device per user. */
  readonly lastValues: LastValues;
  /** Stops the listeners and empties the query cache (tests). */
  dispose(): void;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createAppContainer(options: AppContainerOptions): AppContainer {
  const queryClient = createQueryClient(options.retryPolicy ?? DEFAULT_RETRY_POLICY);
  const sleep = options.sleep ?? realSleep;
  const session = new AuthSessionController({ services: options.services, sleep });
  const { store: connectivity, stop } = createConnectivityStore(options.platform.connectivity);

  // The functions below name base itself, which works because they run only after it has been
  // assigned.
  const base: ControllerContainer = {
    services: options.services,
    platform: options.platform,
    queryClient,
    session,
    connectivity,
    now: options.now ?? Date.now,
    sleep,
    isOnline: () => isOnlineCell(connectivity.getState()),
    // The token and sign-in are functions so that callers get the session's present state; a
    // copied value would go stale at the next sign-in or sign-out.
    token: () => session.token,
    signIn: () => session.signIn,
    // Query keys match by their leading part, so a cell's name is enough, without a generation or
    // user id.
    invalidate: (name: CellName) =>
      queryClient.invalidateQueries({ queryKey: cellPrefix(name) as unknown as QueryKey }),
    // Without names, the single empty filter matches every query in the cache. An empty list is
    // different: it gives no filters and refetches nothing.
    refetch: async (names?: readonly CellName[]) => {
      const filters =
        names === undefined
          ? [{}]
          : names.map((name) => ({ queryKey: cellPrefix(name) as unknown as QueryKey }));
      await Promise.allSettled(filters.map((filter) => queryClient.refetchQueries(filter)));
    },
    // The sign-in is read at call time, so the request and its cache key belong to whoever is
    // signed in then.
    meData: () => queryClient.fetchQuery(meDataQuery(base, session.signIn)),
    dashboardUserId: () => queryClient.fetchQuery(dashboardUserIdQuery(base, session.signIn)),
  };
  const lastValues = startLastValues(base);
  // The controllers keep base, while the caller gets a copy of its members. Replacing a member
  // such as isOnline on the returned object therefore does not reach the controllers.
  return {
    ...base,
    account: createAccountControllers(base),
    practice: createPracticeControllers(base),
    lastValues,
    // The session is not signed out here, so this is no substitute for a logout.
    dispose: () => {
      stop();
      lastValues.stop();
      queryClient.clear();
    },
  };
}

export { homeBannersQuery, leaderboardQuery, myRaamCountsQuery, overallCountsQuery };
export type { ControllerContainer };
