import {
  QueryClient,
  type InvalidateOptions,
  type InvalidateQueryFilters,
  type Query,
  type QueryClientConfig,
  type QueryKey,
} from '@tanstack/query-core';

import { isProgrammingError } from '@/utils/errors';

export interface RetryPolicy {
  /** Retries after the first failure. */
  maxRetries: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

/** Up to 10 retries, 200 ms first, doubling, capped at 6.4 s. */
export const DEFAULT_RETRY_POLICY: RetryPolicy = {
  maxRetries: 10,
  firstDelayMs: 200,
  maxDelayMs: 6400,
};

export function retryDelayMs(policy: RetryPolicy, failureIndex: number): number {
  return Math.min(policy.firstDelayMs * 2 ** failureIndex, policy.maxDelayMs);
}

/**
 * The query library refetches only the watched queries of an invalidation. A cell that no
 * screen watches at that moment (the own counts after a send whose screen closed) is marked
 * here instead, and reloads when it is next watched; nothing else reloads when watched.
 */
class CellQueryClient extends QueryClient {
  constructor(
    config: QueryClientConfig,
    private readonly awaitingReload: WeakSet<Query>,
  ) {
    super(config);
  }

  override invalidateQueries<TTaggedQueryKey extends QueryKey = QueryKey>(
    filters?: InvalidateQueryFilters<TTaggedQueryKey>,
    options?: InvalidateOptions,
  ): Promise<void> {
    for (const query of this.getQueryCache().findAll(filters)) {
      if (query.getObserversCount() === 0) this.awaitingReload.add(query);
    }
    return super.invalidateQueries(filters, options);
  }
}

/**
 * The one query client of a run. Fetching cells fetch whatever the connectivity says
 * (they fail on their own), never refetch by themselves, never go stale and are never
 * collected: a value, or an error, stays until something invalidates it. A new watcher
 * shows what the cell holds without fetching again, unless the cell was invalidated
 * while nothing watched it.
 */
export function createQueryClient(policy: RetryPolicy = DEFAULT_RETRY_POLICY): QueryClient {
  const awaitingReload = new WeakSet<Query>();
  const reloadWhenWatched = (query: Query) => awaitingReload.has(query);
  const client = new CellQueryClient(
    {
      defaultOptions: {
        queries: {
          networkMode: 'always',
          retry: (failureCount, error) =>
            !isProgrammingError(error) && failureCount < policy.maxRetries,
          retryDelay: (failureIndex) => retryDelayMs(policy, failureIndex),
          staleTime: Infinity,
          gcTime: Infinity,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          // With data: refetch on mount only when marked. Without data but with an error:
          // the same (a failed cell keeps its error face for every new watcher).
          refetchOnMount: reloadWhenWatched,
          retryOnMount: reloadWhenWatched,
          structuralSharing: false,
        },
        mutations: { networkMode: 'always', retry: false },
      },
    },
    awaitingReload,
  );
  keepErrorWhileReloading(client, awaitingReload);
  return client;
}

/**
 * A query that failed without ever holding data would drop its error and show as
 * loading again when it reloads (that is how the query library resets a fetch without
 * data). A cell must keep showing its previous error until the new value arrives, so
 * the error is remembered and put back while the reload runs; success forgets it. A
 * fetch that starts also clears the cell's reload mark.
 */
function keepErrorWhileReloading(client: QueryClient, awaitingReload: WeakSet<Query>): void {
  const lastErrors = new WeakMap<Query, unknown>();
  client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    const { query, action } = event;
    if (action.type === 'error') {
      lastErrors.set(query, action.error);
    } else if (action.type === 'fetch') {
      // The reload a mark asked for has started.
      awaitingReload.delete(query);
      if (!lastErrors.has(query) || query.state.status !== 'pending') return;
      const error = lastErrors.get(query);
      lastErrors.delete(query);
      query.setState({ ...query.state, status: 'error', error });
    } else if (action.type === 'success' || action.type === 'setState') {
      lastErrors.delete(query);
    }
  });
}
