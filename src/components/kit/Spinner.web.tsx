import React from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

type Props = {
  size?: 'small' | 'large' | number;
  color?: string;
  animating?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

const NAMED_SIZE = { small: 24, large: 48 } as const;

/**
 * The busy spinner in the browser: React Native Web's, which turns by a CSS animation.
 * Paper's is an Animated loop, and without a native driver every frame of it renders its
 * component again: a commit per frame, which also restarted, and so starved, a screen's
 * larger render waiting behind a loading spinner on slower machines.
 */
export function Spinner({ size = 'small', color, ...rest }: Props) {
  const theme = useTheme();
  return (
    <ActivityIndicator
      size={typeof size === 'number' ? size : NAMED_SIZE[size]}
      color={color ?? theme.colors.primary}
      {...rest}
    />
  );
}
