/**
 * Marks a promise the way React's `use` reads one without suspending once it has settled:
 * React looks at a thenable's `status` and `value` (or `reason`) before it waits on it.
 * The marks are set by the first handlers attached, so anything chained on the returned
 * promise sees them already set.
 */
export function readablePromise<T>(promise: Promise<T>): Promise<T> {
  const tracked = promise as Promise<T> & { status?: string; value?: T; reason?: unknown };
  tracked.status = 'pending';
  promise.then(
    (value) => {
      tracked.status = 'fulfilled';
      tracked.value = value;
    },
    (reason: unknown) => {
      tracked.status = 'rejected';
      tracked.reason = reason;
    },
  );
  return promise;
}
