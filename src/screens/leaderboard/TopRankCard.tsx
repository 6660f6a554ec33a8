/** The leaderboard's first place: photo or trophy, name, and its counts as large pills. */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withOpacity } from '@/theme/color';
import { amber, medalColors } from '@/theme/palette';
import { makeThemedStyles } from '@/theme/themedStyles';
import type { LeaderboardEntry } from '@/utils/leaderboard';

import { CirclePhoto } from './CirclePhoto';
import { CountPill, MalaPill } from './CountPill';
import { present } from './present';

/**
 * The counts are tested against null, not for truthiness, so a total of 0 still gets its pill. The
 * photo and the mala text go through present, which also turns away an empty string, so an empty
 * image address leads to the trophy instead of a CirclePhoto with nothing to load.
 */
export function TopRankCard({ entry }: { entry: LeaderboardEntry }) {
  const s = useStyles();
  // Held in a variable because two branches use it: alone in the heading when there is no photo,
  // or as the fallback handed to CirclePhoto.
  const trophy = (
    <View testID="top-trophy">
      <Icon source="trophy" size={s.trophy.width} color={medalColors.gold} />
    </View>
  );
  // The test around the pill row repeats the three tests inside it, so a new pill must be added in
  // both places. With total null, today 0 and an empty malaProgress, the row holds one pill
  // showing 0; with all three absent the row goes, and its top margin with it.
  return (
    <LinearGradient
      testID="top-rank-card"
      colors={s.gradient.colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={s.card}
    >
      <View style={s.heading}>
        {present(entry.userProfileImage) ? (
          <CirclePhoto uri={entry.userProfileImage} radius={32} fallback={trophy} />
        ) : (
          trophy
        )}
        <Text style={s.kicker}>Top rank</Text>
      </View>
      <Text style={s.name}>{entry.displayName}</Text>
      {entry.total !== null || entry.today !== null || present(entry.malaProgress) ? (
        <View style={s.pills}>
          {entry.total !== null ? (
            <CountPill size="large" label="Total" value={entry.total} />
          ) : null}
          {entry.today !== null ? (
            <CountPill size="large" label="Today" value={entry.today} />
          ) : null}
          {present(entry.malaProgress) ? <MalaPill size="large" text={entry.malaProgress} /> : null}
        </View>
      ) : null}
    </LinearGradient>
  );
}

/**
 * The gradient stands outside StyleSheet.create because its colors is a list for a prop, not a
 * style; as const keeps it a fixed-length tuple instead of a plain string array.
 */
const useStyles = makeThemedStyles(({ colors, scale: { w, h, sp } }) => ({
  ...StyleSheet.create({
    trophy: { width: sp(28) },
    card: {
      padding: w(20),
      borderRadius: w(22),
      borderWidth: 1.5,
      borderColor: withOpacity(medalColors.gold, 0.65),
      boxShadow: `0px ${h(8)}px ${w(20)}px ${withOpacity(medalColors.gold, 0.2)}`,
    },
    heading: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
    kicker: {
      fontSize: sp(12),
      fontWeight: '800',
      letterSpacing: 0.8,
      color: withOpacity(colors.onSurface, 0.9),
    },
    name: {
      marginTop: h(12),
      fontSize: sp(22),
      fontWeight: '900',
      lineHeight: sp(22) * 1.15,
      color: colors.onSurface,
    },
    pills: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      marginTop: h(12),
      columnGap: w(8),
      rowGap: h(8),
    },
  }),
  gradient: {
    colors: [
      withOpacity(amber, 0.55),
      withOpacity(colors.primary, 0.5),
      withOpacity(colors.secondary, 0.25),
    ] as const,
  },
}));
