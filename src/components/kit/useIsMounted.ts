import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function that tells whether the calling component is still shown. Screen
 * actions ask it after every wait before they navigate or show a notice.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
