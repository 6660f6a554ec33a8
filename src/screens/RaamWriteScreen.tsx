/**
 * The writing screen: the user's own counts at the top, the history of sent texts in
 * the middle (oldest first, newest at the foot) and the composer at the bottom, like a
 * chat. The text rules, the send and the refresh live in utils and state; this screen
 * draws their cells and wires the composer to them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInput,
  type TextStyle,
} from 'react-native';
import { Appbar, Button, Icon, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackAction } from '../app/backAction';
import {
  NoClipboardTextField,
  useComposerController,
  type TextEditingController,
  type TextInputFormatter,
} from '../components/composer';
import { RefreshableScrollView } from '../components/refresh/RefreshableScrollView';
import { WebPullFrame } from '../components/refresh/webPull';
import { TavrikScreenBackground } from '../components/kit';
import { useNotice } from '../components/notice';
import {
  refreshWriteScreen,
  sendRaam,
  useRaamWriteLocalEntries,
  useRaamWriteUiState,
} from '../state/practice';
import { useAppContainer, useMyRaamCounts, type AsyncValue } from '../state/react';
import type { RaamWriteLocalEntry } from '../storage/RaamWriteLocalEntry';
import { withOpacity } from '../theme/color';
import { useScale, type Scale } from '../theme/scale';
import { cardRadius, useAppTheme, type TavrikColors } from '../theme/theme';
import { formatCount, type OverallCountsNumbers } from '../utils/counts';
import { BlockPasteTextInputFormatter } from '../utils/editingValue';
import { errorTextForm } from '../utils/errors';
import { formatTime24 } from '../utils/time';

const PRACTICE_PICTURE = require('../../assets/images/tavrik.png');
/**
 * Decides who handles the pull on the history list: the platform's refresh control on phones,
 * `WebPullFrame` in the browser.
 */
const IS_WEB = Platform.OS === 'web';

/** The send button's side, and the composer input's minimum height. */
const _sendSize = 58;
/**
 * Length of the eased scroll to the newest tile, in milliseconds.
 */
const SCROLL_TO_END_MS = 280;
/** Tiles rendered on opening, and per batch while scrolling: more than a screenful. */
const INITIAL_TILES = 14;
/**
 * Also the input's accessible name, since the visible hint vanishes once text is typed.
 */
const COMPOSER_HINT = 'Type Tavrik…';
/** The composer's one input filter: a single shared, stateless instance per screen. */
const COMPOSER_FILTERS: readonly TextInputFormatter[] = [new BlockPasteTextInputFormatter()];

/** The composer's monospace text style at a design size. */
function _monoSize(scale: Scale, size: number): TextStyle {
  return { fontFamily: 'monospace', fontSize: scale.sp(size) };
}

/** The entry's local time, 24-hour "HH:MM". */
function _time(entry: RaamWriteLocalEntry): string {
  return formatTime24(entry.at);
}

/**
 * Fast at first, slow at the end: t = 0.5 already gives 1 - 0.125 = 0.875 of the way.
 */
const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

/**
 * Lets async work and animation frames ask whether the screen is still there before they touch its
 * state. The flag is set inside the effect, not as the ref's initial value, so an effect that is
 * cleaned up and run again turns it back on.
 */
function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The same function on every render, so callbacks and effects that list it as a dependency do
  // not change because of it.
  return useCallback(() => mounted.current, []);
}

/**
 * The history's scroll position and its animated scroll to the end (the screen's
 * `_scrollController`). The list is drawn bottom-up (newest entry first, at the foot),
 * so it opens at the newest tiles whatever the length of the history, and its end is
 * offset 0: the animation eases from where the list stands to 0, then settles there.
 */
class HistoryScroller {
  /**
   * The attached list, or null while the history shows another face; without it the animation does
   * nothing.
   */
  list: FlatList<RaamWriteLocalEntry> | null = null;
  /**
   * Distance from the newest end: 0 at the foot of the screen, growing towards older entries.
   */
  private offset = 0;
  /**
   * Height of the visible list; 0 until the first layout, which also switches off the
   * long-distance jump in `animateToEnd`.
   */
  private viewport = 0;
  /**
   * Height of all laid-out content. With content 2000 and viewport 600, `atTop` turns true from
   * offset 1399 on: the 1 forgives fractional offsets.
   */
  private content = 0;
  /**
   * The one pending animation frame, or null when no scroll is running.
   */
  private frame: number | null = null;

