/*
 * Reads three asynchronous cells through hooks and hands each one whole to its section, which
 * picks its own loading, data or error face. Each of those sections sits in a boundary that names
 * its cell, so a fault while drawing stays inside it and Retry can fetch that cell again. A pull
 * runs `refreshHome` on the container, and the new values come back through the same hooks. One
 * animated value drives the entrance of all three sections, told apart by index. Whether the
 * drawer is open is local state that also steers the back button and accessibility.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, BackHandler, Easing, Platform, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/navigation';
import { useTopInset } from '@/components/account';
import { DashboardDrawer } from '@/components/dashboard/DashboardDrawer';
import {
  DashboardLeaderboardPodium,
  PODIUM_ERROR_TEXT,
} from '@/components/dashboard/podium/DashboardLeaderboardPodium';
import {
  DashboardOverallStats,
  OVERALL_COUNTS_UNAVAILABLE,
} from '@/components/dashboard/DashboardOverallStats';
import { EntranceSection } from '@/components/dashboard/EntranceSection';
import { HomeBannersAsync } from '@/components/dashboard/banners/HomeBanners';
import { ProfileAvatarButton } from '@/components/dashboard/ProfileAvatarButton';
import { SectionBoundary } from '@/components/RenderFaultBoundary';
import { RefreshableScrollView } from '@/components/refresh/RefreshableScrollView';
import { useRefreshAction } from '@/components/refresh/useRefreshAction';
import { ENTRANCE_MS } from '@/components/dashboard/stagger';
import { WriteRamBottomBar } from '@/components/dashboard/WriteRamBottomBar';
import { PracticeStreakCard } from '@/components/practice/PracticeStreakCard';
import { TavrikScreenBackground } from '@/components/kit';
import { refreshHome } from '@/state/home';
import { useAppContainer, useHomeBanners, useLeaderboard, useOverallCounts } from '@/state/hooks';
import { useScale } from '@/theme';
import { useAppTheme } from '@/theme/theme';

/**
 * The dashboard: banners, the overall counts and the podium in one list that can always be
 * pulled to refresh, under an app bar with the menu and the avatar, above the write bar.
 */
