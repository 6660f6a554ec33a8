import type { QueryClient, QueryKey } from '@tanstack/react-query';

import type { AppPlatform } from '../platform';
import type { AppServices } from '../services/AppServices';
import { createAccountControllers, type AccountControllers } from './account';
import {
  dashboardUserIdQuery,
  homeBannersQuery,
  leaderboardQuery,
  meDataQuery,
  myRaamCountsQuery,
  overallCountsQuery,
  type CellContext,
} from './cells';
import { createConnectivityStore, isOnlineCell, type ConnectivityStore } from './connectivityStore';
import { cellPrefix, type CellName } from './keys';
import { createPracticeControllers, type PracticeControllers } from './practice';
import { startLastValues, type LastValues } from './lastValues';
import { createQueryClient, DEFAULT_RETRY_POLICY, type RetryPolicy } from './queryClient';
import { AuthSessionController, type SignIn } from './session';

export interface AppContainerOptions {
  services: AppServices;
  platform: AppPlatform;
  /** Device clock in epoch milliseconds. */
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  retryPolicy?: RetryPolicy;
}

/** Everything that lives for the run: the query client, the session and every controller. */
export interface AppContainer extends CellContext {
  readonly services: AppServices;
  readonly platform: AppPlatform;
  readonly queryClient: QueryClient;
  readonly session: AuthSessionController;
  readonly connectivity: ConnectivityStore;
  readonly account: AccountControllers;
  readonly practice: PracticeControllers;
  /** The last known values kept on the device per user. */
  readonly lastValues: LastValues;
  readonly now: () => number;
  readonly sleep: (ms: number) => Promise<void>;
  /** The online answer, read once. */
  isOnline(): boolean;
  /** The current token (none unless the session holds a signed-in value). */
  token(): string | null;
  /** The current sign-in's token and generation (none unless signed in). */
  signIn(): SignIn | null;
  /** Marks a cell stale under every input and refetches what is on screen; does not wait. */
  invalidate(name: CellName): Promise<void>;
  /**
   * Fetches the cells again under every input, watched or not (every cell when none is
   * named); settles when all have, failed or not. A section whose drawing failed uses it:
   * its content is off screen then, so nothing watches its cell.
   */
  refetch(names?: readonly CellName[]): Promise<void>;
  meData(): Promise<unknown>;
  dashboardUserId(): Promise<number | null>;
  /** Stops the listeners and empties the query cache (tests). */
  dispose(): void;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createAppContainer(options: AppContainerOptions): AppContainer {
  const queryClient = createQueryClient(options.retryPolicy ?? DEFAULT_RETRY_POLICY);
  const sleep = options.sleep ?? realSleep;
  const session = new AuthSessionController({ services: options.services, sleep });
  const { store: connectivity, stop } = createConnectivityStore(options.platform.connectivity);

  const base = {
    services: options.services,
    platform: options.platform,
    queryClient,
    session,
    connectivity,
    now: options.now ?? Date.now,
    sleep,
    isOnline: () => isOnlineCell(connectivity.getState()),
    token: () => session.token,
    signIn: () => session.signIn,
    invalidate: (name: CellName) =>
      queryClient.invalidateQueries({ queryKey: cellPrefix(name) as unknown as QueryKey }),
    refetch: async (names?: readonly CellName[]) => {
      const filters =
        names === undefined
          ? [{}]
          : names.map((name) => ({ queryKey: cellPrefix(name) as unknown as QueryKey }));
      await Promise.allSettled(filters.map((filter) => queryClient.refetchQueries(filter)));
    },
    meData: () => queryClient.fetchQuery(meDataQuery(base, session.signIn)),
    dashboardUserId: () => queryClient.fetchQuery(dashboardUserIdQuery(base, session.signIn)),
    dispose: () => {
      stop();
      container.lastValues.stop();
      queryClient.clear();
    },
  };
  const container = base as AppContainer;
  (container as { account: AccountControllers }).account = createAccountControllers(container);
  (container as { practice: PracticeControllers }).practice = createPracticeControllers(container);
  (container as { lastValues: LastValues }).lastValues = startLastValues(container);
  return container;
}

export { homeBannersQuery, leaderboardQuery, myRaamCountsQuery, overallCountsQuery };
