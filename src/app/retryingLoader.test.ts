/*
 * Checks the retry delays and the retry loop, with a recording wait in place of real timers so
 * that no test sleeps.
 */
import { retryDelayMs, retryingLoader } from './retryingLoader';

describe('retryingLoader', () => {
  it('waits 1 s, doubling, at most 5 s between attempts', () => {
    expect([0, 1, 2, 3, 4, 10].map(retryDelayMs)).toEqual([1000, 2000, 4000, 5000, 5000, 5000]);
  });

  it('tries again until the load succeeds, waiting between attempts', async () => {
    const waits: number[] = [];
    let calls = 0;
    const load = retryingLoader(
      async () => {
        calls += 1;
        // Calls 1 to 3 fail and call 4 succeeds, so exactly three waits are recorded.
        if (calls < 4) throw new Error('offline');
        return 'screen';
      },
      async (ms) => {
        waits.push(ms);
      },
    );
    await expect(load()).resolves.toBe('screen');
    expect(calls).toBe(4);
    expect(waits).toEqual([1000, 2000, 4000]);
  });
});
