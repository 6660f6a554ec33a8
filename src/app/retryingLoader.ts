/** Waits between attempts to fetch a screen's file: 1 s, doubling, at most 5 s. */
export function retryDelayMs(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 5000);
}

/**
 * A screen's loader that tries again until its file arrives. Offline, a screen that was not
 * fetched yet keeps its loading face (with the offline bar above it) instead of taking the
 * whole app down, and appears once the connection is back.
 */
export function retryingLoader<T>(
  load: () => Promise<T>,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): () => Promise<T> {
  return async () => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await load();
      } catch {
        await wait(retryDelayMs(attempt));
      }
    }
  };
}
