/*
 * Checks the three helpers with small inputs whose answers can be worked out by hand, including
 * the inputs that must throw.
 */
import { kb, median, percentile } from './stats';

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1, 1000, 11], 10],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('leaves its input in order and refuses no values', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
    expect(() => median([])).toThrow('no values');
  });
});

describe('percentile (nearest rank)', () => {
  // Descending input shows that percentile sorts for itself. For p = 0.5 the rank is ceil(0.005 ×
  // 100) = 1, the smallest value.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i); // 100 … 1, unsorted

  it.each([
    [50, 50],
    [95, 95],
    [99, 99],
    [100, 100],
    [0.5, 1],
  ])('p%d of 1..100 is %d', (p, expected) => {
    expect(percentile(hundred, p)).toBe(expected);
  });

  it('takes the one value of a single sample and refuses bad input', () => {
    expect(percentile([7], 95)).toBe(7);
    expect(() => percentile([], 50)).toThrow();
    expect(() => percentile([1], 0)).toThrow();
    expect(() => percentile([1], 101)).toThrow();
  });
});

// Rounding happens in steps of 100 bytes: 1049 gives round(10.49) / 10 = 1, and 1050 gives
// round(10.5) / 10 = 1.1.
it.each([
  [0, 0],
  [1049, 1],
  [1050, 1.1],
  [550_000, 550],
])('kb(%d) = %d', (bytes, expected) => {
  expect(kb(bytes)).toBe(expected);
});
