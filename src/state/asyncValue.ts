import type { UseQueryResult } from '@tanstack/react-query';

/**
 * The three faces of a fetching cell. A refresh after an invalidation keeps the previous
 * face (data or error) until the new value arrives; `refreshing` says one is under way.
 */
export type AsyncValue<T> =
  | { status: 'loading' }
  | { status: 'data'; data: T; refreshing: boolean }
  | { status: 'error'; error: unknown; refreshing: boolean };

export const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading' });

export function asyncData<T>(data: T, refreshing = false): AsyncValue<T> {
  return { status: 'data', data, refreshing };
}

export function asyncError<T = never>(error: unknown, refreshing = false): AsyncValue<T> {
  return { status: 'error', error, refreshing };
}

export function toAsyncValue<T>(result: UseQueryResult<T>): AsyncValue<T> {
  const refreshing = result.fetchStatus === 'fetching';
  if (result.status === 'success') return asyncData(result.data, refreshing);
  if (result.status === 'error') return asyncError(result.error, refreshing);
  return LOADING;
}

/**
 * True when two values show the same face: the same status with the same data or error.
 * The refresh flag alone is left out, for sections that do not show it.
 */
export function sameFace<T>(a: AsyncValue<T>, b: AsyncValue<T>): boolean {
  if (a.status === 'data') return b.status === 'data' && Object.is(a.data, b.data);
  if (a.status === 'error') return b.status === 'error' && Object.is(a.error, b.error);
  return b.status === 'loading';
}
