/** The dashboard's banner section: a placeholder card, nothing, or the carousel. */
import React, { memo, useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Spinner } from '@/components/kit/Spinner';

import { useAppNavigation } from '@/app/navigation';
import type { LeaderboardBanner } from '@/models/LeaderboardBanner';
import type { AsyncValue } from '@/state/asyncValue';
import { withOpacity } from '@/theme/color';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { bannerRoute } from '@/utils/banners';
import { trimText } from '@/utils/trim';

import { BannerCaption } from './BannerCaption';
import { BannerPage } from './BannerPage';
import { PageDot } from './PageDot';
import { sameSectionProps } from '@/components/dashboard/sameSectionProps';

export { BannerTextOnly } from './BannerPage';

/** Width to height of the banner card. */
export const BANNER_ASPECT = 2.15;
/** Web pagers report no momentum end: the offset counts as settled after this quiet time. */
const WEB_SETTLE_MS = 120;

/** The carousel: one banner per page, swiped by hand only, a caption strip and page dots. */
export function HomeBannersSectionContent({ banners }: { banners: readonly LeaderboardBanner[] }) {
  const { w, h } = useScale();
  const screen = useWindowDimensions();
  const nav = useAppNavigation();
  // Until the card reports its size, assume the dashboard's full width between its insets.
  const [cardWidth, setCardWidth] = useState(() => Math.max(0, screen.width - w(32)));
  const [_currentIndex, setCurrentIndex] = useState(0);
  const pager = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const last = banners.length - 1;
  // A refresh may bring fewer banners: the caption and dots never point past the last one.
  const index = Math.max(0, Math.min(_currentIndex, last));
  if (last >= 0 && _currentIndex > last) setCurrentIndex(last);
  // When the list changes length, keep the pager on the page the caption and dots name.
  const pageOffset = index * cardWidth;
  // The pager starts on the first page: a first scroll there would only make the browser
  // lay the page out in the middle of the dashboard's first draw.
  const scrolledOnce = useRef(false);
  useEffect(() => {
    if (!scrolledOnce.current && pageOffset === 0) return;
    scrolledOnce.current = true;
    pager.current?.scrollTo({ x: pageOffset, animated: false });
  }, [last, pageOffset]);
  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  if (banners.length === 0) return null;

  const cardHeight = cardWidth / BANNER_ASPECT;
  const settle = (x: number) => {
    if (cardWidth <= 0) return;
    const page = Math.max(0, Math.min(last, Math.round(x / cardWidth)));
    setCurrentIndex(page);
  };
  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    settle(e.nativeEvent.contentOffset.x);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    const x = e.nativeEvent.contentOffset.x;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(x), WEB_SETTLE_MS);
  };
  const onCardLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width > 0 && Math.abs(width - cardWidth) > 0.5) setCardWidth(width);
  };
  const _onBannerTap = (banner: LeaderboardBanner) => {
    const route = bannerRoute(banner);
    if (route !== null) nav.push(route);
  };

  const current = banners[index];
  const title = trimText(current.title);
  const subtitle = trimText(current.subtitle);
  return (
    <View style={styles.column}>
      <View
        testID="banner-card"
        onLayout={onCardLayout}
        style={[styles.card, { borderRadius: w(20), aspectRatio: BANNER_ASPECT }]}
      >
        <ScrollView
          ref={pager}
          testID="banner-pager"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onMomentumScrollEnd}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          {banners.map((banner, i) => (
            <BannerPage
              key={i}
              banner={banner}
              width={cardWidth}
              height={cardHeight}
              screenWidth={screen.width}
              onTap={_onBannerTap}
            />
          ))}
        </ScrollView>
        <BannerCaption title={title} subtitle={subtitle} />
      </View>
      {banners.length >= 2 ? (
        <View style={[styles.dots, { marginTop: h(8) }]}>
          {banners.map((_, i) => (
            <PageDot key={i} active={i === index} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The banner section for the cell's current value: a placeholder card, nothing, or the carousel. */
function HomeBannersAsyncFace({ value }: { value: AsyncValue<readonly LeaderboardBanner[]> }) {
  const { colors } = useAppTheme();
  const { w } = useScale();
  if (value.status === 'error') return null;
  if (value.status === 'loading') {
    return (
      <View
        testID="banner-loading"
        style={[
          styles.card,
          styles.center,
          {
            borderRadius: w(20),
            aspectRatio: BANNER_ASPECT,
            backgroundColor: withOpacity(colors.surfaceContainer, 0.45),
          },
        ]}
      >
        <Spinner accessibilityLabel="Loading" size={w(26)} color={colors.primary} />
      </View>
    );
  }
  return <HomeBannersSectionContent banners={value.data} />;
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  card: { alignSelf: 'stretch', overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});

export const HomeBannersAsync = memo(HomeBannersAsyncFace, sameSectionProps);
