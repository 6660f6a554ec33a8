/**
 * The last known values of the dashboard (banners, overall counts, podium), the leaderboard,
 * the user's own counts and the user's practice days (the backend's, not those counted from
 * the journal), kept on the device per signed-in user: a cold start shows them at once, and
 * fetches them again at start when online (or as soon as the connection returns). A
 * sign-out forgets them.
 */
import type { ControllerContainer } from './controllerContainer';
import { isBackendDaysData } from './goals/daysData';
import { keys, type CellName } from './keys';
import { CellPersister, type PersistedCell, type PersistUser } from './persist';
import { refetchFailedCells, watchReconnect } from './reconnect';
import { sessionSignIn, type SignIn } from './session';

export const LAST_VALUES_NAMESPACE = 'tavrik.lastValues';

export const LAST_VALUE_CELLS: readonly (PersistedCell & { name: CellName })[] = [
  { name: 'homeBannersProvider', key: () => keys.homeBannersProvider() },
  { name: 'overallCountsProvider', key: () => keys.overallCountsProvider() },
  { name: 'leaderboardProvider', key: () => keys.leaderboardProvider() },
  { name: 'myRaamCountsProvider', key: (w) => keys.myRaamCountsProvider(w.generation, w.userId) },
  {
    name: 'practiceDaysProvider',
    key: (w) => keys.practiceDaysProvider(w.generation, w.userId),
    keeps: isBackendDaysData,
  },
];

export interface LastValues {
  readonly persister: CellPersister;
  /** Settles once the current sign-in's kept values (if any) are in the cells. */
  ready(): Promise<void>;
  stop(): void;
}

export function startLastValues(container: ControllerContainer): LastValues {
  const { queryClient, session, services } = container;
  const persister = new CellPersister({
    queryClient,
    preferences: services.preferences,
    namespace: LAST_VALUES_NAMESPACE,
    cells: LAST_VALUE_CELLS,
  });
  let current: PersistUser | null = null;
  let signIn: SignIn | null = null;
  let settled: Promise<void> = Promise.resolve();
  /** Cells filled from the device while offline: fetched again when the connection returns. */
  let awaitingRefresh: CellName[] = [];

  const refresh = (names: readonly CellName[]) => {
    for (const name of names) void container.invalidate(name);
  };

  /** The user id of this sign-in: the cached one, else the dashboard's once it has it. */
  const userIdOf = async (forSignIn: SignIn): Promise<number | null> => {
    const cached = await services.authPrefs.getUserId().catch(() => null);
    if (cached !== null) return cached;
    return new Promise((resolve) => {
      const stop = queryClient.getQueryCache().subscribe((event) => {
        if (signIn !== forSignIn) {
          stop();
          resolve(null);
          return;
        }
        const { query } = event;
        const key = keys.dashboardUserIdProvider(forSignIn.generation);
        if (JSON.stringify(query.queryKey) !== JSON.stringify(key)) return;
        if (typeof query.state.data === 'number') {
          stop();
          resolve(query.state.data);
        }
      });
    });
  };

  const onSession = (next: SignIn | null) => {
    if (next?.token === signIn?.token && next?.generation === signIn?.generation) return;
    const previous = current;
    signIn = next;
    current = null;
    awaitingRefresh = [];
    persister.follow(null);
    if (previous !== null && next === null) void persister.clear(previous.userId);
    if (next === null) return;
    settled = (async () => {
      const userId = await userIdOf(next);
      if (userId === null || signIn !== next) return;
      current = { userId, generation: next.generation };
      const filled = (await persister.restore(current)) as CellName[];
      if (container.isOnline()) refresh(filled);
      else awaitingRefresh = filled;
    })().catch(() => undefined);
  };

  onSession(sessionSignIn(session.store.getState()));
  const stopSession = session.store.subscribe((cell) => onSession(sessionSignIn(cell)));
  const stopReconnect = watchReconnect(container.connectivity, () => {
    refresh(awaitingRefresh);
    awaitingRefresh = [];
    void refetchFailedCells(queryClient);
  });

  return {
    persister,
    ready: () => settled,
    stop: () => {
      stopSession();
      stopReconnect();
      persister.dispose();
    },
  };
}
