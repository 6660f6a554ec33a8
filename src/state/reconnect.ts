import type { QueryClient } from '@tanstack/query-core';

import { isOnlineCell, type ConnectivityStore } from './connectivityStore';

/** Calls `onReconnect` each time the online answer turns from false to true. */
export function watchReconnect(
  connectivity: ConnectivityStore,
  onReconnect: () => void,
): () => void {
  let online = isOnlineCell(connectivity.getState());
  return connectivity.subscribe((cell) => {
    const now = isOnlineCell(cell);
    if (now && !online) onReconnect();
    online = now;
  });
}

/**
 * Every cell that failed fetches again when the connection returns: the ones on screen at
 * once (each keeps its error face until the new value arrives), the others when next
 * watched. A cell still waiting between retries starts its next try now instead of after
 * the back-off. Cells never fetch by themselves otherwise.
 */
export async function refetchFailedCells(queryClient: QueryClient): Promise<void> {
  const failed = new Set(
    queryClient.getQueryCache().findAll({
      predicate: ({ state }) => state.status === 'error' || state.fetchFailureCount > 0,
    }),
  );
  // A fetch between retries would only go on after its back-off: stop it, start afresh.
  await Promise.all(
    [...failed]
      .filter(({ state }) => state.fetchStatus !== 'idle')
      .map((query) => query.cancel({ revert: true, silent: true })),
  );
  await queryClient.invalidateQueries({ predicate: (query) => failed.has(query) });
}
