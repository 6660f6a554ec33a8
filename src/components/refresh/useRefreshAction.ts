import { useCallback, useRef, useState } from 'react';

import { useIsMounted } from '@/components/kit/useIsMounted';

/**
 * The state of a pull-to-refresh: `refreshing` while `run` is under way, whatever its
 * outcome; a pull during a refresh is ignored; nothing is set once the screen has closed.
 */
export function useRefreshAction(run: () => Promise<unknown>): {
  refreshing: boolean;
  onRefresh: () => Promise<void>;
} {
  const isMounted = useIsMounted();
  const [refreshing, setRefreshing] = useState(false);
  const inFlight = useRef(false);
  const onRefresh = useCallback(async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setRefreshing(true);
    try {
      await run();
    } finally {
      inFlight.current = false;
      if (isMounted()) setRefreshing(false);
    }
  }, [run, isMounted]);
  return { refreshing, onRefresh };
}
