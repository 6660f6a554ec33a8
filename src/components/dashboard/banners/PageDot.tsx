/** A page dot under the carousel: wide and primary for the page shown, small otherwise. */
import React, { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { withOpacity } from '@/theme/color';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

const DOT_MS = 200;

export function PageDot({ active }: { active: boolean }) {
  const { colors } = useAppTheme();
  const { w, h } = useScale();
  // The lazy initialiser runs once, so one Animated.Value lives through later renders. It starts
  // at the end matching `active`, so a dot mounted as active is wide at once and does not grow in.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate width or background colour, so this runs on the JS side.
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DOT_MS,
      useNativeDriver: false,
    });
    animation.start();
    // When `active` flips midway, the old animation stops and the next starts from the value
    // reached.
    return () => animation.stop();
  }, [active, progress]);
  return (
    <Animated.View
      testID={active ? 'banner-dot-active' : 'banner-dot'}
      style={{
        marginHorizontal: w(3),
        height: h(6),
        borderRadius: w(3),
        width: progress.interpolate({ inputRange: [0, 1], outputRange: [w(6), w(18)] }),
        backgroundColor: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [withOpacity(colors.outline, 0.35), withOpacity(colors.primary, 1)],
        }),
      }}
    />
  );
}
