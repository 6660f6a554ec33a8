import { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * False for a screen's first frame in the browser, true from the next one on (and always
 * true on a device). A screen draws what the user needs first at once and adds the rest a
 * frame later, so the first paint is not held up by parts nobody looks at yet.
 */
export function useAfterFirstFrame(): boolean {
  const deferred = Platform.OS === 'web' && typeof requestAnimationFrame === 'function';
  const [ready, setReady] = useState(!deferred);
  useEffect(() => {
    if (ready) return undefined;
    // As a transition, the added parts are rendered in slices that let the browser draw
    // and take input in between, rather than in one long task.
    const id = requestAnimationFrame(() => startTransition(() => setReady(true)));
    return () => cancelAnimationFrame(id);
  }, [ready]);
  return ready;
}
