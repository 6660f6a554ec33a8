/**
 * The home screen's entrance: one value runs from 0 to 1 in ENTRANCE_MS and each section
 * takes its own slice of that run, so the sections fade and rise in one after another.
 */
import { Easing } from 'react-native';

export const ENTRANCE_MS = 1100;
/** Delay of each further section, as a share of the whole run. */
export const STAGGER_STEP = 0.07;
/** Length of one section's slice, as a share of the whole run. */
export const STAGGER_LENGTH = 0.42;
/** How far (as a share of its own height) a section starts below its place. */
export const RISE_SHARE = 0.1;

/** Ease-out cubic: the Bézier curve with control points (0.215, 0.61) and (0.355, 1.0). */
const EASE_OUT_CUBIC = [0.215, 0.61, 0.355, 1.0] as const;
export const easeOutCubic = Easing.bezier(...EASE_OUT_CUBIC);
/** The same curve as a CSS timing function. */
export const EASE_OUT_CUBIC_CSS = `cubic-bezier(${EASE_OUT_CUBIC.join(', ')})`;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The slice of the run that belongs to the section with this entrance index. */
export function staggerInterval(index: number): { begin: number; end: number } {
  const begin = clamp(STAGGER_STEP * index, 0, 0.85);
  const end = clamp(begin + STAGGER_LENGTH, 0, 1);
  return { begin, end };
}

/**
 * A section's slice in milliseconds: how long after the run's start it begins, and how long
 * it lasts (for the browser, which plays each slice as an animation of its own).
 */
export function staggerTiming(index: number): { delayMs: number; durationMs: number } {
  const { begin, end } = staggerInterval(index);
  return { delayMs: begin * ENTRANCE_MS, durationMs: (end - begin) * ENTRANCE_MS };
}

/** A section's progress (0 to 1) at the run's value t. */
export function staggerProgress(t: number, index: number): number {
  const { begin, end } = staggerInterval(index);
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return easeOutCubic((t - begin) / (end - begin));
}

/**
 * A section's progress curve as points for a piecewise-linear interpolation of the run's
 * value (the native animation driver cannot run an easing curve inside an interpolation).
 */
export function staggerSamples(
  index: number,
  points = 24,
): { inputRange: number[]; outputRange: number[] } {
  const { begin, end } = staggerInterval(index);
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let k = 0; k <= points; k += 1) {
    inputRange.push(begin + ((end - begin) * k) / points);
    outputRange.push(easeOutCubic(k / points));
  }
  return { inputRange, outputRange };
}
