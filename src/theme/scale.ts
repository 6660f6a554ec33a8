/**
 * Screen-size scale: every size on a screen is a design value for a 390 x 844 frame.
 * Widths and horizontal gaps scale with the window width, heights and vertical gaps
 * with its height, font sizes with the width factor.
 */
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

export interface Scale {
  /** A design width (or horizontal gap, or radius) in logical pixels. */
  w(n: number): number;
  /** A design height (or vertical gap) in logical pixels. */
  h(n: number): number;
  /** A design font size in logical pixels (by the width factor). */
  sp(n: number): number;
  /** The window size the scale was made for. */
  width: number;
  height: number;
}

function factor(actual: number, design: number): number {
  // Before the window has a size (0 on some first frames) keep design sizes as they are.
  return Number.isFinite(actual) && actual > 0 ? actual / design : 1;
}

/** The scale for a window of the given size. */
export function makeScale(width: number, height: number): Scale {
  const fw = factor(width, DESIGN_WIDTH);
  const fh = factor(height, DESIGN_HEIGHT);
  return {
    w: (n) => n * fw,
    h: (n) => n * fh,
    sp: (n) => n * fw,
    width,
    height,
  };
}

/** The scale of the current window; follows window size changes. */
export function useScale(): Scale {
  const { width, height } = useWindowDimensions();
  return useMemo(() => makeScale(width, height), [width, height]);
}
