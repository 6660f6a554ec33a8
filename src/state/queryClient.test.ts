/*
 * Pins down how the app's query client behaves for a watched cell: how long it retries, which
 * errors it does not retry, and what is shown while a value is reloaded. `watch` subscribes an
 * observer as a screen would and translates its results with `toAsyncValue`. The tests create the
 * shared `client` themselves before they watch anything, and the clean-up empties it. Retry tests
 * run on fake timers; the invalidation tests switch retries off and hold replies back with `gate`.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';

import { ResponseDecodeError } from '@/api/charset';
import { RequestTimeoutError } from '@/platform/http';
import { toAsyncValue } from './asyncValue';
import { createQueryClient, DEFAULT_RETRY_POLICY, retryDelayMs } from './queryClient';

let client: QueryClient | undefined;
afterEach(() => {
  // The client is optional here because the table of waits never creates one.
  client?.clear();
  client = undefined;
  jest.useRealTimers();
});

/** Watches a query the way a screen does, and records every face it shows. */
function watch(queryFn: () => Promise<unknown>, key: string[] = ['cell']) {
  const observer = new QueryObserver(client!, { queryKey: key, queryFn });
  const faces: string[] = [];
  // `faces` collects the status at each notification, so a state that shows only briefly is caught
  // too; `face()` gives the present one.
  const unsubscribe = observer.subscribe((result) => faces.push(toAsyncValue(result).status));
  return { observer, faces, unsubscribe, face: () => toAsyncValue(observer.getCurrentResult()) };
}

describe('retry policy', () => {
  // The wait is 200 ms doubled per failure and capped at 6400. Index 4 gives 200 × 16 = 3200 and
  // index 5 gives 200 × 32 = 6400; index 9 would be 102400 and is held at the cap.
  it.each([
    [0, 200],
    [1, 400],
    [2, 800],
    [4, 3200],
    [5, 6400],
    [9, 6400],
  ])('waits %i -> %i ms', (failureIndex, delay) => {
    expect(retryDelayMs(DEFAULT_RETRY_POLICY, failureIndex)).toBe(delay);
  });

  it('retries a failing cell 10 times with doubling waits, showing loading until the last', async () => {
    jest.useFakeTimers({ now: 0 });
    client = createQueryClient();
    const calls: number[] = [];
    const cell = watch(async () => {
      calls.push(Date.now());
      throw new Error('offline');
    });
    // By now the calls at 0, 200 and 600 ms have failed and the next is due at 1400, so the cell
    // is between retries and still loading.
    await jest.advanceTimersByTimeAsync(1000);
    expect(cell.face()).toEqual({ status: 'loading' });
    // The ten waits add up to 38,200 ms, so a further minute covers them with room to spare.
    await jest.advanceTimersByTimeAsync(60_000);
    // Pairs each call after the first with the one before it: eleven calls give ten waits.
    const waits = calls.slice(1).map((at, i) => at - calls[i]);
    expect(waits).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    expect(cell.face()).toMatchObject({ status: 'error', error: new Error('offline') });
    // Failures that are still to be retried do not surface; the watcher is told of an error once,
    // after the last attempt.
    expect(cell.faces.filter((f) => f === 'error')).toHaveLength(1);
    cell.unsubscribe();
  });

  it.each([
    ['undecodable reply bytes', new ResponseDecodeError('The encoded data was not valid')],
    ['a request past its time limit', new RequestTimeoutError(20_000)],
  ])('retries %s like a lost connection, loading meanwhile', async (_name, error) => {
    jest.useFakeTimers();
    client = createQueryClient();
    const queryFn = jest.fn(async (): Promise<number> => {
      // The mock counts the running call too, so calls 1 and 2 throw and call 3 returns 5.
      if (queryFn.mock.calls.length < 3) throw error;
      return 5;
    });
    const cell = watch(queryFn);
    // Only the first call has failed at 100 ms; its retry is due at 200.
    await jest.advanceTimersByTimeAsync(100);
    expect(cell.face()).toEqual({ status: 'loading' });
    // Reaches 1100 ms, past the retries at 200 and 600, and the second of these succeeds.
    await jest.advanceTimersByTimeAsync(1000);
    expect(queryFn).toHaveBeenCalledTimes(3);
    expect(cell.face()).toEqual({ status: 'data', data: 5, refreshing: false });
    cell.unsubscribe();
  });

  it.each([
    ['TypeError', new TypeError('x.y is not a function')],
    ['RangeError', new RangeError('bad length')],
    ['SyntaxError', new SyntaxError('bad JSON')],
    ['ReferenceError', new ReferenceError('z is not defined')],
  ])('does not retry a programming error (%s)', async (_name, error) => {
    jest.useFakeTimers();
    client = createQueryClient();
    const queryFn = jest.fn(async () => {
      throw error;
    });
    const cell = watch(queryFn);
    // A minute is longer than the whole retry schedule, so a single call means that no retry was
    // planned at all.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(queryFn).toHaveBeenCalledTimes(1);
    expect(cell.face()).toMatchObject({ status: 'error', error });
    cell.unsubscribe();
  });

  it('never refetches by itself: no stale time, no refetch on mount', async () => {
    client = createQueryClient();
    const queryFn = jest.fn(async () => 1);
    await client.fetchQuery({ queryKey: ['cell'], queryFn });
    // The value is already cached, so subscribing would fetch again only if the client held it to
    // be stale or refetched on mount.
    const cell = watch(queryFn);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(queryFn).toHaveBeenCalledTimes(1);
    expect(cell.face()).toEqual({ status: 'data', data: 1, refreshing: false });
    cell.unsubscribe();
  });
});

