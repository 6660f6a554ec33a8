/**
 * The signed-in screens' backdrop: the practice picture at 0.2 under a vertical veil
 * of the theme's surface colours (with a light primary tint low on the screen), and
 * the screen's body on top.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from '@/theme/color';
import { useAppTheme, type TavrikColors } from '@/theme/theme';
import { TavrikAssetLayer } from './TavrikAssetLayer';

/** The four evenly spaced stops of the veil, top to bottom. */
export function screenVeilColors(colors: TavrikColors): [string, string, string, string] {
  return [
    withOpacity(colors.surface, 0.91),
    withOpacity(colors.surfaceContainerLowest, 0.94),
    withOpacity(colors.primaryContainer, 0.1),
    withOpacity(colors.surface, 0.96),
  ];
}

const VEIL_STOPS = [0, 1 / 3, 2 / 3, 1] as const;

export interface TavrikScreenBackgroundProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function TavrikScreenBackground({ children, style }: TavrikScreenBackgroundProps) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }, style]}>
      <TavrikAssetLayer opacity={0.2} />
      <LinearGradient
        pointerEvents="none"
        colors={screenVeilColors(colors)}
        locations={VEIL_STOPS}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
        testID="screen-veil"
      />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
