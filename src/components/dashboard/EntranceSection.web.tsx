import React, { useLayoutEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { useAfterFirstFrame } from '@/components/kit/useAfterFirstFrame';
import { EASE_OUT_CUBIC_CSS, RISE_SHARE, staggerTiming } from './stagger';

interface Props {
  /** The screen's entrance value; the browser plays the same curve without it (below). */
  entrance: unknown;
  index: number;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * One section of the entrance in the browser: the same fade and rise by a tenth of its own
 * height, over the same slice of the run, played by the browser itself (Web Animations) on
 * the compositor. Driven from script, every frame of the entrance cost the main thread a
 * task while the dashboard was still starting. The section's content joins a frame after
 * the screen's first one, with the animation already applied, so it never shows unfaded.
 * A finished animation leaves no trace: coming back to the screen does not replay it.
 */
export function EntranceSection({ index, style, children }: Props) {
  const ready = useAfterFirstFrame();
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!ready || typeof node?.animate !== 'function') return undefined;
    const { delayMs, durationMs } = staggerTiming(index);
    const run = node.animate(
      [
        { opacity: 0, transform: `translateY(${RISE_SHARE * 100}%)` },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { delay: delayMs, duration: durationMs, easing: EASE_OUT_CUBIC_CSS, fill: 'backwards' },
    );
    return () => run.cancel();
  }, [ready, index]);
  return (
    <View ref={ref} style={style}>
      {ready ? children : null}
    </View>
  );
}
