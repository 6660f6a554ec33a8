/**
 * The full-screen backdrop of the account screens: the practice picture, a saffron
 * diagonal gradient and two soft circles of the primary colour, then the content.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { authShellGradientColors, authShellGradientOpacities } from '@/theme/bhagwa_theme';
import { withOpacity } from '@/theme/color';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { TavrikAssetLayer } from './TavrikAssetLayer';
import { useAfterFirstFrame } from './useAfterFirstFrame';

/**
 * The order of the children is the stacking order: picture, gradient, circles, then the content on
 * top. The picture keeps the first slot, so when it is added a frame later it still lands under
 * the gradient.
 */
export function GlassAuthShell({ children }: { children?: React.ReactNode }) {
  const { colors } = useAppTheme();
  const { w, h } = useScale();
  // Colours and opacities are paired by position: `c0` with `a0` starts at the top left corner and
  // `c2` with `a2` ends at the bottom right. Reordering one list without the other changes the
  // gradient.
  const [c0, c1, c2] = authShellGradientColors(colors);
  const [a0, a1, a2] = authShellGradientOpacities;
  // These are diameters. Width and height both use the same `w` value and the radius is half of
  // it, which keeps the shapes round when the two scales differ.
  const big = w(220);
  const small = w(140);
  // The faint picture is decoration: it joins a frame after the content.
  const showPicture = useAfterFirstFrame();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      {showPicture ? <TavrikAssetLayer opacity={0.22} /> : null}
      <LinearGradient
        pointerEvents="none"
        colors={[withOpacity(c0, a0), withOpacity(c1, a1), withOpacity(c2, a2)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
        testID="auth-shell-gradient"
      />
      <View
        pointerEvents="none"
        testID="auth-shell-circle-large"
        style={{
          position: 'absolute',
          width: big,
          height: big,
          borderRadius: big / 2,
          top: -h(70),
          right: -w(70),
          backgroundColor: withOpacity(colors.primary, 0.12),
        }}
      />
      <View
        pointerEvents="none"
        testID="auth-shell-circle-small"
        style={{
          position: 'absolute',
          width: small,
          height: small,
          borderRadius: small / 2,
          left: -w(40),
          bottom: h(80),
          backgroundColor: withOpacity(colors.primary, 0.08),
        }}
      />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts off the circles where their negative offsets push them past the
 * screen's edges.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
