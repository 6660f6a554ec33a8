/**
 * The dashboard's leaderboard card: a heading and the top three on a podium, from the
 * leaderboard cell's reply (read once in the cell).
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo } from 'react';
import { View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { DynamicDataView } from '@/components/DynamicDataView';
import type { AsyncValue } from '@/state/asyncValue';
import { withOpacity } from '@/theme/color';
import { shadowBlack } from '@/theme/palette';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import type { LeaderboardReply } from '@/utils/leaderboard';

import { HeaderRow, PodiumError, PodiumLoading } from './PodiumFaces';
import { PodiumRow } from './PodiumRow';
import { sameSectionProps } from '@/components/dashboard/sameSectionProps';

export { PODIUM_ERROR_TEXT, PODIUM_SUBTITLE } from './PodiumFaces';

/**
 * Chooses the body once data has arrived. With entries it draws the podium; without them it shows
 * the raw reply in the generic data view, so an empty or unexpected reply can still be seen.
 */
function PodiumData({ reply }: { reply: LeaderboardReply }) {
  const { h } = useScale();
  const { entries } = reply;
  // This check also protects PodiumRow, which needs at least one entry.
  if (entries.length === 0) {
    // The raw view has a fixed height and clips what overflows, so a long reply cannot stretch the
    // card.
    return (
      <>
        <HeaderRow />
        <View style={{ marginTop: h(12), height: h(120), overflow: 'hidden' }}>
          <DynamicDataView value={reply.raw} />
        </View>
      </>
    );
  }
  return (
    <>
      <HeaderRow />
      <View style={{ marginTop: h(14) }}>
        <PodiumRow entries={entries} />
      </View>
    </>
  );
}

interface Props {
  value: AsyncValue<LeaderboardReply>;
  /** Run on a tap anywhere on the card, whatever it shows. */
  onPress: () => void;
}

/** The dashboard's leaderboard card: a heading and the top three on a podium. */
function DashboardLeaderboardPodiumFace({ value, onPress }: Props) {
  const { colors } = useAppTheme();
  const { w, h } = useScale();
  // One radius serves the shadow's View, the ripple and the gradient, so their corners line up.
  // The shadow sits on the outer View because the borderless ripple clips its content to the
  // rounded shape.
  const radius = w(24);
  return (
    <View
      style={{
        borderRadius: radius,
        boxShadow: `0px ${h(8)}px ${w(16)}px ${withOpacity(shadowBlack, 0.22)}`,
      }}
    >
      <TouchableRipple
        testID="podium-card"
        accessibilityRole="button"
        onPress={onPress}
        borderless
        style={{ borderRadius: radius }}
      >
        <LinearGradient
          colors={[withOpacity(colors.primary, 0.22), withOpacity(colors.secondary, 0.12)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={{
            borderRadius: radius,
            borderWidth: 1,
            borderColor: withOpacity(colors.outline, 0.18),
            paddingHorizontal: w(16),
            paddingTop: h(16),
            paddingBottom: h(14),
          }}
        >
          {value.status === 'loading' ? (
            <PodiumLoading />
          ) : value.status === 'error' ? (
            <PodiumError />
          ) : (
            <PodiumData reply={value.data} />
          )}
        </LinearGradient>
      </TouchableRipple>
    </View>
  );
}

/**
 * The comparison checks `onPress` by identity, so the parent has to pass a stable function. A new
 * arrow function on each render would make the card draw again every time.
 */
export const DashboardLeaderboardPodium = memo(DashboardLeaderboardPodiumFace, sameSectionProps);
