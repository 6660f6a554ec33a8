/**
 * What both history variants share: the faces shown instead of the list (loading, error,
 * empty), one tile, and the scroll to the newest tile whenever the journal changes.
 */
import React, { createContext, useCallback, useContext, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  View,
  type FlatList,
  type ListRenderItem,
} from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { useIsMounted } from '@/components/kit';
import { RefreshableScrollView } from '@/components/refresh/RefreshableScrollView';
import type { AsyncValue } from '@/state/asyncValue';
import type { RaamWriteLocalEntry } from '@/storage/RaamWriteLocalEntry';
import { withOpacity } from '@/theme/color';
import { makeThemedStyles } from '@/theme/themedStyles';
import { errorTextForm } from '@/utils/errors';
import { formatTime24 } from '@/utils/time';

import { HistoryScroller, type HistoryLayout } from './historyScroll';

const PRACTICE_PICTURE = require('../../../assets/images/tavrik.png');

/** Tiles rendered on opening, and per batch while scrolling: more than a screenful. */
export const INITIAL_TILES = 14;

export interface HistoryProps {
  journal: AsyncValue<RaamWriteLocalEntry[]>;
  /** A pull-to-refresh runs. */
  refreshing: boolean;
  /** The pull-to-refresh action. */
  onRefresh: () => void;
  onRetry: () => void;
}

export const renderTile: ListRenderItem<RaamWriteLocalEntry> = ({ item }) => (
  <HistoryTile entry={item} />
);

/** The history list's scroller and the ref that attaches the list to it. */
export function useHistoryList(
  layout: HistoryLayout,
  entries: readonly RaamWriteLocalEntry[] | null,
): { scroll: HistoryScroller; listRef: (node: FlatList<RaamWriteLocalEntry> | null) => void } {
  const scroll = useHistoryScroll(layout, entries);
  const listRef = useCallback(
    (node: FlatList<RaamWriteLocalEntry> | null) => scroll.attach(node),
    [scroll],
  );
  return { scroll, listRef };
}

/**
 * The history's scroller for a layout. Each new non-empty journal value (first load,
 * append, reload) scrolls to the newest tile, two frames later, so that the list has laid
 * it out first.
 */
export function useHistoryScroll(
  layout: HistoryLayout,
  entries: readonly RaamWriteLocalEntry[] | null,
): HistoryScroller {
  const [scroller] = useState(() => new HistoryScroller(layout));
  const isMounted = useIsMounted();
  useEffect(() => scroller.cancel, [scroller]);
  useEffect(() => {
    if (!entries || entries.length === 0) return;
    let second: number | null = null;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        if (isMounted()) scroller.scrollToNewest();
      });
    });
    return () => {
      cancelAnimationFrame(first);
      if (second !== null) cancelAnimationFrame(second);
    };
  }, [entries, isMounted, scroller]);
  return scroller;
}

/**
 * The history when it has no tiles to list: loading, its error with Retry, or the empty
 * hint. Short faces still pull: the scroll view always bounces and fills the height.
 * Returns null when the journal has entries (the list draws them).
 */
export function HistoryFace({ journal, refreshing, onRefresh, onRetry }: HistoryProps) {
  const s = useStyles();
  const pullable = (children: React.ReactNode, centred = false) => (
    <RefreshableScrollView
      testID="history-face"
      refreshing={refreshing}
      onRefresh={onRefresh}
      contentContainerStyle={[centred && s.centred, s.facePadding]}
    >
      {children}
    </RefreshableScrollView>
  );
  if (journal.status === 'loading') {
    return pullable(
      <View style={s.loading}>
        <ActivityIndicator accessibilityLabel="Loading" color={s.accent.color} />
      </View>,
    );
  }
  if (journal.status === 'error') {
    return pullable(
      <View style={s.errorFace}>
        <Text style={s.errorText}>{`Could not load history: ${errorTextForm(journal.error)}`}</Text>
        <View style={s.errorGap} />
        <Button mode="contained" onPress={onRetry} accessibilityLabel="Retry" style={s.retry}>
          Retry
        </Button>
      </View>,
    );
  }
  if (journal.data.length === 0) return pullable(<EmptyChatHint />, true);
  return null;
}

