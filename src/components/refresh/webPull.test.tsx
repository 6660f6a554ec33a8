/*
 * Drives the pull-to-refresh hook without a browser, by calling its handlers with hand-made
 * pointer and touch events. Each test builds a fresh hook with a mocked refresh callback, sends a
 * gesture in order (down, move, release) and checks the callback count or the shift and spinner.
 * Distances are written relative to the exported threshold, so they follow a change to it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useWebPull, WEB_PULL_THRESHOLD, type WebPull } from './webPull';

type Handlers = Record<string, (event?: unknown) => void>;

const pointer = (pageY: number, pointerType = 'mouse') => ({ nativeEvent: { pageY, pointerType } });
/**
 * Called without arguments it gives an empty touch list, as when the last finger lifts.
 */
const touch = (...ys: number[]) => ({ nativeEvent: { touches: ys.map((pageY) => ({ pageY })) } });

async function setup({ atTop = true, refreshing = false } = {}) {
  const onRefresh = jest.fn();
  const hook = await renderHook(() => useWebPull({ atTop: () => atTop, refreshing, onRefresh }));
  // Handlers are looked up at each call because every render makes new ones, and act applies the
  // state update before the next check.
  const fire = (name: string, event?: unknown) =>
    act(() => {
      (hook.result.current.handlers as Handlers)[name](event);
    });
  const pull = (): WebPull => hook.result.current;
  return { onRefresh, fire, pull };
}

describe('useWebPull', () => {
  it('a mouse drag from the top edge past the threshold refreshes once on release', async () => {
    const { onRefresh, fire, pull } = await setup();
    await fire('onPointerDown', pointer(100));
    // One pixel short, 63 of 64: the list already moves by 63 / 2 = 31.5, but the spinner stays
    // hidden.
    await fire('onPointerMove', pointer(100 + WEB_PULL_THRESHOLD - 1));
    expect(pull().showSpinner).toBe(false);
    expect(pull().shift).toBeGreaterThan(0);
    await fire('onPointerMove', pointer(100 + WEB_PULL_THRESHOLD));
    expect(pull().showSpinner).toBe(true);
    await fire('onPointerUp', pointer(100 + WEB_PULL_THRESHOLD));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(pull().shift).toBe(0);
  });

  it('a finger does the same through touch events, and its pointer events are left alone', async () => {
    const { onRefresh, fire } = await setup();
    await fire('onPointerDown', pointer(0, 'touch'));
    await fire('onTouchStart', touch(10));
    // If this cancel were not ignored for its touch type, it would clear the start set by the
    // touch, and the move below would count for nothing.
    await fire('onPointerCancel', pointer(20, 'touch'));
    await fire('onTouchMove', touch(10 + WEB_PULL_THRESHOLD));
    await fire('onTouchEnd', touch());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the list is not at its top edge', { atTop: false }, 'onPointerUp'],
    ['a refresh is already running', { refreshing: true }, 'onPointerUp'],
    ['the drag is cancelled', {}, 'onPointerCancel'],
  ])('no refresh when %s', async (_case, options, release) => {
    const { onRefresh, fire } = await setup(options);
    await fire('onPointerDown', pointer(0));
    // Twice the threshold, so distance can't be what prevents the refresh.
    await fire('onPointerMove', pointer(WEB_PULL_THRESHOLD * 2));
    await fire(release, pointer(WEB_PULL_THRESHOLD * 2));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('an upward drag or a two-finger touch does not pull', async () => {
    const { onRefresh, fire, pull } = await setup();
    await fire('onPointerDown', pointer(200));
    // The distance is clamped at zero: 72 - 200 is negative, so the list never shifts up.
    await fire('onPointerMove', pointer(200 - WEB_PULL_THRESHOLD * 2));
    expect(pull().shift).toBe(0);
    await fire('onPointerUp', pointer(0));
    // Two fingers yield no position, so no start is recorded and the later one-finger move of 128
    // is ignored.
    await fire('onTouchStart', touch(0, 50));
    await fire('onTouchMove', touch(WEB_PULL_THRESHOLD * 2));
    await fire('onTouchEnd', touch());
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
