import { useQuery } from '@tanstack/react-query';

import type { RaamWriteLocalEntry } from '../../storage/RaamWriteLocalEntry';
import { asyncError, LOADING, toAsyncValue, type AsyncValue } from '../asyncValue';
import { useAppContainer, useDashboardUserId, useSignIn, useStoreState } from '../react';
import { raamWriteLocalEntriesQuery } from './journal';
import type { RaamWriteUiState } from './raamWrite';
import type { UserCountsUiState } from './userCounts';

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
