import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '@/components/kit/Spinner';

import { useScale } from '@/theme';
import { useAppTheme } from '@/theme/theme';

/** How far (logical pixels) a pull from the top must travel to start a refresh. */
export const WEB_PULL_THRESHOLD = 64;
/** The furthest the list follows the pointer down, before halving. */
const MAX_SHIFT = 96;

interface Options {
  /** Whether the list stands at its top edge right now: only then may a pull begin. */
  atTop: () => boolean;
  /** A refresh is running: no new pull begins, and the spinner shows. */
  refreshing: boolean;
  onRefresh: () => void;
}

export interface WebPull {
  /** Pointer and touch handlers for the view that holds the list. */
  handlers: object;
  /** How far to move the list down while it is being pulled. */
  shift: number;
  /** Show the refresh spinner at the top: a refresh runs, or the pull has gone far enough. */
  showSpinner: boolean;
}

interface PointerLike {
  nativeEvent: { pageY?: unknown; pointerType?: unknown };
}

interface TouchLike {
  nativeEvent: { pageY?: unknown; touches?: ArrayLike<{ pageY?: unknown }> };
}

const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function touchY(event: TouchLike): number | null {
  const touches = event.nativeEvent.touches;
  if (touches && touches.length > 1) return null;
  return num(touches?.[0]?.pageY) ?? num(event.nativeEvent.pageY);
}

/**
 * A drag-down refresh for the browser, which has no pull gesture of its own: a drag that
 * begins while the list is at its top edge and travels WEB_PULL_THRESHOLD or more starts
 * the refresh when it is let go. Mouse and pen come as pointer events; a finger as touch
 * events, which the browser keeps sending while it handles the touch itself.
 */
export function useWebPull({ atTop, refreshing, onRefresh }: Options): WebPull {
  const start = useRef<number | null>(null);
  const distance = useRef(0);
  const [pull, setPull] = useState(0);

  const begin = (y: number | null) => {
    start.current = y !== null && !refreshing && atTop() ? y : null;
    distance.current = 0;
  };
  const move = (y: number | null) => {
    if (start.current === null || y === null) return;
    distance.current = Math.max(0, y - start.current);
    setPull(distance.current);
  };
  const finish = (refresh: boolean) => {
    const pulled = refresh && start.current !== null && distance.current >= WEB_PULL_THRESHOLD;
    start.current = null;
    distance.current = 0;
    setPull(0);
    if (pulled) onRefresh();
  };
  const byPointer = (event: PointerLike) => event.nativeEvent.pointerType !== 'touch';

  const handlers = {
    onPointerDown: (e: PointerLike) => byPointer(e) && begin(num(e.nativeEvent.pageY)),
    onPointerMove: (e: PointerLike) => byPointer(e) && move(num(e.nativeEvent.pageY)),
    onPointerUp: (e: PointerLike) => byPointer(e) && finish(true),
    onPointerCancel: (e: PointerLike) => byPointer(e) && finish(false),
    onPointerLeave: (e: PointerLike) => byPointer(e) && finish(true),
    onTouchStart: (e: TouchLike) => begin(touchY(e)),
    onTouchMove: (e: TouchLike) => move(touchY(e)),
    onTouchEnd: () => finish(true),
    onTouchCancel: () => finish(false),
  };
  return {
    handlers,
    shift: pull > 0 ? Math.min(pull, MAX_SHIFT) / 2 : 0,
    showSpinner: refreshing || pull >= WEB_PULL_THRESHOLD,
  };
}

interface FrameProps extends Options {
  children: React.ReactNode;
}

/**
 * The view around a list that the browser pulls with `useWebPull`: it takes the drag,
 * moves the list down as it follows, and floats the refresh spinner over the list's top
 * (over it, so that the list keeps its size and its scroll position while it is pulled).
 */
export function WebPullFrame({ atTop, refreshing, onRefresh, children }: FrameProps) {
  const { colors } = useAppTheme();
  const { w, h } = useScale();
  const pull = useWebPull({ atTop, refreshing, onRefresh });
  const size = w(40);
  return (
    <View style={styles.frame} {...pull.handlers}>
      <View
        style={[styles.fill, pull.shift > 0 ? { transform: [{ translateY: pull.shift }] } : null]}
      >
        {children}
      </View>
      {pull.showSpinner ? (
        <View pointerEvents="none" style={[styles.overlay, { top: h(8) }]}>
          <View
            testID="refresh-indicator"
            accessibilityRole="progressbar"
            accessibilityLabel="Refreshing"
            style={[
              styles.spinner,
              {
                width: size,
                height: size,
                borderRadius: size / 2,
                backgroundColor: colors.surfaceContainerHigh,
              },
            ]}
          >
            <Spinner accessibilityLabel="Loading" size={w(20)} color={colors.primary} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A mouse drag would otherwise select the text it passes over, and the next pull that
  // starts on that selection drags the text away instead (no pointer events come then).
  // Nothing here is meant to be selected: a phone does not select it either.
  frame: { flex: 1, userSelect: 'none' },
  fill: { flex: 1 },
  overlay: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  spinner: {
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.35)',
  },
});
