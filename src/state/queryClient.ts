import { QueryClient } from '@tanstack/react-query';

import { isProgrammingError } from '../utils/errors';

export interface RetryPolicy {
  /** Retries after the first failure. */
  maxRetries: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

/** Up to 10 retries, 200 ms first, doubling, capped at 6.4 s. */
export const DEFAULT_RETRY_POLICY: RetryPolicy = { maxRetries: 10, firstDelayMs: 200, maxDelayMs: 6400 };

export function retryDelayMs(policy: RetryPolicy, failureIndex: number): number {
  return Math.min(policy.firstDelayMs * 2 ** failureIndex, policy.maxDelayMs);
}

/**
 * The one query client of a run. Fetching cells fetch whatever the connectivity says
 * (they fail on their own), never refetch by themselves, never go stale and are never
 * collected: a value stays until something invalidates it.
 */
export function createQueryClient(policy: RetryPolicy = DEFAULT_RETRY_POLICY): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: (failureCount, error) => !isProgrammingError(error) && failureCount < policy.maxRetries,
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
}
