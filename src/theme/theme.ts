/**
 * The app's one theme: Material 3 dark, its colours generated from the saffron seed
 * (see colors.generated.ts), for react-native-paper and for React Navigation, plus
 * the component settings that screens apply to app bars, cards and buttons.
 */
import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { useMemo } from 'react';
import { MD3DarkTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { blendOver, withOpacity } from './color';
import { darkColorRoles } from './colors.generated';

/** Paper's MD3 colours plus the roles Paper does not know (surface containers, fixed roles). */
export type TavrikColors = MD3Theme['colors'] & {
  [K in Exclude<keyof typeof darkColorRoles, keyof MD3Theme['colors']>]: string;
};

export type TavrikTheme = Omit<MD3Theme, 'colors'> & { colors: TavrikColors };

const roles = darkColorRoles;

/** Paper's dark elevation overlays: the primary colour over the surface at rising opacities. */
const elevation = {
  level0: 'transparent',
  level1: blendOver(roles.surface, roles.primary, 0.05),
  level2: blendOver(roles.surface, roles.primary, 0.08),
  level3: blendOver(roles.surface, roles.primary, 0.11),
  level4: blendOver(roles.surface, roles.primary, 0.12),
  level5: blendOver(roles.surface, roles.primary, 0.14),
};

export const tavrikColors: TavrikColors = {
  ...roles,
  surfaceDisabled: withOpacity(roles.onSurface, 0.12),
  onSurfaceDisabled: withOpacity(roles.onSurface, 0.38),
  backdrop: withOpacity(roles.outlineVariant, 0.4),
  elevation,
};

/** Duration of the theme change animation, in milliseconds. */
export const themeAnimationMs = 200;

export const tavrikPaperTheme: TavrikTheme = {
  ...MD3DarkTheme,
  dark: true,
  mode: 'exact',
  colors: tavrikColors,
};

/** React Navigation's dark theme with the app's colours (its fonts are kept). */
export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  dark: true,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: tavrikColors.primary,
    background: tavrikColors.background,
    card: tavrikColors.surface,
    text: tavrikColors.onSurface,
    border: tavrikColors.outlineVariant,
    notification: tavrikColors.error,
  },
};

/** Corner radius of cards (design units). */
export const cardRadius = 20;
/** Corner radius of filled and outlined buttons (design units). */
export const buttonRadius = 14;

/**
 * Component settings of the theme. Radii are design units: pass them through the
 * screen scale (`w()`) where they are used.
 */
export const componentSettings = {
  appBar: {
    backgroundColor: tavrikColors.surface,
    foregroundColor: tavrikColors.onSurface,
    elevation: 0,
    centerTitle: false,
  },
  card: { elevation: 0, radius: cardRadius },
  filledButton: {
    backgroundColor: tavrikColors.primary,
    foregroundColor: tavrikColors.onPrimary,
    radius: buttonRadius,
  },
  outlinedButton: {
    foregroundColor: tavrikColors.primary,
    borderColor: tavrikColors.primary,
    radius: buttonRadius,
  },
  textButton: { foregroundColor: tavrikColors.primary },
} as const;

/**
 * The colours of the theme in use, with the app's extra roles filled in from the
 * nearest Paper role when a caller renders under a plain Paper theme.
 */
export function resolveColors(theme: MD3Theme): TavrikColors {
  const c = theme.colors as Partial<TavrikColors> & MD3Theme['colors'];
  const fallback: Record<string, string> = {
    surfaceContainerLowest: c.surface,
    surfaceContainerLow: c.surface,
    surfaceContainer: c.surface,
    surfaceContainerHigh: c.surfaceVariant,
    surfaceContainerHighest: c.surfaceVariant,
    surfaceDim: c.surface,
    surfaceBright: c.surface,
    surfaceTint: c.primary,
  };
  const filled = { ...c } as Record<string, unknown>;
  for (const key of Object.keys(roles)) {
    if (typeof filled[key] !== 'string') filled[key] = fallback[key] ?? c.primary;
  }
  return filled as TavrikColors;
}

/** Resolved once per Paper theme, so every component shares one colour object per theme. */
const resolvedThemes = new WeakMap<MD3Theme, TavrikTheme>();

/** The app theme from Paper's provider, with every colour role present. */
export function useAppTheme(): TavrikTheme {
  const theme = useTheme<MD3Theme>();
  return useMemo(() => {
    let resolved = resolvedThemes.get(theme);
    if (!resolved) {
      resolved = { ...theme, colors: resolveColors(theme) };
      resolvedThemes.set(theme, resolved);
    }
    return resolved;
  }, [theme]);
}