describe('invalidation', () => {
  // A promise opened by hand, so that a test can look at the cell while its reload is still under
  // way.
  function gate<T>() {
    let open!: (value: T) => void;
    const promise = new Promise<T>((resolve) => (open = resolve));
    return { promise, open };
  }

  it('keeps showing the previous data until the new value arrives', async () => {
    // Without retries a failure becomes visible at once and real timers are enough.
    client = createQueryClient({ maxRetries: 0, firstDelayMs: 0, maxDelayMs: 0 });
    let next = gate<number>();
    next.open(1);
    await client.fetchQuery({ queryKey: ['cell'], queryFn: () => next.promise });
    const cell = watch(() => next.promise);
    // The query function reads `next` when it is called, so swapping the gate makes the coming
    // reload wait while the first value stays cached.
    next = gate<number>();
    // Not awaited yet: the promise settles only after the watched cell has reloaded, and the state
    // in between is what the next check reads.
    const invalidated = client.invalidateQueries({ queryKey: ['cell'] });
    expect(cell.face()).toEqual({ status: 'data', data: 1, refreshing: true });
    next.open(2);
    await invalidated;
    expect(cell.face()).toEqual({ status: 'data', data: 2, refreshing: false });
    expect(cell.faces).not.toContain('loading');
    cell.unsubscribe();
  });

  it('keeps showing the previous error until the new value arrives', async () => {
    client = createQueryClient({ maxRetries: 0, firstDelayMs: 0, maxDelayMs: 0 });
    const boom = new Error('down');
    // The watcher keeps its query function, so the outcome is changed through this variable: first
    // a rejection, later a gated value.
    let answer: () => Promise<number> = () => Promise.reject(boom);
    const cell = watch(() => answer());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cell.face()).toEqual({ status: 'error', error: boom, refreshing: false });
    const next = gate<number>();
    answer = () => next.promise;
    const invalidated = client.invalidateQueries({ queryKey: ['cell'] });
    expect(cell.face()).toEqual({ status: 'error', error: boom, refreshing: true });
    next.open(3);
    await invalidated;
    expect(cell.face()).toEqual({ status: 'data', data: 3, refreshing: false });
    cell.unsubscribe();
  });

  it('reloads a cell invalidated while nothing watched it as soon as it is watched again', async () => {
    client = createQueryClient({ maxRetries: 0, firstDelayMs: 0, maxDelayMs: 0 });
    let next = gate<number>();
    next.open(1);
    const queryFn = jest.fn(() => next.promise);
    await client.fetchQuery({ queryKey: ['cell'], queryFn });
    // With nobody watching, this only marks the cell as out of date; the call count stays at 1.
    await client.invalidateQueries({ queryKey: ['cell'] });
    expect(queryFn).toHaveBeenCalledTimes(1);
    next = gate<number>();
    // Subscribing starts the reload at once, so the second call is counted before anything is
    // awaited. The old value 1 stays visible until the gate opens.
    const cell = watch(queryFn);
    expect(queryFn).toHaveBeenCalledTimes(2);
    expect(cell.face()).toEqual({ status: 'data', data: 1, refreshing: true });
    next.open(2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cell.face()).toEqual({ status: 'data', data: 2, refreshing: false });
    cell.unsubscribe();
    // Reloaded once: the next watcher takes the value as it is.
    const again = watch(queryFn);
    expect(queryFn).toHaveBeenCalledTimes(2);
    again.unsubscribe();
  });

  it.each([
    ['a first load', false],
    ['a reload after data', true],
  ])(
    'shows a failed cell (%s) to a new watcher without fetching, until it is invalidated',
    async (_label, hadData) => {
      client = createQueryClient({ maxRetries: 0, firstDelayMs: 0, maxDelayMs: 0 });
      const boom = new Error('down');
      const queryFn = jest.fn(() => Promise.reject<number>(boom));
      // Puts a value in place and marks it out of date. Without the invalidation, `fetchQuery`
      // would return the cached 1 and never run the failing function.
      if (hadData) {
        client.setQueryData(['cell'], 1);
        await client.invalidateQueries({ queryKey: ['cell'] });
      }
      // The rejection is swallowed because the test is after what remains: the error stored in the
      // cell.
      await client.fetchQuery({ queryKey: ['cell'], queryFn }).catch(() => undefined);
      const first = watch(queryFn);
      expect(first.face()).toMatchObject({ status: 'error', error: boom, refreshing: false });
      first.unsubscribe();
      // The one call is the fetch above; watching a cell that has failed does not try it again.
      expect(queryFn).toHaveBeenCalledTimes(1);

      await client.invalidateQueries({ queryKey: ['cell'] });
      const next = gate<number>();
      // Changed before the second watcher subscribes, because subscribing to the invalidated cell
      // calls the function immediately.
      queryFn.mockImplementation(() => next.promise);
      const second = watch(queryFn);
      expect(queryFn).toHaveBeenCalledTimes(2);
      // The old error stays on show, marked as refreshing, until the gate opens with 4. This holds
      // in both cases, with earlier data or without.
      expect(second.face()).toMatchObject({ status: 'error', error: boom, refreshing: true });
      next.open(4);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(second.face()).toEqual({ status: 'data', data: 4, refreshing: false });
      second.unsubscribe();
    },
  );
});
