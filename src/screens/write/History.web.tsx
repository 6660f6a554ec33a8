/**
 * The history in the browser: the list is drawn bottom-up (newest entry first, flipped to
 * stand at the foot), so opening a history of any length lays out only its newest
 * screenful. The browser has no pull control (and react-native-web would give the flip to
 * both the control and the list, undoing it): the frame around the list takes the drag
 * while the list shows its top edge, the oldest tile.
 */
import React, { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { WebPullFrame } from '@/components/refresh/webPull';
import type { RaamWriteLocalEntry } from '@/storage/RaamWriteLocalEntry';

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

/** The journal newest first, as the bottom-up list takes it. */
function newestFirstOf(entries: readonly RaamWriteLocalEntry[]): RaamWriteLocalEntry[] {
  const out = new Array<RaamWriteLocalEntry>(entries.length);
  for (let i = 0; i < entries.length; i++) out[i] = entries[entries.length - 1 - i];
  return out;
}

export function History(props: HistoryProps) {
  const { journal, refreshing, onRefresh } = props;
  const s = useHistoryStyles();
  const entries = journal.status === 'data' ? journal.data : null;
  const { scroll, listRef } = useHistoryList('newestFirst', entries);
  const newestFirst = useMemo(() => newestFirstOf(entries ?? []), [entries]);
  // Keys by the position in the journal, which an append does not change.
  const count = newestFirst.length;
  const keyExtractor = useCallback(
    (entry: RaamWriteLocalEntry, index: number) => `${count - 1 - index}:${entry.at}`,
    [count],
  );

  if (count === 0) return <HistoryFace {...props} />;
  return (
    <HistoryListStyles value={s}>
      <WebPullFrame atTop={scroll.atTop} refreshing={refreshing} onRefresh={onRefresh}>
        <FlatList
          ref={listRef}
          testID="history-list"
          inverted
          data={newestFirst}
          renderItem={renderTile}
          keyExtractor={keyExtractor}
          ItemSeparatorComponent={TileGap}
          initialNumToRender={INITIAL_TILES}
          maxToRenderPerBatch={INITIAL_TILES}
          windowSize={9}
          onScroll={scroll.onScroll}
          scrollEventThrottle={16}
          onLayout={scroll.onLayout}
          onContentSizeChange={scroll.onContentSizeChange}
          // Packed towards the list's end, which is the top of the screen: a short history
          // stands under the header, oldest first, like a long one scrolled to its start.
          contentContainerStyle={[styles.packedToTop, s.listContent]}
        />
      </WebPullFrame>
    </HistoryListStyles>
  );
}

const styles = StyleSheet.create({
  packedToTop: { flexGrow: 1, justifyContent: 'flex-end' },
});
