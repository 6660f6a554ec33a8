/**
 * The history on phones: oldest at the top, newest at the foot, kept scrolled to the
 * newest tile. Drawn top-down so that the platform's pull to refresh starts at the top
 * edge, as on every other list.
 */
import React from 'react';
import { FlatList, Platform } from 'react-native';

import { pullControl } from '@/components/refresh/pullControl';
import type { RaamWriteLocalEntry } from '@/storage/RaamWriteLocalEntry';
import { useAppTheme } from '@/theme/theme';

import {
  HistoryFace,
  HistoryListStyles,
  INITIAL_TILES,
  renderTile,
  TileGap,
  useHistoryList,
  useHistoryStyles,
  type HistoryProps,
} from './historyParts';

// Keys by the position in the journal, which an append does not change.
const keyExtractor = (entry: RaamWriteLocalEntry, index: number) => `${index}:${entry.at}`;

export function History(props: HistoryProps) {
  const { journal, refreshing, onRefresh } = props;
  const { colors } = useAppTheme();
  const s = useHistoryStyles();
  const entries = journal.status === 'data' ? journal.data : null;
  const { scroll, listRef } = useHistoryList('newestLast', entries);

  if (!entries || entries.length === 0) return <HistoryFace {...props} />;
  return (
    <HistoryListStyles value={s}>
      <FlatList
        ref={listRef}
        testID="history-list"
        data={entries}
        renderItem={renderTile}
        keyExtractor={keyExtractor}
        ItemSeparatorComponent={TileGap}
        refreshControl={pullControl(colors, refreshing, onRefresh)}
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
    </HistoryListStyles>
  );
}
