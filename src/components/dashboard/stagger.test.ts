/*
 * Checks the arithmetic of the section entrance as plain numbers, with nothing rendered. The cases
 * go from a section's slice, in shares and in milliseconds, to the eased progress inside it, and
 * then to the sampled points, which are measured against that progress function. No case leaves
 * state behind for another.
 */
import {
  ENTRANCE_MS,
  staggerInterval,
  staggerProgress,
  staggerSamples,
  staggerTiming,
} from './stagger';

describe('entrance stagger', () => {
  // Section 1 begins at 0.07 × 1100 = 77 and lasts 0.42 × 1100 = 462, so it ends at 539.
  it.each([
    [0, 0, 462],
    [1, 77, 539],
    [2, 154, 616],
  ])('section %i runs from %i ms to %i ms of the run', (index, fromMs, toMs) => {
    const { begin, end } = staggerInterval(index);
    expect(Math.round(begin * ENTRANCE_MS)).toBe(fromMs);
    expect(Math.round(end * ENTRANCE_MS)).toBe(toMs);
    const { delayMs, durationMs } = staggerTiming(index);
    expect(Math.round(delayMs)).toBe(fromMs);
    expect(Math.round(delayMs + durationMs)).toBe(toMs);
  });

  it('clamps the slice of a far section into the run', () => {
    // 20 × 0.07 = 1.4 is cut to 0.85, and 0.85 + 0.42 = 1.27 is cut to 1.
    expect(staggerInterval(20)).toEqual({ begin: 0.85, end: 1 });
  });

  it('is 0 before its slice, 1 after it, and rises ahead of a straight line inside it', () => {
    expect(staggerProgress(0.05, 1)).toBe(0);
    expect(staggerProgress(0.6, 1)).toBe(1);
    const { begin, end } = staggerInterval(1);
    const mid = staggerProgress((begin + end) / 2, 1);
    expect(mid).toBeGreaterThan(0.5);
    expect(mid).toBeLessThan(1);
    let previous = 0;
    for (let t = 0; t <= 1; t += 0.01) {
      const p = staggerProgress(t, 2);
      expect(p).toBeGreaterThanOrEqual(previous);
      previous = p;
    }
  });

  it('samples the curve closely enough for a linear interpolation between the points', () => {
    const { inputRange, outputRange } = staggerSamples(1);
    expect(inputRange[0]).toBeCloseTo(0.07);
    expect(inputRange[inputRange.length - 1]).toBeCloseTo(0.49);
    expect(outputRange[0]).toBe(0);
    expect(outputRange[outputRange.length - 1]).toBeCloseTo(1);
    // Samples lie 0.42 / 24 = 0.0175 apart, so steps of 0.013 mostly land between them. t has to
    // stay below the last point, or findIndex returns -1 and k is no valid index.
    for (let t = 0.07; t < 0.49; t += 0.013) {
      const k = inputRange.findIndex((x) => x > t) - 1;
      const f = (t - inputRange[k]) / (inputRange[k + 1] - inputRange[k]);
      const linear = outputRange[k] + f * (outputRange[k + 1] - outputRange[k]);
      expect(Math.abs(linear - staggerProgress(t, 1))).toBeLessThan(0.01);
    }
  });
});
