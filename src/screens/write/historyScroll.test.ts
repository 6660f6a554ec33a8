/*
 * Drives a `HistoryScroller` with a stub list and a hand-run clock, so an eased scroll can be
 * followed frame by frame without real timers. `measured` plays the part of the mounted list: it
 * attaches first, because attaching resets offset and content to 0, and then reports the sizes and
 * the position. The first scroll after attaching jumps straight to the newest tile, so the tests
 * of later scrolls make one opening call beforehand.
 */
import {
  HistoryScroller,
  SCROLL_TO_NEWEST_MS,
  type FrameClock,
  type HistoryLayout,
} from './historyScroll';

/** A clock whose frames run when the test says, each a fixed 16 ms after the last. */
function manualClock() {
  let time = 0;
  let queued: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => time,
    request: (step) => {
      queued.push(step);
      return queued.length;
    },
    // Dropping the whole queue regardless of the id is enough here, since the scroller keeps at
    // most one frame requested at a time.
    cancel: () => {
      queued = [];
    },
  };
  const runFrames = (limit = 100) => {
    for (let i = 0; i < limit && queued.length > 0; i++) {
      time += 16;
      // The queue is swapped out before its steps run, so a step that requests another frame lands
      // in the next round, 16 ms later, and not in this one.
      const steps = queued;
      queued = [];
      steps.forEach((step) => step());
    }
  };
  return { clock, runFrames, pending: () => queued.length };
}

function stubList() {
  return { scrollToOffset: jest.fn(), scrollToEnd: jest.fn() };
}

function measured(layout: HistoryLayout, viewport: number, content: number, offset: number) {
  const frames = manualClock();
  const scroller = new HistoryScroller(layout, frames.clock);
  const list = stubList();
  scroller.attach(list);
  scroller.onLayout({ nativeEvent: { layout: { height: viewport } } });
  scroller.onContentSizeChange(390, content);
  scroller.onScroll({ nativeEvent: { contentOffset: { y: offset } } });
  return { scroller, list, ...frames };
}

describe('HistoryScroller', () => {
  // With 5000 of content in a 600 viewport the end lies at 5000 - 600 = 4400. Content of 300 would
  // give -300, which is clamped to 0.
  it.each([
    ['newestLast', 600, 5000, 4400],
    ['newestLast', 600, 300, 0],
    ['newestFirst', 600, 5000, 0],
  ] as const)(
    '%s with viewport %d and content %d: the newest tile is at %d',
    (layout, viewport, content, expected) => {
      expect(measured(layout, viewport, content, 0).scroller.newestOffset()).toBe(expected);
    },
  );

  // The flipped list has its top edge at the largest offset: 4400 passes because the limit is 5000
  // - 600 - 1 = 4399, one unit of slack for rounding.
  it.each([
    ['newestLast', 0, true],
    ['newestLast', 120, false],
    ['newestFirst', 4400, true],
    ['newestFirst', 0, false],
  ] as const)('%s at offset %d: at the top edge %s', (layout, offset, atTop) => {
    expect(measured(layout, 600, 5000, offset).scroller.atTop()).toBe(atTop);
  });

  it.each([
    ['newestLast', 'scrollToEnd', [{ animated: false }]],
    ['newestFirst', 'scrollToOffset', [{ offset: 0, animated: false }]],
  ] as const)(
    '%s: opens at the newest tile at once, without an animation',
    (layout, method, args) => {
      const { scroller, list, pending } = measured(layout, 600, 5000, 0);
      scroller.scrollToNewest();
      expect(list[method]).toHaveBeenCalledWith(...args);
      expect(pending()).toBe(0);
    },
  );

  // From 4000 to 4400 is 400, under two viewports (1200), so no jump comes first. Frames at 16 to
  // 272 ms ease; the one at 288 ms is past 280 and settles through `scrollToEnd`. Clearing the
  // mock after the opening call leaves that one call to count.
  it('eases a later scroll to the newest tile, moving forward only, and settles at the end', () => {
    const { scroller, list, runFrames } = measured('newestLast', 600, 5000, 0);
    scroller.scrollToNewest(); // opening
    scroller.onScroll({ nativeEvent: { contentOffset: { y: 4000 } } });
    list.scrollToEnd.mockClear();
    scroller.scrollToNewest();
    runFrames();
    const offsets = list.scrollToOffset.mock.calls.map(([p]) => p.offset);
    expect(offsets.length).toBeGreaterThan(2);
    expect(offsets.length).toBeLessThanOrEqual(Math.ceil(SCROLL_TO_NEWEST_MS / 16) + 1);
    offsets.forEach((offset, i) => {
      expect(offset).toBeGreaterThanOrEqual(i === 0 ? 4000 : offsets[i - 1]);
      expect(offset).toBeLessThanOrEqual(4400);
    });
    expect(list.scrollToEnd).toHaveBeenCalledTimes(1);
  });

  // The stub reports no scrolling, so the offset is still 0 and the target 49,400 is more than
  // 1200 away. The jump goes to 49,400 - 600 = 48,800, and the easing starts from there.
  it('from far away jumps to one screen before the newest tile first', () => {
    const { scroller, list, runFrames } = measured('newestLast', 600, 50_000, 0);
    scroller.scrollToNewest(); // opening
    scroller.scrollToNewest();
    expect(list.scrollToOffset).toHaveBeenCalledWith({ offset: 50_000 - 1200, animated: false });
    runFrames();
    expect(list.scrollToEnd).toHaveBeenCalledTimes(2);
  });

  it('stops when the list is let go of, and a new list opens at once again', () => {
    const { scroller, list, runFrames, pending } = measured('newestFirst', 600, 5000, 2000);
    scroller.scrollToNewest();
    scroller.onScroll({ nativeEvent: { contentOffset: { y: 900 } } });
    scroller.scrollToNewest();
    expect(pending()).toBe(1);
    scroller.attach(null);
    expect(pending()).toBe(0);
    runFrames();
    const next = stubList();
    scroller.attach(next);
    scroller.scrollToNewest();
    expect(next.scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
    // The single call is the opening jump. The second scroll only queued a frame, as 900 is within
    // 1200, and detaching cancelled it before it ran.
    expect(list.scrollToOffset).toHaveBeenCalledTimes(1);
  });
});