  /**
   * Used as the list's ref, so it gets the node on mount and null on unmount. A property with a
   * fixed identity keeps React from detaching and attaching the list again on every render. A new
   * list starts at its newest end, so the old offset and content height are dropped, and a frame
   * meant for the former list is cancelled.
   */
  readonly attach = (node: FlatList<RaamWriteLocalEntry> | null): void => {
    // The same node again must keep its measurements; resetting them here would make `atTop`
    // answer from zeros.
    if (node === this.list) return;
    this.cancel();
    this.list = node;
    this.offset = 0;
    this.content = 0;
  };

  /**
   * Whether the list shows its top edge (the oldest tile, or a history shorter than the
   * list): bottom-up, that is the far end of its scroll range.
   */
  readonly atTop = (): boolean => this.offset >= this.content - this.viewport - 1;

  /**
   * May be called at any time, also with nothing pending. It is an arrow property because it is
   * handed over bare as an effect's cleanup.
   */
  readonly cancel = (): void => {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  };

  /**
   * Starts an eased scroll to offset 0 and replaces one that is still running. Each frame works
   * out its position from the starting offset and the elapsed time, not from the last reported
   * offset, so late scroll events cannot bend the curve.
   */
  readonly animateToEnd = (): void => {
    const list = this.list;
    if (!list) return;
    // Two running loops would pull the list to different offsets in turn, so the older one stops
    // first.
    this.cancel();
    let from = this.offset;
    // From far away jump to one screen before the end first: easing through thousands
    // of tiles would lay out every screenful on the way.
    if (this.viewport > 0 && from > 2 * this.viewport) {
      // With a viewport of 600 and an offset of 5000 the list jumps to 600 and eases from there.
      // An offset of exactly 1200 is not beyond two screens, so it is eased in full.
      from = this.viewport;
      list.scrollToOffset({ offset: from, animated: false });
    }
    // Progress follows the clock, not a count of frames: on a slow device the steps get larger but
    // the scroll takes no longer.
    const started = Date.now();
    const step = () => {
      // Read again on each frame, because the list may have been detached since the scroll began.
      const target = this.list;
      if (!target) return;
      const t = Math.min(1, (Date.now() - started) / SCROLL_TO_END_MS);
      // A list already at 0 skips the easing and goes straight to the final step.
      if (t < 1 && from > 0) {
        // The offset still left to travel: from 600, halfway in time, it is 600 * (1 - 0.875) =
        // 75.
        target.scrollToOffset({ offset: from * (1 - easeOutCubic(t)), animated: false });
        this.frame = requestAnimationFrame(step);
      } else {
        // Clearing the handle marks the animation as finished, so a later `cancel` has nothing to
        // stop.
        this.frame = null;
        // Lands on exactly 0, whatever offset the last eased frame left.
        target.scrollToOffset({ offset: 0, animated: false });
      }
    };
    this.frame = requestAnimationFrame(step);
  };

  /**
   * Runs for drags and for the animation's own scrolls alike, so the next animation starts from
   * where the list really stands.
   */
  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.offset = event.nativeEvent.contentOffset.y;
  };

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this.viewport = event.nativeEvent.layout.height;
  };

  /**
   * Only the height matters for a vertical list; the width is there to match the callback's
   * signature.
   */
  readonly onContentSizeChange = (_width: number, height: number): void => {
    this.content = height;
  };
}

/**
 * Makes one scroller for the life of the screen. The state initialiser runs once, whereas `new
 * HistoryScroller()` written directly in the body would build an object on each render.
 */
function useHistoryScroll(): HistoryScroller {
  const [scroller] = useState(() => new HistoryScroller());
  // The effect does nothing but return `cancel` as its cleanup, so a pending frame does not
  // outlive the screen.
  useEffect(() => scroller.cancel, [scroller]);
  return scroller;
}

/**
 * Owns the composer's controller, the scroller and the pull flag, and passes them down to the
 * header, the history and the composer, which draw what they are given. A sent text comes back as
 * a new journal value, and that value, not the send itself, triggers the scroll to the newest
 * tile.
 */
