import { QueryClient, type Query } from '@tanstack/react-query';

import { isProgrammingError } from '../utils/errors';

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
 * The one query client of a run. Fetching cells fetch whatever the connectivity says
 * (they fail on their own), never refetch by themselves, never go stale and are never
 * collected: a value stays until something invalidates it.
 */
export function createQueryClient(policy: RetryPolicy = DEFAULT_RETRY_POLICY): QueryClient {
  const client = new QueryClient({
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
        refetchOnMount: false,
        structuralSharing: false,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
  keepErrorWhileReloading(client);
  return client;
}

/**
 * A query that failed without ever holding data would drop its error and show as
 * loading again when it reloads (that is how the query library resets a fetch without
 * data). A cell must keep showing its previous error until the new value arrives, so
 * the error is remembered and put back while the reload runs; success forgets it.
 */
function keepErrorWhileReloading(client: QueryClient): void {
  const lastErrors = new WeakMap<Query, unknown>();
  client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    const { query, action } = event;
    if (action.type === 'error') {
      lastErrors.set(query, action.error);
    } else if (action.type === 'fetch') {
      if (!lastErrors.has(query) || query.state.status !== 'pending') return;
      const error = lastErrors.get(query);
      lastErrors.delete(query);
      query.setState({ ...query.state, status: 'error', error });
    } else if (action.type === 'success' || action.type === 'setState') {
      lastErrors.delete(query);
    }
  });
}
