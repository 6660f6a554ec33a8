import React, { useMemo, useState } from 'react';
import { Animated, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useAfterFirstFrame } from '@/components/kit/useAfterFirstFrame';
import { RISE_SHARE, staggerSamples } from './stagger';

interface Props {
  /** The screen's entrance value, running from 0 to 1. */
  entrance: Animated.Value;
  index: number;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * One section of the entrance: fades in and rises by a tenth of its own height. A section
 * is fully transparent in the screen's first frame, so in the browser its content joins a
 * frame later, keeping the first paint of the dashboard to what can be seen.
 */
export function EntranceSection({ entrance, index, style, children }: Props) {
  const ready = useAfterFirstFrame();
  const [height, setHeight] = useState(0);
  // Built once per value and height: a new animated node on every draw would be attached
  // to the running entrance again each time.
  const progress = useMemo(
    () => entrance.interpolate({ ...staggerSamples(index), extrapolate: 'clamp' }),
    [entrance, index],
  );
  const translateY = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [RISE_SHARE * height, 0] }),
    [progress, height],
  );
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  return (
    <Animated.View
      onLayout={onLayout}
      style={[style, { opacity: progress, transform: [{ translateY }] }]}
    >
      {ready ? children : null}
    </Animated.View>
  );
}
