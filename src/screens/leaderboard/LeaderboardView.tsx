/** The ranking of a leaderboard reply: the top card and a rank card for every other row. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DynamicDataView } from '@/components/DynamicDataView';
import { makeThemedStyles } from '@/theme/themedStyles';
import type { LeaderboardReply } from '@/utils/leaderboard';

import { RankRow } from './RankRow';
import { TopRankCard } from './TopRankCard';

export const ONLY_ONE_ENTRY = 'Only one entry on the leaderboard so far.';

/**
 * Relies on the order of the reply: the first entry gets the top card whatever its rank says.
 * Three entries give one card and two rows; a single entry gives the card and the note.
 */
export function LeaderboardView({ reply }: { reply: LeaderboardReply }) {
  const s = useStyles();
  // With no entries there is nothing to rank, so the raw reply is shown instead; this also
  // guarantees that first exists below.
  if (reply.entries.length === 0) return <DynamicDataView value={reply.raw} />;
  const [first, ...rest] = reply.entries;
  // Ranks serve as row keys, so the entries after the first need distinct ranks for React to tell
  // the rows apart.
  return (
    <View style={s.stretch}>
      <TopRankCard entry={first} />
      <View style={s.gapAfterTop} />
      {rest.length === 0 ? (
        <Text style={s.note}>{ONLY_ONE_ENTRY}</Text>
      ) : (
        <>
          <Text style={s.heading}>Full ranking</Text>
          <View style={s.gapAfterHeading} />
          {rest.map((entry) => (
            <View key={entry.rank} style={s.rowGap}>
              <RankRow entry={entry} />
            </View>
          ))}
        </>
      )}
    </View>
  );
}

const useStyles = makeThemedStyles(({ colors, type, scale: { h, sp } }) =>
  StyleSheet.create({
    stretch: { alignSelf: 'stretch' },
    gapAfterTop: { height: h(18) },
    note: { fontSize: type.bodySmall.fontSize, color: colors.onSurfaceVariant },
    heading: {
      fontSize: sp(13),
      fontWeight: '800',
      letterSpacing: 0.4,
      color: colors.onSurfaceVariant,
    },
    gapAfterHeading: { height: h(10) },
    rowGap: { marginBottom: h(10) },
  }),
);
