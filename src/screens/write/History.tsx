/**
 * The history on phones: oldest at the top, newest at the foot, kept scrolled to the
 * newest tile. Drawn top-down so that the platform's pull to refresh starts at the top
 * edge, as on every other list.
 */
import React, { useCallback } from 'react';
import { FlatList, Platform, RefreshControl, type ListRenderItem } from 'react-native';

import type { RaamWriteLocalEntry } from '@/storage/RaamWriteLocalEntry';
import { useAppTheme } from '@/theme/theme';

import {
  HistoryFace,
  HistoryTile,
  INITIAL_TILES,
  TileGap,
  useHistoryScroll,
  useHistoryStyles,
  type HistoryProps,
} from './historyParts';

const renderItem: ListRenderItem<RaamWriteLocalEntry> = ({ item }) => <HistoryTile entry={item} />;
// Keys by the position in the journal, which an append does not change.
const keyExtractor = (entry: RaamWriteLocalEntry, index: number) => `${index}:${entry.at}`;

export function History(props: HistoryProps) {
  const { journal, refreshing, onRefresh } = props;
  const { colors } = useAppTheme();
  const s = useHistoryStyles();
  const entries = journal.status === 'data' ? journal.data : null;
  const scroll = useHistoryScroll('newestLast', entries);
  const listRef = useCallback(
    (node: FlatList<RaamWriteLocalEntry> | null) => scroll.attach(node),
    [scroll],
  );

  if (!entries || entries.length === 0) return <HistoryFace {...props} />;
  return (
    <FlatList
      ref={listRef}
      testID="history-list"
      data={entries}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      ItemSeparatorComponent={TileGap}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.primary]}
          tintColor={colors.primary}
          progressBackgroundColor={colors.surfaceContainerHigh}
        />
      }
      initialNumToRender={INITIAL_TILES}
      maxToRenderPerBatch={INITIAL_TILES}
      windowSize={9}
      removeClippedSubviews={Platform.OS === 'android'}
      onScroll={scroll.onScroll}
      scrollEventThrottle={16}
      onLayout={scroll.onLayout}
      onContentSizeChange={scroll.onContentSizeChange}
      // A short history stands under the header, oldest first, like a long one scrolled
      // to its start.
      contentContainerStyle={s.listContent}
    />
  );
}
