/**
 * The app's type scale: Material 3's variants (from Paper's theme) with their sizes, line
 * heights and letter spacing passed through the screen scale, plus the weights the app's
 * headings use. Components take a variant and change only what differs:
 * `[type.bodyMedium, { color }]` instead of `{ fontSize: sp(14) }`.
 */
import type { TextStyle } from 'react-native';
import { MD3DarkTheme } from 'react-native-paper';
import type { MD3Type, MD3TypescaleKey } from 'react-native-paper/lib/typescript/types';

import type { Scale } from './scale';

export type TypeVariant = `${MD3TypescaleKey}`;

export type Typography = Record<TypeVariant, TextStyle>;

/** The weights the app sets on top of a variant. */
export const fontWeights = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
  black: '900',
} as const satisfies Record<string, TextStyle['fontWeight']>;

function scaled(font: MD3Type, { sp }: Scale): TextStyle {
  return {
    fontFamily: font.fontFamily,
    fontWeight: font.fontWeight,
    fontSize: sp(font.fontSize),
    lineHeight: sp(font.lineHeight),
    letterSpacing: sp(font.letterSpacing),
  };
}

/** Every Material 3 variant at the given scale. */
export function makeTypography(scale: Scale): Typography {
  const fonts = MD3DarkTheme.fonts as unknown as Record<TypeVariant, MD3Type>;
  const out = {} as Typography;
  for (const variant of Object.keys(fonts) as TypeVariant[]) {
    const font = fonts[variant];
    if (font && typeof font.fontSize === 'number') out[variant] = scaled(font, scale);
  }
  return out;
}
