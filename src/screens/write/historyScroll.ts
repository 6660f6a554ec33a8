/**
 * The history's scroll position and its scroll to the newest tile, as plain code over a
 * list that can jump to an offset (a FlatList in the app, a stub in tests).
 *
 * Two layouts: `newestLast` (phones: oldest at the top, newest at the foot, so the pull
 * to refresh starts at the top edge as on any list) and `newestFirst` (the browser: the
 * list is flipped, newest first, so opening it lays out only the newest screenful). In
 * both the newest tile stands at the foot of the screen.
 */

export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  scrollToEnd(params?: { animated?: boolean }): void;
}

export type HistoryLayout = 'newestLast' | 'newestFirst';

export interface FrameClock {
  now(): number;
  request(step: () => void): number;
  cancel(id: number): void;
}

export const SCROLL_TO_NEWEST_MS = 280;

const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

const animationFrames: FrameClock = {
  now: () => Date.now(),
  request: (step) => requestAnimationFrame(step),
  cancel: (id) => cancelAnimationFrame(id),
};

export class HistoryScroller {
  private list: ScrollableList | null = null;
  private offset = 0;
  private viewport = 0;
  private content = 0;
  private frame: number | null = null;
  /** Whether the list has been brought to its newest tile once since it was attached. */
  private opened = false;

  constructor(
    readonly layout: HistoryLayout,
    private readonly clock: FrameClock = animationFrames,
  ) {}

  readonly attach = (node: ScrollableList | null): void => {
    if (node === this.list) return;
    this.cancel();
    this.list = node;
    this.offset = 0;
    this.content = 0;
    this.opened = false;
  };

  /** The offset at which the newest tile stands at the foot. */
  newestOffset(): number {
    return this.layout === 'newestFirst' ? 0 : Math.max(0, this.content - this.viewport);
  }

  /** Whether the list shows its top edge (the oldest tile, or a history shorter than it). */
  readonly atTop = (): boolean =>
    this.layout === 'newestFirst'
      ? this.offset >= this.content - this.viewport - 1
      : this.offset <= 0;

  readonly cancel = (): void => {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
  };

  /**
   * Scrolls to the newest tile: at once the first time after opening (the list should open
   * there), eased over a short animation afterwards (a new tile slides into view).
   */
  readonly scrollToNewest = (): void => {
    const list = this.list;
    if (!list) return;
    this.cancel();
    const target = this.newestOffset();
    if (!this.opened) {
      this.opened = true;
      this.settle(list);
      return;
    }
    let from = this.offset;
    // From far away jump to one screen before the newest tile first: easing through
    // thousands of tiles would lay out every screenful on the way.
    if (this.viewport > 0 && Math.abs(target - from) > 2 * this.viewport) {
      from = target > from ? target - this.viewport : target + this.viewport;
      list.scrollToOffset({ offset: from, animated: false });
    }
    const started = this.clock.now();
    const step = () => {
      const current = this.list;
      if (!current) return;
      const t = Math.min(1, (this.clock.now() - started) / SCROLL_TO_NEWEST_MS);
      if (t < 1 && from !== target) {
        current.scrollToOffset({
          offset: from + (target - from) * easeOutCubic(t),
          animated: false,
        });
        this.frame = this.clock.request(step);
      } else {
        this.frame = null;
        this.settle(current);
      }
    };
    this.frame = this.clock.request(step);
  };

  /** Ends at the newest tile; top-down lists ask for their end, whose length they know best. */
  private settle(list: ScrollableList): void {
    if (this.layout === 'newestFirst') list.scrollToOffset({ offset: 0, animated: false });
    else list.scrollToEnd({ animated: false });
  }

  readonly onScroll = (event: { nativeEvent: { contentOffset: { y: number } } }): void => {
    this.offset = event.nativeEvent.contentOffset.y;
  };

  readonly onLayout = (event: { nativeEvent: { layout: { height: number } } }): void => {
    this.viewport = event.nativeEvent.layout.height;
  };

  readonly onContentSizeChange = (_width: number, height: number): void => {
    this.content = height;
  };
}
