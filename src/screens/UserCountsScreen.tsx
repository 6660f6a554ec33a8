/**
 * The own-counts screen: on request, the signed-in user's counts exactly as the backend
 * reports them, shown through the result card. It fetches nothing by itself when it
 * opens; the button or a pull does.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { useBackAction } from '@/app/backAction';
import { RefreshableScrollView } from '@/components/refresh/RefreshableScrollView';
import { useTopInset } from '@/components/account';
import { ActionResultCard, TavrikScreenBackground, useIsMounted } from '@/components/kit';
import { useNotice } from '@/components/notice';
import { useAppContainer, useUserCountsUiState } from '@/state/hooks';
import { fetchUserCounts, refreshUserCounts } from '@/state/practice';
import { useScale } from '@/theme/scale';
import { buttonRadius, useAppTheme } from '@/theme/theme';

/**
 * Neither handler uses a returned reply: both hand the container to the state code, and the
 * outcome comes back through useUserCountsUiState. Only the pull's spinner flag is local.
 */
export default function UserCountsScreen() {
  const container = useAppContainer();
  const goBack = useBackAction();
  const notice = useNotice();
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  const isMounted = useIsMounted();
  const topInset = useTopInset();
  const state = useUserCountsUiState();
  // Kept apart from state.isLoading, which drives the button, so that a button press does not turn
  // the pull indicator as well.
  const [pulling, setPulling] = useState(false);

  // The notice callback goes along here but not in onPull, so a press can announce a failure while
  // a pull stays quiet. The void marks the promise as deliberately not awaited.
  const _fetch = useCallback(() => {
    void fetchUserCounts(container, { isMounted, showNotice: notice.show });
  }, [container, isMounted, notice]);

  // The empty catch lets control reach the reset below even when the refresh throws; without it
  // the indicator would keep turning and the rejection would pass to whoever called onRefresh.
  const onPull = useCallback(async () => {
    setPulling(true);
    try {
      await refreshUserCounts(container, isMounted);
    } catch {
      // A pull shows nothing of its own; a failed fetch shows through the state's error.
    }
    // The screen may have been closed while the refresh ran, so the flag is cleared only if it is
    // still mounted.
    if (isMounted()) setPulling(false);
  }, [container, isMounted]);

  // While loading, the button's text is empty and accessibilityLabel keeps its name for screen
  // readers. Error and result are tested separately, each against null instead of for truthiness,
  // so a result of 0 or false would still get a card; an undefined result gets none.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Appbar.Header
        elevated={false}
        statusBarHeight={topInset}
        style={{ backgroundColor: colors.surface }}
      >
        <Appbar.BackAction onPress={goBack} color={colors.onSurface} />
        <Appbar.Content title="User Counts" color={colors.onSurface} />
      </Appbar.Header>
      <TavrikScreenBackground>
        <RefreshableScrollView
          testID="counts-scroll"
          refreshing={pulling}
          onRefresh={onPull}
          contentContainerStyle={{ paddingHorizontal: w(16), paddingVertical: h(16) }}
        >
          <Text style={{ color: colors.onSurfaceVariant, fontSize: sp(14) }}>
            Shows Tavrik counts for the account you are signed in with.
          </Text>
          <View style={{ height: h(16) }} />
          <Button
            mode="contained"
            onPress={_fetch}
            disabled={state.isLoading}
            loading={state.isLoading}
            accessibilityLabel="Get my counts"
            buttonColor={colors.primary}
            textColor={colors.onPrimary}
            style={{ borderRadius: w(buttonRadius) }}
          >
            {state.isLoading ? '' : 'Get my counts'}
          </Button>
          {state.error !== null ? (
            <>
              <View style={{ height: h(16) }} />
              <Text style={{ color: colors.error, fontSize: sp(14) }}>{state.error}</Text>
            </>
          ) : null}
          {state.result !== null && state.result !== undefined ? (
            <>
              <View style={{ height: h(16) }} />
              <ActionResultCard title="Counts" result={state.result} />
            </>
          ) : null}
        </RefreshableScrollView>
      </TavrikScreenBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
