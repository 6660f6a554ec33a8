/*
 * Pins the theme's fixed values and the arithmetic of its colour and size helpers. The colour and
 * scale cases call pure functions with worked numbers, while the theme cases compare the objects
 * built when the theme module loads. Only the last case renders a hook, and it changes the global
 * window size, which it puts back at the end.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { MD3DarkTheme } from 'react-native-paper';

import { authShellGradientColors, authShellGradientOpacities } from './bhagwa_theme';
import { argbToHex, blendOver, parseHex, withOpacity } from './color';
import { makeScale, useScale } from './scale';
import {
  buttonRadius,
  cardRadius,
  componentSettings,
  navigationTheme,
  resolveColors,
  tavrikPaperTheme,
} from './theme';

describe('colour helpers', () => {
  // The rows cover plain hex, lower case, the short form (each digit doubled, so #fff is 255, 255,
  // 255) and opacities outside 0 to 1, which are clamped: 2 gives 1 and -1 gives 0.
  it.each([
    ['#EA580C', 0.5, 'rgba(234, 88, 12, 0.5)'],
    ['#ffffff', 0.12, 'rgba(255, 255, 255, 0.12)'],
    ['#fff', 1, 'rgba(255, 255, 255, 1)'],
    ['#000000', 2, 'rgba(0, 0, 0, 1)'],
    ['#000000', -1, 'rgba(0, 0, 0, 0)'],
  ])('withOpacity(%s, %s) is %s', (hex, alpha, out) => {
    expect(withOpacity(hex, alpha)).toBe(out);
  });

  // '#12345' fails because only three or six digits are accepted.
  it.each(['', 'red', '#12345', 'rgba(0,0,0,1)'])('refuses %p', (bad) => {
    expect(() => parseHex(bad)).toThrow('Not a #RRGGBB colour');
  });

  it('converts ARGB and blends', () => {
    expect(argbToHex(0xff1c1410)).toBe('#1C1410');
    // Each channel is 0 × 0.5 + 255 × 0.5 = 127.5, which rounds up to 128.
    expect(blendOver('#000000', '#FFFFFF', 0.5)).toBe('rgb(128, 128, 128)');
  });
});

describe('theme', () => {
  it('is a dark MD3 theme with the fixed surface and background', () => {
    expect(tavrikPaperTheme.dark).toBe(true);
    expect(tavrikPaperTheme.isV3).toBe(true);
    expect(tavrikPaperTheme.colors.surface).toBe('#1C1410');
    expect(tavrikPaperTheme.colors.background).toBe('#1C1410');
    // This role comes from the generated colours, so only its form is pinned, not its value.
    expect(tavrikPaperTheme.colors.surfaceContainerHighest).toMatch(/^#[0-9A-F]{6}$/);
    // Identity, not equality: the spread must carry over Paper's own fonts object.
    expect(tavrikPaperTheme.fonts).toBe(MD3DarkTheme.fonts);
  });

  it('gives React Navigation the same colours and keeps its fonts', () => {
    expect(navigationTheme.dark).toBe(true);
    expect(navigationTheme.fonts.regular).toBeDefined();
    expect(navigationTheme.colors).toMatchObject({
      primary: tavrikPaperTheme.colors.primary,
      background: '#1C1410',
      card: '#1C1410',
      text: tavrikPaperTheme.colors.onSurface,
    });
  });

  it('states the component settings', () => {
    expect(cardRadius).toBe(20);
    expect(buttonRadius).toBe(14);
    expect(componentSettings.filledButton).toEqual({
      backgroundColor: tavrikPaperTheme.colors.primary,
      foregroundColor: tavrikPaperTheme.colors.onPrimary,
      radius: 14,
    });
    expect(componentSettings.appBar).toMatchObject({ elevation: 0, centerTitle: false });
  });

  it('fills the extra roles when rendered under a plain Paper theme', () => {
    const colors = resolveColors(MD3DarkTheme);
    // Plain Paper has no container roles, so the highest one falls back to `surfaceVariant` and
    // the lowest to `surface`.
    expect(colors.surfaceContainerHighest).toBe(MD3DarkTheme.colors.surfaceVariant);
    expect(colors.surfaceContainerLowest).toBe(MD3DarkTheme.colors.surface);
    // With every role present nothing is filled in; the result is a new object, hence `toEqual`.
    expect(resolveColors(tavrikPaperTheme)).toEqual(tavrikPaperTheme.colors);
  });

  it('builds the account backdrop gradient from the primary colour', () => {
    expect(authShellGradientColors({ primary: '#FFB599' })).toEqual([
      '#FFB599',
      '#9A3412',
      '#120A06',
    ]);
    expect(authShellGradientOpacities).toEqual([0.82, 0.88, 0.92]);
  });
});

describe('screen scale', () => {
  it('scales widths and fonts by width and heights by height', () => {
    // Twice the design width and half its height: 10 wide becomes 20, font 14 becomes 28, 10 high
    // becomes 5.
    const s = makeScale(780, 422);
    expect([s.w(10), s.sp(14), s.h(10), s.width, s.height]).toEqual([20, 28, 5, 780, 422]);
    const design = makeScale(390, 844);
    expect([design.w(17), design.h(17), design.sp(17)]).toEqual([17, 17, 17]);
  });

  it('keeps design sizes while the window has no size yet', () => {
    // A zero width counts as factor 1; dividing by the design width would shrink 12 to 0.
    expect(makeScale(0, 0).w(12)).toBe(12);
  });

  it('follows window size changes', async () => {
    const before = Dimensions.get('window');
    const { result } = await renderHook(() => useScale());
    expect(result.current.width).toBe(before.width);
    await act(async () => {
      // 195 / 390 and 422 / 844 are both 0.5, so 100 becomes 50 either way. `act` lets the hook
      // render again before the result is read.
      Dimensions.set({ window: { ...before, width: 195, height: 422 } });
    });
    expect(result.current.w(100)).toBe(50);
    expect(result.current.h(100)).toBe(50);
    await act(async () => {
      Dimensions.set({ window: before });
    });
  });
});
