/*
 * Builds each moment from local date parts, so the expected clock texts do not depend on the
 * machine's time zone.
 */
import { formatTime24 } from './time';

describe('formatTime24', () => {
  it.each([
    [21, 5, '21:05'],
    [0, 0, '00:00'],
    [9, 30, '09:30'],
    [23, 59, '23:59'],
  ])('%i:%i local gives %s', (hours, minutes, text) => {
    expect(formatTime24(new Date(2024, 5, 1, hours, minutes, 42, 999).getTime())).toBe(text);
  });

  it('gives a placeholder for a moment that is not a date', () => {
    expect(formatTime24(Number.NaN)).toBe('--:--');
    // One millisecond past the largest time a Date can hold, so the Date is invalid.
    expect(formatTime24(8.64e15 + 1)).toBe('--:--');
  });
});