export default function RaamWriteScreen() {
  const container = useAppContainer();
  const goBack = useBackAction();
  const notice = useNotice();
  const { colors } = useAppTheme();
  const scale = useScale();
  const { w, h, sp } = scale;
  const isMounted = useIsMounted();

  const { controller: _controller } = useComposerController();
  const _focusNode = useRef<TextInput | null>(null);
  const scroll = useHistoryScroll();
  // The same object as `scroll`, under a second name: the list must attach to the scroller that
  // also receives its events.
  const _scrollController = scroll;

  const ui = useRaamWriteUiState();
  const counts = useMyRaamCounts();
  const journal = useRaamWriteLocalEntries();
  // True only during a pull, so a press on a Retry button refreshes without showing the pull
  // spinner.
  const [pulling, setPulling] = useState(false);

  // Reads the text from the controller at the moment of sending, so the callback need not be
  // rebuilt as the user types. The promise is not awaited; the outcome comes back through the
  // notice, the UI state and the journal.
  const _send = useCallback(() => {
    void sendRaam(container, _controller.text, {
      isMounted,
      showNotice: notice.show,
      // Handed over as a callback so that `sendRaam` decides when the composer is emptied; until
      // then the typed text stays in place.
      clearComposer: () => _controller.clear(),
    });
  }, [container, _controller, isMounted, notice]);

  // Shared by the pull and both Retry buttons. It never rejects, which lets them call it without
  // handling errors.
  const _onRefresh = useCallback(async () => {
    try {
      await refreshWriteScreen(container);
    } catch {
      // The failed cell shows its own error face.
    }
  }, [container]);

  // Because `_onRefresh` swallows failures, the line that ends the spinner is reached after a
  // failed refresh too.
  const onPull = useCallback(async () => {
    setPulling(true);
    await _onRefresh();
    // The refresh may finish after the user has left, so the flag is cleared only on a mounted
    // screen.
    if (isMounted()) setPulling(false);
  }, [_onRefresh, isMounted]);

  // The second of the two frames before a scroll. Its handle is not kept, so the mounted check
  // inside stands in for cancelling it.
  const _scrollToEnd = useCallback(() => {
    requestAnimationFrame(() => {
      if (isMounted()) scroll.animateToEnd();
    });
  }, [isMounted, scroll]);

  // Null while loading and after an error, which keeps the scroll effect below from running on
  // those faces.
  const entries = journal.status === 'data' ? journal.data : null;
  // Each new non-empty journal value (first load, append, reload) scrolls to the newest
  // tile, two frames later, so that the list has laid it out first.
  useEffect(() => {
    // An empty journal shows the hint and has no list to scroll.
    if (!entries || entries.length === 0) return;
    const id = requestAnimationFrame(() => {
      if (isMounted()) _scrollToEnd();
    });
    // When another journal value arrives before the frame has run, only the newer value's scroll
    // goes ahead.
    return () => cancelAnimationFrame(id);
  }, [entries, isMounted, _scrollToEnd]);

  // Memoised so that a render for another reason, such as a change of the counts, gives the list
  // the same array and it does not take its data for new.
  const newestFirst = useMemo(() => newestFirstOf(entries ?? []), [entries]);
  // Keys by the position in the journal, which an append does not change.
  const count = newestFirst.length;
  // The list index counts from the newest, so it is turned back into a journal position. With 3
  // entries the newest has index 0 and position 2; after one more is appended it has index 1 of 4,
  // again 4 - 1 - 1 = 2. Keyed by plain index, every tile would shift at each send.
  const keyExtractor = useCallback(
    (entry: RaamWriteLocalEntry, index: number) => `${count - 1 - index}:${entry.at}`,
    [count],
  );
  // Stays the same function until the theme or scale changes, so mounted tiles can skip rendering.
  const renderItem = useCallback<ListRenderItem<RaamWriteLocalEntry>>(
    ({ item }) => <_NivodaChipTile entry={item} colors={colors} scale={scale} />,
    [colors, scale],
  );
  const tileGap = h(10);
  // The list takes a component here, and React tells components apart by identity: a function made
  // anew on each render would unmount and remount every gap. It is rebuilt only when the scaled
  // gap changes.
  const separator = useMemo(
    () =>
      function TileGap() {
        return <View style={{ height: tileGap }} />;
      },
    [tileGap],
  );
  // Only the bottom inset is used here, as extra padding under the composer.
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Appbar.Header
        mode="center-aligned"
        elevated={false}
        style={{ backgroundColor: colors.surface }}
      >
        <Appbar.BackAction onPress={goBack} color={colors.onSurface} />
        <Appbar.Content
          title="Write Tavrik"
          color={colors.onSurface}
          titleStyle={[styles.title, { fontSize: sp(22) }]}
        />
      </Appbar.Header>
      <TavrikScreenBackground>
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <View style={{ marginHorizontal: w(16), marginTop: h(8), marginBottom: h(8) }}>
            <_CountsHeader counts={counts} colors={colors} scale={scale} onRetry={_onRefresh} />
          </View>
          {ui.error !== null ? (
            <_InlineErrorBanner message={ui.error} colors={colors} scale={scale} />
          ) : null}
          <View style={styles.fill}>
            <_History
              journal={journal}
              colors={colors}
              scale={scale}
              refreshing={pulling}
              onRefresh={onPull}
              onRetry={_onRefresh}
              scroll={scroll}
              listRef={_scrollController.attach}
              renderItem={renderItem}
              separator={separator}
              newestFirst={newestFirst}
              keyExtractor={keyExtractor}
            />
          </View>
          <_LogComposer
            colors={colors}
            scale={scale}
            controller={_controller}
            focusNode={_focusNode}
            isLoading={ui.isLoading}
            onSend={_send}
            bottomInset={insets.bottom}
          />
        </KeyboardAvoidingView>
      </TavrikScreenBackground>
    </View>
  );
}

