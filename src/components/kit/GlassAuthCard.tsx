/** The translucent card that holds each account form. */
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from '@/theme/color';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

export interface GlassAuthCardProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * The caller's `style` comes last in the array, so a property it repeats wins over the card's own
 * fill, border, radius or padding. Radius and padding follow the scale from `useScale`, while the
 * border stays one unit wide on each screen size.
 */
export function GlassAuthCard({ children, style }: GlassAuthCardProps) {
  const { colors } = useAppTheme();
  const { w, h } = useScale();
  return (
    <View
      testID="glass-auth-card"
      style={[
        {
          backgroundColor: 'rgba(255, 255, 255, 0.12)',
          borderRadius: w(22),
          borderWidth: 1,
          borderColor: withOpacity(colors.primary, 0.25),
          paddingHorizontal: w(18),
          paddingVertical: h(18),
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