/** The practice picture, or a sparkle icon in its place when it cannot be loaded. */
function HintPicture() {
  const s = useStyles();
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View testID="empty-hint-fallback" style={s.hintFallback}>
        <Icon source="creation" size={s.hintIcon.width} color={s.accent.color} />
      </View>
    );
  }
  return (
    <Image
      testID="empty-hint-image"
      source={PRACTICE_PICTURE}
      resizeMode="contain"
      onError={() => setFailed(true)}
      style={s.hintImage}
      accessibilityIgnoresInvertColors
    />
  );
}

function EmptyChatHint() {
  const s = useStyles();
  return (
    <View style={s.emptyHint}>
      <HintPicture />
      <Text style={s.emptyTitle}>Your Tavrik entries will appear here.</Text>
      <Text style={s.emptyBody}>Type below and send. Your totals update above.</Text>
    </View>
  );
}

type HistoryStyles = ReturnType<typeof useStyles>;

/**
 * The history's styles, read once by the list and handed to its tiles and gaps through
 * context: a long list's rows then do not each watch the theme and the window size.
 */
const ListStylesContext = createContext<HistoryStyles | null>(null);

/** The list's styles for its rows (the list provides them). */
function useRowStyles(): HistoryStyles {
  const fromList = useContext(ListStylesContext);
  if (!fromList) throw new Error('history rows render inside <HistoryListStyles>');
  return fromList;
}

/** Gives the rows of the list inside it the history's styles (`useHistoryStyles()`). */
export const HistoryListStyles = ListStylesContext.Provider;

/** One sent text with its 24-hour local time, at most 8 lines. */
export const HistoryTile = React.memo(function HistoryTile({
  entry,
}: {
  entry: RaamWriteLocalEntry;
}) {
  const s = useRowStyles();
  return (
    <View testID="history-tile" style={s.tile}>
      <View style={s.tileIcon}>
        <Icon source="creation" size={s.tileIconSize.width} color={s.accent.color} />
      </View>
      <Text numberOfLines={8} ellipsizeMode="tail" style={s.tileText}>
        {entry.text}
        {'\n'}
        <Text style={s.tileTime}>{formatTime24(entry.at)}</Text>
      </Text>
    </View>
  );
});

/** The gap between two tiles. */
export function TileGap() {
  return <View style={useRowStyles().tileGap} />;
}

const useStyles = makeThemedStyles(({ colors, type, scale: { w, h, sp } }) =>
  StyleSheet.create({
    accent: { color: colors.primary },
    centred: { justifyContent: 'center' },
    facePadding: { paddingHorizontal: w(16) },
    loading: { paddingTop: h(48) },
    errorFace: { alignItems: 'center', paddingTop: h(24) },
    errorText: { color: colors.error, fontSize: type.bodyMedium.fontSize, textAlign: 'center' },
    errorGap: { height: h(12) },
    retry: { borderRadius: w(14) },
    hintFallback: { height: h(160), justifyContent: 'center' },
    hintIcon: { width: w(72) },
    hintImage: { height: h(160), width: '100%' },
    emptyHint: { alignItems: 'center', paddingVertical: h(24) },
    emptyTitle: {
      color: colors.onSurface,
      fontSize: type.bodyLarge.fontSize,
      fontWeight: '700',
      textAlign: 'center',
      marginTop: h(16),
    },
    emptyBody: {
      color: colors.onSurfaceVariant,
      fontSize: type.bodyMedium.fontSize,
      textAlign: 'center',
      marginTop: h(6),
    },
    tile: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      borderWidth: 1,
      alignSelf: 'stretch',
      borderRadius: w(12),
      paddingHorizontal: w(12),
      paddingVertical: h(10),
      backgroundColor: colors.surfaceContainerHigh,
      borderColor: withOpacity(colors.primary, 0.18),
    },
    tileIcon: { marginTop: h(2), marginRight: w(10) },
    tileIconSize: { width: w(18) },
    tileText: { flex: 1, color: colors.onSurface, fontSize: sp(15) },
    tileTime: { color: colors.onSurfaceVariant, fontSize: type.bodySmall.fontSize, opacity: 0.8 },
    tileGap: { height: h(10) },
    listContent: { paddingHorizontal: w(16), paddingVertical: h(12) },
  }),
);

export { useStyles as useHistoryStyles };
