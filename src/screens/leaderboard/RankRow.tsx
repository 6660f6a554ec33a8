/** One place after the first in the full ranking: photo or rank badge, medal, name, pills. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withOpacity } from '@/theme/color';
import { medalColor } from '@/theme/palette';
import { makeThemedStyles } from '@/theme/themedStyles';
import type { LeaderboardEntry } from '@/utils/leaderboard';

import { CirclePhoto } from './CirclePhoto';
import { CountPill, MalaPill } from './CountPill';
import { present } from './present';

/**
 * Icon takes its size as a number, so s.medal is only a holder for the scaled 18. The place also
 * goes into the test id, medal-2 for second place.
 */
function MedalIcon({ place }: { place: number }) {
  const s = useStyles();
  return (
    <View testID={`medal-${place}`}>
      <Icon source="trophy" size={s.medal.width} color={medalColor(place)} />
    </View>
  );
}

export function RankRow({ entry }: { entry: LeaderboardEntry }) {
  const s = useStyles();
  const rank = String(entry.rank);
  // A profile image goes in a photo circle, with the rank as its face if loading fails; without an
  // image the rank is drawn on a badge of its own. The fallback leaves out s.badge, since
  // CirclePhoto already supplies the same tint and round shape.
  const leading = present(entry.userProfileImage) ? (
    <CirclePhoto
      uri={entry.userProfileImage}
      radius={20}
      fallback={
        <View style={s.badgeBox}>
          <Text style={[s.rank, s.rankOnSurface]}>{rank}</Text>
        </View>
      }
    />
  ) : (
    <View style={[s.badgeBox, s.badge]}>
      <Text style={[s.rank, s.rankOnBadge]}>{rank}</Text>
    </View>
  );
  // Ranks up to 3 get a medal before the name; rank 4 leaves out the whole box, margin included,
  // so the name starts at the column's edge. The two counts are passed on even when null, which
  // CountPill shows as a dash, while a missing mala text drops its pill altogether.
  return (
    <View testID={`rank-row-${entry.rank}`} style={s.row}>
      {leading}
      <View style={s.grow}>
        <View style={s.line}>
          {entry.rank <= 3 ? (
            <View style={s.medalGap}>
              <MedalIcon place={entry.rank} />
            </View>
          ) : null}
          <Text numberOfLines={2} style={[s.grow, s.name]}>
            {entry.displayName}
          </Text>
        </View>
        <View style={s.pills}>
          <CountPill size="small" label="Total" value={entry.total} />
          <CountPill size="small" label="Today" value={entry.today} />
          {present(entry.malaProgress) ? <MalaPill size="small" text={entry.malaProgress} /> : null}
        </View>
      </View>
    </View>
  );
}

const useStyles = makeThemedStyles(({ colors, scale: { w, h, sp } }) => {
  // w(40) equals the circle that CirclePhoto makes from a radius of 20, w(20 * 2), so names line
  // up whether a row has a photo or a badge.
  const size = w(40);
  return StyleSheet.create({
    medal: { width: sp(18) },
    grow: { flex: 1 },
    line: { flexDirection: 'row', alignItems: 'center' },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: w(14),
      paddingVertical: h(8),
      gap: w(16),
      borderRadius: w(16),
      borderWidth: 1,
      backgroundColor: withOpacity(colors.surfaceContainerHighest, 0.42),
      borderColor: withOpacity(colors.outline, 0.12),
    },
    badgeBox: { alignItems: 'center', justifyContent: 'center', width: size, height: size },
    badge: { borderRadius: size / 2, backgroundColor: withOpacity(colors.primary, 0.28) },
    rank: { fontSize: sp(14), fontWeight: '900' },
    rankOnBadge: { color: colors.onPrimary },
    rankOnSurface: { color: colors.onSurface },
    medalGap: { marginRight: w(6) },
    name: { fontSize: sp(15), fontWeight: '800' },
    pills: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      marginTop: h(6),
      columnGap: w(10),
      rowGap: h(6),
    },
  });
});
