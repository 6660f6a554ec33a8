/**
 * Styles that depend on the theme's colours and the screen scale, built once per theme
 * and window size instead of on every render: `makeThemedStyles(build)` returns a hook
 * that hands every component the same style object while neither changes.
 */
import { useMemo } from 'react';

import { useScale, type Scale } from './scale';
import { useAppTheme, type TavrikColors } from './theme';
import { makeTypography, type Typography } from './typography';

export interface StyleInputs {
  colors: TavrikColors;
  scale: Scale;
  /** The Material 3 type scale at this scale. */
  type: Typography;
}

/** One type scale per window size, shared by every style builder. */
const typographyBySize = new Map<string, Typography>();

function typographyFor(scale: Scale, key: string): Typography {
  let type = typographyBySize.get(key);
  if (!type) {
    type = makeTypography(scale);
    typographyBySize.set(key, type);
  }
  return type;
}

export type ThemedStylesBuilder<T> = (inputs: StyleInputs) => T;

/**
 * A cache of built styles keyed by the colour object (a new theme is a new object) and the
 * window size (`useScale` gives each component its own scale object for the same size).
 */
export function themedStylesCache<T>(build: ThemedStylesBuilder<T>) {
  const byColors = new WeakMap<TavrikColors, Map<string, T>>();
  return (colors: TavrikColors, scale: Scale): T => {
    let bySize = byColors.get(colors);
    if (!bySize) {
      bySize = new Map();
      byColors.set(colors, bySize);
    }
    const key = `${scale.width}x${scale.height}`;
    let styles = bySize.get(key);
    if (styles === undefined) {
      styles = build({ colors, scale, type: typographyFor(scale, key) });
      bySize.set(key, styles);
    }
    return styles;
  };
}

/** A hook giving the styles `build` makes for the current theme and scale. */
export function makeThemedStyles<T>(build: ThemedStylesBuilder<T>): () => T {
  const get = themedStylesCache(build);
  return function useThemedStyles(): T {
    const { colors } = useAppTheme();
    const scale = useScale();
    return useMemo(() => get(colors, scale), [colors, scale]);
  };
}
