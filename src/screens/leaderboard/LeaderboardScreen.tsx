/** The full ranking, from the cell the dashboard's podium reads too. */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useBackAction } from '@/app/backAction';
import { useTopInset } from '@/components/account';
import { Spinner, TavrikScreenBackground } from '@/components/kit';
import { RefreshableScrollView } from '@/components/refresh/RefreshableScrollView';
import { useRefreshAction } from '@/components/refresh/useRefreshAction';
import { refreshLeaderboard } from '@/state/home';
import { useAppContainer, useLeaderboard } from '@/state/hooks';
import { makeThemedStyles } from '@/theme/themedStyles';
import { errorTextForm } from '@/utils/errors';

import { LeaderboardView } from './LeaderboardView';

export { ONLY_ONE_ENTRY } from './LeaderboardView';

/**
 * Drawing and refreshing are separate paths: what appears comes only from the value useLeaderboard
 * returns, while a pull starts refreshLeaderboard on the container and takes no result from it
 * here.
 */
export default function LeaderboardScreen() {
  const s = useStyles();
  const goBack = useBackAction();
  const container = useAppContainer();
  const value = useLeaderboard();
  // The offline banner above the screen keeps clear of the top inset by itself.
  const topInset = useTopInset();

  // The memoised callback keeps its identity until the container changes, so useRefreshAction is
  // not handed a new action on each render.
  const { refreshing, onRefresh } = useRefreshAction(
    useCallback(() => refreshLeaderboard(container), [container]),
  );

  // One of three faces is chosen here and placed under the header, so the Back button stays in
  // reach while the ranking loads or after it fails.
  let body: React.ReactNode;
  if (value.status === 'loading') {
    body = (
      <View style={[s.fill, s.center]}>
        <Spinner accessibilityLabel="Loading" color={s.accent.color} />
      </View>
    );
  } else if (value.status === 'error') {
    body = (
      <View style={[s.fill, s.center, s.errorFace]}>
        <Text style={s.errorText}>{`Error: ${errorTextForm(value.error)}`}</Text>
      </View>
    );
  } else {
    // Only this face sits in the scroll view, so the pull exists once there is a ranking. Ruling
    // out loading and error first is what lets value.data be read here.
    body = (
      <RefreshableScrollView
        testID="leaderboard-list"
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        contentContainerStyle={s.list}
      >
        <LeaderboardView reply={value.data} />
      </RefreshableScrollView>
    );
  }

  return (
    <TavrikScreenBackground>
      <Appbar.Header elevated={false} statusBarHeight={topInset} style={s.appBar}>
        <Appbar.BackAction color={s.onBar.color} accessibilityLabel="Back" onPress={goBack} />
        <Appbar.Content title="Leaderboard" color={s.onBar.color} titleStyle={s.title} />
      </Appbar.Header>
      {body}
    </TavrikScreenBackground>
  );
}

/**
 * The accent and onBar entries hold just a colour. They are read as s.accent.color and
 * s.onBar.color for props that take a colour instead of a style.
 */
const useStyles = makeThemedStyles(({ colors, scale: { w, sp } }) =>
  StyleSheet.create({
    fill: { flex: 1 },
    center: { alignItems: 'center', justifyContent: 'center' },
    accent: { color: colors.primary },
    errorFace: { padding: w(16) },
    errorText: { fontSize: sp(13), textAlign: 'center' },
    list: { padding: w(16) },
    appBar: { backgroundColor: colors.surface },
    onBar: { color: colors.onSurface },
    title: { fontSize: sp(18) },
  }),
);