/* ---------------------------------------------------------------- header */

interface CountsHeaderProps {
  /**
   * Loaded data may still be null, which means there are no totals to show yet and is not the same
   * as totals of 0.
   */
  counts: AsyncValue<OverallCountsNumbers | null>;
  colors: TavrikColors;
  scale: Scale;
  /**
   * Runs the screen's full refresh, the same action as the history's Retry.
   */
  onRetry: () => void;
}

/**
 * Picks one of four bodies and sets it in the same card, so the frame stays in place while the
 * state changes.
 */
function _CountsHeader({ counts, colors, scale, onRetry }: CountsHeaderProps) {
  const { w, h, sp } = scale;
  // An immediately called function, so that each state can return early. The order matters to the
  // types as well: `counts.data` can be read only once loading and error are ruled out.
  const body = (() => {
    if (counts.status === 'loading') {
      return (
        <View style={styles.row}>
          <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.primary} />
          <Text
            style={[
              styles.headerText,
              { color: colors.onSurfaceVariant, fontSize: sp(14), marginLeft: w(12) },
            ]}
          >
            Loading your counts…
          </Text>
        </View>
      );
    }
    if (counts.status === 'error') {
      return (
        <View style={styles.row}>
          <Icon source="cloud-off-outline" size={w(22)} color={colors.error} />
          <Text
            style={[
              styles.headerText,
              styles.grow,
              { color: colors.error, fontSize: sp(14), marginLeft: w(12) },
            ]}
          >
            Counts unavailable
          </Text>
          <Button
            mode="text"
            onPress={onRetry}
            textColor={colors.primary}
            accessibilityLabel="Retry"
          >
            Retry
          </Button>
        </View>
      );
    }
    // Compared with null and not tested for truth: totals of 0 still go on to the pills.
    if (counts.data === null) {
      return (
        <View style={styles.row}>
          <Icon source="information-outline" size={w(22)} color={colors.onSurfaceVariant} />
          <Text
            style={[
              styles.headerText,
              styles.grow,
              { color: colors.onSurfaceVariant, fontSize: sp(14), marginLeft: w(12) },
            ]}
          >
            Open Profile once while online to load your totals.
          </Text>
        </View>
      );
    }
    return (
      <View style={styles.row}>
        <_StatPill
          colors={colors}
          scale={scale}
          icon="infinity"
          label="Total"
          value={formatCount(counts.data.total)}
          highlighted
        />
        <View style={{ width: w(10) }} />
        <_StatPill
          colors={colors}
          scale={scale}
          icon="white-balance-sunny"
          label="Today"
          value={formatCount(counts.data.today)}
          highlighted={false}
        />
      </View>
    );
  })();

  // The gradient comes before the body, so it lies behind it, and it takes no touches. The card's
  // hidden overflow clips it to the rounded corners.
  return (
    <View
      testID="counts-header"
      style={[
        styles.card,
        {
          borderRadius: w(cardRadius),
          backgroundColor: colors.surfaceContainer,
          borderColor: withOpacity(colors.primary, 0.14),
        },
      ]}
    >
      <LinearGradient
        pointerEvents="none"
        colors={[withOpacity(colors.primary, 0.14), withOpacity(colors.primary, 0)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={{ paddingHorizontal: w(14), paddingVertical: h(14) }}>{body}</View>
    </View>
  );
}

interface StatPillProps {
  colors: TavrikColors;
  scale: Scale;
  icon: string;
  label: string;
  /**
   * Already formatted by the caller; the pill prints it as it is and also reads it aloud.
   */
  value: string;
  /**
   * Gives stronger fill and border colours and a larger number; the layout is the same either way.
   */
  highlighted: boolean;
}

/**
 * The outer view is one accessible element, so a screen reader says "Total" and the number
 * together instead of stopping at the icon, the label and the value. The test id is built from the
 * label, so renaming a label renames `stat-Total` too.
 */
function _StatPill({ colors, scale, icon, label, value, highlighted }: StatPillProps) {
  const { w, h, sp } = scale;
  return (
    <View
      accessible
      accessibilityLabel={`${label} ${value}`}
      testID={`stat-${label}`}
      style={[
        styles.pill,
        {
          borderRadius: w(16),
          paddingHorizontal: w(12),
          paddingVertical: h(10),
          backgroundColor: withOpacity(colors.primary, highlighted ? 0.2 : 0.08),
          borderColor: withOpacity(colors.primary, highlighted ? 0.55 : 0.2),
        },
      ]}
    >
      <View style={styles.row}>
        <Icon source={icon} size={w(16)} color={colors.primary} />
        <Text
          style={[
            styles.pillLabel,
            {
              color: colors.onSurfaceVariant,
              fontSize: sp(11),
              letterSpacing: sp(0.8),
              marginLeft: w(6),
            },
          ]}
        >
          {label}
        </Text>
      </View>
      <Text
        numberOfLines={1}
        style={[
          styles.pillValue,
          { color: colors.onSurface, fontSize: sp(highlighted ? 22 : 18), marginTop: h(4) },
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/* ---------------------------------------------------------------- error banner */

function _InlineErrorBanner({
  message,
  colors,
  scale,
}: {
  /**
   * Shown as given; the caller mounts the banner only while there is an error.
   */
  message: string;
  colors: TavrikColors;
  scale: Scale;
}) {
  const { w, h, sp } = scale;
  return (
    <View
      accessible
      accessibilityRole="alert"
      style={[
        styles.row,
        {
          backgroundColor: colors.errorContainer,
          marginHorizontal: w(16),
          marginBottom: h(8),
          paddingHorizontal: w(12),
          paddingVertical: h(10),
          borderRadius: w(12),
        },
      ]}
    >
      <Icon source="alert-circle-outline" size={w(20)} color={colors.onErrorContainer} />
      <Text
        style={[
          styles.grow,
          { color: colors.onErrorContainer, fontSize: sp(13), marginLeft: w(10) },
        ]}
      >
        {message}
      </Text>
    </View>
  );
}

/* ---------------------------------------------------------------- history */

interface HistoryProps {
  journal: AsyncValue<RaamWriteLocalEntry[]>;
  colors: TavrikColors;
  scale: Scale;
  /** A pull-to-refresh runs. */
  refreshing: boolean;
  /** The pull-to-refresh action. */
  onRefresh: () => void;
  /**
   * Reloads without setting `refreshing`, unlike `onRefresh`.
   */
  onRetry: () => void;
  /**
   * Receives the list's scroll, layout and size events and answers whether the top edge is
   * showing.
   */
  scroll: HistoryScroller;
  /**
   * Has to be the `attach` of the same `scroll` object; otherwise the measurements would belong to
   * one scroller and the list to another.
   */
  listRef: (node: FlatList<RaamWriteLocalEntry> | null) => void;
  renderItem: ListRenderItem<RaamWriteLocalEntry>;
  separator: React.ComponentType;
  /** The journal's entries newest first (the list is drawn bottom-up). */
  newestFirst: RaamWriteLocalEntry[];
  keyExtractor: (entry: RaamWriteLocalEntry, index: number) => string;
}

/**
 * Chooses between loading, error, empty and list. The first three go through `pullable`, so the
 * user can pull to refresh on them as well; the list brings its own pull. `newestFirst` must come
 * from the same journal value as `journal`, whose length decides whether the list is drawn at all.
 */
function _History({
  journal,
  colors,
  scale,
  refreshing,
  onRefresh,
  onRetry,
  scroll,
  listRef,
  renderItem,
  separator,
  newestFirst,
  keyExtractor,
}: HistoryProps) {
  const { w, h, sp } = scale;
  // Short faces still pull: the scroll view always bounces and fills the height.
  const pullable = (children: React.ReactNode, centred = false) => (
    <RefreshableScrollView
      testID="history-face"
      refreshing={refreshing}
      onRefresh={onRefresh}
      contentContainerStyle={[centred && styles.centred, { paddingHorizontal: w(16) }]}
    >
      {children}
    </RefreshableScrollView>
  );

  if (journal.status === 'loading') {
    return pullable(
      <View style={{ paddingTop: h(48) }}>
        <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} />
      </View>,
    );
  }
  if (journal.status === 'error') {
    return pullable(
      <View style={[styles.centreItems, { paddingTop: h(24) }]}>
        <Text style={{ color: colors.error, fontSize: sp(14), textAlign: 'center' }}>
          {`Could not load history: ${errorTextForm(journal.error)}`}
        </Text>
        <View style={{ height: h(12) }} />
        <Button
          mode="contained"
          onPress={onRetry}
          accessibilityLabel="Retry"
          style={{ borderRadius: w(14) }}
        >
          Retry
        </Button>
      </View>,
    );
  }
  // Checked after loading and error, when `data` is known to exist. The hint is the one face
  // centred in the height; the other two start near the top.
  if (journal.data.length === 0) {
    return pullable(<_EmptyChatHint colors={colors} scale={scale} />, true);
  }
  // Kept in a variable because the browser wraps it in a pull frame while phones return it as it
  // is. Its ref and its scroll, layout and size handlers all lead to the one scroller, and `atTop`
  // and the animation need every one of them. The event throttle of 16 ms is about one report per
  // frame at 60 Hz, enough for the stored offset to keep up with a drag.
  const list = (
    <FlatList
      ref={listRef}
      testID="history-list"
      // Bottom-up: the newest entry is the first item and stands at the foot, so opening
      // a history of any length lays out only its newest screenful.
      inverted
      data={newestFirst}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      ItemSeparatorComponent={separator}
      // Phones pull with the platform's control. The browser has none (and react-native-web
      // would give the flip of the bottom-up list to both the control and the list, undoing
      // it): there the view around the list takes the drag, below.
      refreshControl={
        IS_WEB ? undefined : (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
            progressBackgroundColor={colors.surfaceContainerHigh}
          />
        )
      }
      initialNumToRender={INITIAL_TILES}
      maxToRenderPerBatch={INITIAL_TILES}
      windowSize={9}
      removeClippedSubviews={Platform.OS === 'android'}
      onScroll={scroll.onScroll}
      scrollEventThrottle={16}
      onLayout={scroll.onLayout}
      onContentSizeChange={scroll.onContentSizeChange}
      // Packed towards the list's end, which is the top of the screen: a short history
      // stands under the header, oldest first, like a long one scrolled to its start.
      contentContainerStyle={[
        styles.packedToTop,
        { paddingHorizontal: w(16), paddingVertical: h(12) },
      ]}
    />
  );
  // On phones the refresh control inside the list already handles the pull.
  if (!IS_WEB) return list;
  // The browser's pull: a drag down while the list shows its top edge (the oldest tile).
  return (
    <WebPullFrame atTop={scroll.atTop} refreshing={refreshing} onRefresh={onRefresh}>
      {list}
    </WebPullFrame>
  );
}

/** The journal newest first, as the bottom-up list takes it. */
function newestFirstOf(entries: readonly RaamWriteLocalEntry[]): RaamWriteLocalEntry[] {
  // Fills a new array and leaves the journal's own order untouched; reversing in place would
  // change the shared journal value.
  const out = new Array<RaamWriteLocalEntry>(entries.length);
  // For entries a, b, c the first step reads index 3 - 1 - 0 = 2, giving c, b, a. An empty journal
  // skips the loop.
  for (let i = 0; i < entries.length; i++) out[i] = entries[entries.length - 1 - i];
  return out;
}

/** The practice picture, or a sparkle icon in its place when it cannot be loaded. */
function HintPicture({ colors, scale }: { colors: TavrikColors; scale: Scale }) {
  // Once set it stays set, so a picture that failed is not tried again until the hint is mounted
  // anew.
  const [failed, setFailed] = useState(false);
  // The replacement has the same scaled height as the picture, so the texts below do not jump when
  // the image fails.
  if (failed) {
    return (
      <View testID="empty-hint-fallback" style={{ height: scale.h(160), justifyContent: 'center' }}>
        <Icon source="creation" size={scale.w(72)} color={colors.primary} />
      </View>
    );
  }
  return (
    <Image
      testID="empty-hint-image"
      source={PRACTICE_PICTURE}
      resizeMode="contain"
      onError={() => setFailed(true)}
      style={{ height: scale.h(160), width: '100%' }}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * Stands in for the list while the journal is empty; the first saved entry replaces it.
 */
function _EmptyChatHint({ colors, scale }: { colors: TavrikColors; scale: Scale }) {
  const { h, sp } = scale;
  return (
    <View style={[styles.centreItems, { paddingVertical: h(24) }]}>
      <HintPicture colors={colors} scale={scale} />
      <Text
        style={{
          color: colors.onSurface,
          fontSize: sp(16),
          fontWeight: '700',
          textAlign: 'center',
          marginTop: h(16),
        }}
      >
        Your Tavrik entries will appear here.
      </Text>
      <Text
        style={{
          color: colors.onSurfaceVariant,
          fontSize: sp(14),
          textAlign: 'center',
          marginTop: h(6),
        }}
      >
        Type below and send. Your totals update above.
      </Text>
    </View>
  );
}

/**
 * Memoised by shallow comparison of its three props: when an entry is appended, tiles whose entry
 * object, colours and scale are unchanged do not render again. An entry must therefore be replaced
 * by a new object, not edited in place, for its tile to update.
 */
const _NivodaChipTile = React.memo(function _NivodaChipTile({
  entry,
  colors,
  scale,
}: {
  entry: RaamWriteLocalEntry;
  colors: TavrikColors;
  scale: Scale;
}) {
  // The time is nested in the same text as the entry, after a line break, so both wrap as one
  // paragraph and share the limit of 8 lines.
  const { w, h, sp } = scale;
  return (
    <View
      testID="history-tile"
      style={[
        styles.tile,
        {
          borderRadius: w(12),
          paddingHorizontal: w(12),
          paddingVertical: h(10),
          backgroundColor: colors.surfaceContainerHigh,
          borderColor: withOpacity(colors.primary, 0.18),
        },
      ]}
    >
      <View style={{ marginTop: h(2), marginRight: w(10) }}>
        <Icon source="creation" size={w(18)} color={colors.primary} />
      </View>
      <Text
        numberOfLines={8}
        ellipsizeMode="tail"
        style={[styles.grow, { color: colors.onSurface, fontSize: sp(15) }]}
      >
        {entry.text}
        {'\n'}
        <Text style={{ color: colors.onSurfaceVariant, fontSize: sp(12), opacity: 0.8 }}>
          {_time(entry)}
        </Text>
      </Text>
    </View>
  );
});

/* ---------------------------------------------------------------- composer */

interface LogComposerProps {
  colors: TavrikColors;
  scale: Scale;
  /**
   * Holds the typed text outside React state; the input, the hint and the send all go through this
   * one object.
   */
  controller: TextEditingController;
  focusNode: React.RefObject<TextInput | null>;
  /**
   * While true the button is disabled, paler and flat, and shows a spinner in place of its icon.
   */
  isLoading: boolean;
  /**
   * Called by the send button and by the keyboard's send key.
   */
  onSend: () => void;
  /** The system's bottom inset, kept clear below the bar. */
  bottomInset: number;
}

/** The composer's hint, shown over the empty input; it follows the controller by itself. */
function ComposerHint({
  controller,
  style,
}: {
  controller: TextEditingController;
  style: StyleProp<TextStyle>;
}) {
  // The snapshot is only whether the text is empty, not the text itself. Typing "T" into an empty
  // field flips it and hides the hint; going on to "Ta" leaves it false, so nothing renders.
  // `subscribe` is passed bare, so it has to work without its object as `this`.
  const isEmpty = useSyncExternalStore(
    controller.subscribe,
    () => controller.text === '',
    () => controller.text === '',
  );
  if (!isEmpty) return null;
  // Takes no touches, so a tap on the hint still reaches the input and focuses it.
  return (
    <Text pointerEvents="none" style={style}>
      {COMPOSER_HINT}
    </Text>
  );
}

/**
 * Lays out the input box and the send button in a row aligned at the bottom: as the text grows
 * from one line to three, the box rises and the button stays at the foot. The bottom inset is
 * added to the bar's own padding, so the background reaches the screen's edge while the controls
 * stay above the inset.
 */
function _LogComposer({
  colors,
  scale,
  controller,
  focusNode,
  isLoading,
  onSend,
  bottomInset,
}: LogComposerProps) {
  const { w, h, sp } = scale;
  // Given to both the hint and the input, although their font sizes are 15 and 16, so the hint
  // sits on the line where typing begins. At a scale of 1 it is 16 * 1.4 = 22.4.
  const lineHeight = sp(16) * 1.4;
  // One width-scaled value for the button's two sides and the input box's minimum height: the
  // button stays square and level with a one-line input.
  const size = w(_sendSize);
  return (
    <View
      style={[
        styles.composer,
        {
          backgroundColor: colors.surfaceContainer,
          paddingHorizontal: w(12),
          paddingTop: h(10),
          paddingBottom: h(10) + bottomInset,
          borderTopColor: withOpacity(colors.primary, 0.12),
        },
      ]}
    >
      <View style={styles.composerRow}>
        <View
          style={[
            styles.inputBox,
            {
              minHeight: size,
              borderRadius: w(16),
              paddingHorizontal: w(14),
              paddingVertical: h(8),
              backgroundColor: colors.surfaceContainerHighest,
            },
          ]}
        >
          <ComposerHint
            controller={controller}
            style={[
              styles.hint,
              _monoSize(scale, 15),
              // 0.7 keeps the hint at a 4.5:1 contrast on the field's surface.
              { color: withOpacity(colors.onSurface, 0.7), lineHeight, left: w(14) },
            ]}
          />
          <NoClipboardTextField
            controller={controller}
            inputRef={focusNode}
            accessibilityLabel={COMPOSER_HINT}
            testID="composer-input"
            style={[_monoSize(scale, 16), { color: colors.onSurface }]}
            lineHeight={lineHeight}
            minLines={1}
            maxLines={3}
            cursorColor={colors.primary}
            keyboardType="default"
            returnKeyType="send"
            autoCapitalize="none"
            onSubmitted={onSend}
            inputFormatters={COMPOSER_FILTERS}
          />
        </View>
        <View style={{ width: w(12) }} />
        <TouchableRipple
          onPress={onSend}
          disabled={isLoading}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: isLoading, busy: isLoading }}
          borderless
          rippleColor={withOpacity(colors.onPrimary, 0.2)}
          style={[
            styles.sendButton,
            {
              width: size,
              height: size,
              borderRadius: w(16),
              backgroundColor: isLoading ? withOpacity(colors.primary, 0.6) : colors.primary,
            },
            isLoading ? styles.flat : styles.raised,
          ]}
        >
          {isLoading ? (
            <ActivityIndicator
              accessibilityLabel="Loading"
              testID="send-spinner"
              size="small"
              color={colors.onPrimary}
            />
          ) : (
            <Icon source="send" size={w(24)} color={colors.onPrimary} />
          )}
        </TouchableRipple>
      </View>
    </View>
  );
}

/**
 * Holds only what does not depend on theme or screen size; scaled lengths and colours are added
 * inline after these. Shadows are given twice because Android draws `elevation` and iOS the
 * `shadow*` values. The composer's shadow has a negative height, so it falls upwards onto the
 * history, while the send button's falls down.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { fontWeight: '800', textAlign: 'center' },
  card: { overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
  headerText: { fontWeight: '500' },
  pill: { flex: 1, borderWidth: 1 },
  pillLabel: { fontWeight: '700' },
  pillValue: { fontWeight: '800', fontVariant: ['tabular-nums'] },
  packedToTop: { flexGrow: 1, justifyContent: 'flex-end' },
  centred: { justifyContent: 'center' },
  centreItems: { alignItems: 'center' },
  tile: { flexDirection: 'row', alignItems: 'flex-start', borderWidth: 1, alignSelf: 'stretch' },
  composer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  composerRow: { flexDirection: 'row', alignItems: 'flex-end' },
  inputBox: { flex: 1, justifyContent: 'center' },
  hint: { position: 'absolute' },
  sendButton: { alignItems: 'center', justifyContent: 'center' },
  raised: {
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  flat: { elevation: 0, shadowOpacity: 0 },
});
