/*
 * Checks that only positive whole numbers, with outer spaces allowed, are accepted as timings, and
 * that unset ones stay undefined.
 */
import { parseMilliseconds, TestTimings } from './index';

describe('parseMilliseconds', () => {
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['0', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['2s', undefined],
    ['250', 250],
    [' 3000 ', 3000],
  ])('%p gives %p', (raw, expected) => {
    expect(parseMilliseconds(raw)).toBe(expected);
  });

  it('leaves the shipped timings when the build sets nothing', () => {
    // The timings are read once at import, so this needs the four variables unset beforehand.
    expect(TestTimings).toEqual({
      retryCount: undefined,
      retryFirstDelayMs: undefined,
      retryMaxDelayMs: undefined,
      requestTimeLimitMs: undefined,
    });
  });
});