export default function HomeScreen() {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  const nav = useAppNavigation();
  const container = useAppContainer();
  const banners = useHomeBanners();
  const overall = useOverallCounts();
  const leaderboard = useLeaderboard();
  // Passed to the app bar as its status bar height, in place of the inset the header would work
  // out itself.
  const topInset = useTopInset();

  // One entrance per screen instance: started after the first frame, never replayed.
  const [_entrance] = useState(() => new Animated.Value(0));
  // `_entrance` keeps its identity for the life of the component, so this runs at mount and cleans
  // up at unmount. Pushing another screen leaves this one mounted, which is why coming back
  // doesn't replay the entrance.
  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      // Backs up the cancel in the cleanup: a frame callback that still runs after unmount must
      // not start an animation.
      if (!shown) return;
      // Linear, so the value is simply the share of the time that has passed. With the 1100 ms the
      // test looks for, it is 0.5 after 550 ms, and every section reads that same clock. The
      // native driver is left out on web, where there is no native animation module.
      Animated.timing(_entrance, {
        toValue: 1,
        duration: ENTRANCE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      _entrance.stopAnimation();
    };
  }, [_entrance]);

  // `refreshing` stays true until the promise from `refreshHome` settles. That covers four
  // requests sent together: banners, counts, leaderboard and the user. If three have answered and
  // the user read is still open, the indicator keeps showing; failed requests end it too, leaving
  // the sections on their error faces.
  const { refreshing, onRefresh } = useRefreshAction(
    useCallback(() => refreshHome(container), [container]),
  );

  // Stable actions and styles, so the sections (drawn again only when their cell's face
  // changes) are not drawn again for every refresh flag the screen sees.
  const openLeaderboard = useCallback(() => nav.push('/leaderboard'), [nav]);
  const openWrite = useCallback(() => nav.push('/write'), [nav]);
  // A literal in the JSX would be a new object at every render, and so a changed prop for the card
  // even when `h(18)` gives the same number.
  const streakCardStyle = useMemo(() => ({ marginTop: h(18) }), [h]);

  const [drawerOpen, setDrawerOpen] = useState(false);
  // The state setter never changes identity, so the empty dependency list can't leave this
  // callback stale.
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // Listens for the hardware back button only while the drawer is open. When it is closed, the
  // early return registers nothing and a back press reaches navigation as usual.
  useEffect(() => {
    if (!drawerOpen) return;
    // React Native calls back handlers from the newest to the oldest and stops at the first that
    // returns true. Registering on opening therefore puts this one ahead of handlers added
    // earlier.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setDrawerOpen(false);
      // Marks the press as handled, so it closes the drawer and does not also leave the screen.
      return true;
    });
    // Runs on closing as well as at unmount. A handler left behind would swallow the next back
    // press with no drawer to close.
    return () => sub.remove();
  }, [drawerOpen]);

  return (
    <View style={styles.fill}>
      {/* While the drawer is open the screen behind it is out of reach of assistive tech too. */}
      <View
        style={styles.fill}
        aria-hidden={drawerOpen}
        importantForAccessibility={drawerOpen ? 'no-hide-descendants' : 'auto'}
      >
        <TavrikScreenBackground>
          <Appbar.Header
            mode="center-aligned"
            elevated={false}
            statusBarHeight={topInset}
            style={{ backgroundColor: colors.surface }}
          >
            <Appbar.Action
              icon="menu"
              size={sp(24)}
              color={colors.onSurface}
              accessibilityLabel="Menu"
              onPress={() => setDrawerOpen(true)}
            />
            <Appbar.Content
              title="Tavrik"
              color={colors.onSurface}
              titleStyle={{ fontSize: sp(18), fontWeight: '800' }}
            />
            <ProfileAvatarButton radius={18} route="/me" />
          </Appbar.Header>
          <RefreshableScrollView
            testID="home-list"
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            contentContainerStyle={{
              paddingHorizontal: w(16),
              paddingTop: h(12),
              paddingBottom: h(8),
            }}
          >
            <EntranceSection entrance={_entrance} index={0}>
              <SectionBoundary where="home banners" cells={['homeBannersProvider']}>
                <HomeBannersAsync value={banners} />
              </SectionBoundary>
            </EntranceSection>
            <PracticeStreakCard style={streakCardStyle} />
            <View style={{ height: h(18) }} />
            <EntranceSection entrance={_entrance} index={1} style={styles.start}>
              <Text
                style={{
                  fontSize: sp(16),
                  fontWeight: '800',
                  letterSpacing: 0.2,
                  color: colors.onSurface,
                }}
              >
                Overall counts
              </Text>
              <View style={{ height: h(10) }} />
              <SectionBoundary
                where="overall counts"
                cells={['overallCountsProvider']}
                text={OVERALL_COUNTS_UNAVAILABLE}
              >
                <DashboardOverallStats value={overall} />
              </SectionBoundary>
            </EntranceSection>
            <View style={{ height: h(18) }} />
            <EntranceSection entrance={_entrance} index={2}>
              <SectionBoundary
                where="dashboard podium"
                cells={['leaderboardProvider']}
                text={PODIUM_ERROR_TEXT}
              >
                <DashboardLeaderboardPodium value={leaderboard} onPress={openLeaderboard} />
              </SectionBoundary>
            </EntranceSection>
            <View style={{ height: h(24) }} />
          </RefreshableScrollView>
          <View style={{ height: h(20) }} />
          <WriteRamBottomBar onPress={openWrite} />
        </TavrikScreenBackground>
      </View>
      <DashboardDrawer open={drawerOpen} onClose={closeDrawer} />
    </View>
  );
}

/**
 * `fill` is needed on both the root and the wrapper that is hidden from assistive tech; without it
 * on either, the list and the write bar would lose the full height they share. `start` stretches
 * the counts section's children across its width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  start: { alignItems: 'stretch' },
});
