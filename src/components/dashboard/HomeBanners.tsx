/*
 * Draws a swipeable row of banner pages with a caption strip over the picture and dots underneath.
 * A settled scroll offset is turned into a page number, and that number picks the caption and the
 * active dot and sets the offset the pager is moved back to when the width or the list length
 * changes. Native platforms report the end of a swipe directly, while on the web a short timer
 * detects it. A tap on a page is translated into a route and pushed onto the navigation. An error
 * or an empty list draws nothing at all.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { useAppNavigation } from '../../app/navigation';
import type { LeaderboardBanner } from '../../models/LeaderboardBanner';
import type { AsyncValue } from '../../state/asyncValue';
import { useScale, withOpacity } from '../../theme';
import { useAppTheme } from '../../theme/theme';
import { bannerRoute } from '../../utils/banners';
import { trimText } from '../../utils/trim';
import { FallbackImage } from './FallbackImage';

/** Width to height of the banner card. */
export const BANNER_ASPECT = 2.15;
const DOT_MS = 200;
/** Web pagers report no momentum end: the offset counts as settled after this quiet time. */
const WEB_SETTLE_MS = 120;

/** The page face of a banner without a (loadable) picture. */
export function BannerTextOnly({ title, subtitle }: { title: string; subtitle: string }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  // Both texts are trimmed before they are tested, so a blank one takes no line. The gap above the
  // subtitle is added only when there is a title over it.
  const t = trimText(title);
  const s = trimText(subtitle);
  return (
    <View testID="banner-text-only" style={[styles.textOnly, { padding: w(16) }]}>
      {t !== '' ? (
        <Text style={{ fontSize: sp(16), fontWeight: '800', color: colors.onSurface }}>{t}</Text>
      ) : null}
      {s !== '' ? (
        <Text
          style={{
            marginTop: t !== '' ? h(6) : 0,
            fontSize: sp(13),
            fontWeight: '600',
            color: colors.onSurfaceVariant,
          }}
        >
          {s}
        </Text>
      ) : null}
    </View>
  );
}

interface PageProps {
  banner: LeaderboardBanner;
  width: number;
  height: number;
  /** The logical width of the whole screen, which picks the picture. */
  screenWidth: number;
  onTap: (banner: LeaderboardBanner) => void;
}

/**
 * Decides two things separately: which face to show, picture or text, and whether the page is a
 * button.
 */
function BannerPage({ banner, width, height, screenWidth, onTap }: PageProps) {
  const { colors } = useAppTheme();
  const { w } = useScale();
  // Null means there is no picture to load, and the text face is used directly. The same text face
  // is also the fallback for a picture that fails to load, so both cases look alike.
  const url = banner.resolvedImageUrl(screenWidth);
  const textFace = <BannerTextOnly title={banner.title} subtitle={banner.subtitle} />;
  const face =
    url === null ? (
      textFace
    ) : (
      <FallbackImage
        testID="banner-image"
        uri={url}
        style={{ width, height }}
        resizeMode="center"
        containerStyle={styles.fill}
        loading={
          <ActivityIndicator accessibilityLabel="Loading" size={w(28)} color={colors.primary} />
        }
        fallback={textFace}
      />
    );
  const box = [
    styles.page,
    { width, height, backgroundColor: withOpacity(colors.surfaceContainerHighest, 0.4) },
  ];
  // Without a target the page is a plain view, so it neither ripples nor announces itself as a
  // button.
  if (!banner.hasTapTarget) {
    return (
      <View style={box} testID="banner-page">
        {face}
      </View>
    );
  }
  // An empty string is falsy, so the first text that is not blank wins: a blank title with the
  // subtitle "News" gives "News", and two blanks give "Banner".
  const label = trimText(banner.title) || trimText(banner.subtitle) || 'Banner';
  return (
    <TouchableRipple
      testID="banner-page"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onTap(banner)}
      style={box}
    >
      <View style={styles.fill}>{face}</View>
    </TouchableRipple>
  );
}

function PageDot({ active }: { active: boolean }) {
  const { colors } = useAppTheme();
  const { w, h } = useScale();
  // Created once per dot and started at its resting value, so dots do not animate when they first
  // appear, only when the active page changes.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Runs on the JavaScript side because the native driver cannot animate width or background
    // colour, and both follow this value.
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DOT_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a running animation before the next one starts or the dot goes away, so quick page
    // changes do not compete for the same value.
    return () => animation.stop();
  }, [active, progress]);
  return (
    <Animated.View
      testID={active ? 'banner-dot-active' : 'banner-dot'}
      style={{
        marginHorizontal: w(3),
        height: h(6),
        borderRadius: w(3),
        width: progress.interpolate({ inputRange: [0, 1], outputRange: [w(6), w(18)] }),
        backgroundColor: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [withOpacity(colors.outline, 0.35), withOpacity(colors.primary, 1)],
        }),
      }}
    />
  );
}

/** The carousel: one banner per page, swiped by hand only, a caption strip and page dots. */
export function HomeBannersSectionContent({ banners }: { banners: readonly LeaderboardBanner[] }) {
  const { w, h, sp } = useScale();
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
  // Adjusts the state during the draw, so React redraws at once with the corrected page. With page
  // 4 showing and a refresh down to 3 banners, last is 2 and the state becomes 2. The first
  // condition keeps an empty list, where last is -1, from storing a negative page.
  if (last >= 0 && _currentIndex > last) setCurrentIndex(last);
  // When the list changes length, keep the pager on the page the caption and dots name.
  const pageOffset = index * cardWidth;
  // Also runs when the page or the width changes: page 2 at a width of 300 sits at 600, and after
  // widening to 360 it must move to 720 or the pager would rest between two pages. The jump is not
  // animated, so it does not look like a swipe.
  useEffect(() => {
    pager.current?.scrollTo({ x: pageOffset, animated: false });
  }, [last, pageOffset]);
  useEffect(
    () => () => {
      // Prevents a pending web timer from setting state after the carousel has gone.
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // Has to stay below the hooks, since React needs the same hooks to run on each draw, whether or
  // not the list is empty.
  if (banners.length === 0) return null;

  // Pages need a height in numbers, so the card's aspect ratio is worked out again here: a width
  // of 430 gives 200.
  const cardHeight = cardWidth / BANNER_ASPECT;
  // Rounds to the nearest page: an offset of 500 at a width of 360 is 1.39, so page 1. Clamping
  // absorbs overscroll at either end, and the width check avoids dividing by zero.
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
    // Each scroll event restarts the wait, so only the last offset, followed by a quiet pause,
    // picks the page.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(x), WEB_SETTLE_MS);
  };
  const onCardLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    // Ignores a zero width, which would collapse the pages, and differences of up to half a unit,
    // which would cause redraws for mere rounding.
    if (width > 0 && Math.abs(width - cardWidth) > 0.5) setCardWidth(width);
  };
  const _onBannerTap = (banner: LeaderboardBanner) => {
    // A banner can be tappable and still have no route, in which case the tap does nothing.
    const route = bannerRoute(banner);
    if (route !== null) nav.push(route);
  };

  // Always finds a banner, because the list is not empty at this point and the index is clamped to
  // its range.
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
        <LinearGradient
          pointerEvents="none"
          colors={['transparent', withOpacity('#000000', 0.65)]}
          style={[
            styles.caption,
            { paddingHorizontal: w(14), paddingTop: h(28), paddingBottom: h(12) },
          ]}
        >
          {title !== '' ? (
            <Text
              testID="banner-caption-title"
              numberOfLines={2}
              style={{
                color: '#FFFFFF',
                fontSize: sp(15),
                fontWeight: '800',
                lineHeight: sp(15) * 1.2,
                textShadowColor: withOpacity('#000000', 0.54),
                textShadowRadius: 8,
              }}
            >
              {title}
            </Text>
          ) : null}
          {subtitle !== '' ? (
            <Text
              testID="banner-caption-subtitle"
              numberOfLines={2}
              style={{
                marginTop: h(4),
                color: withOpacity('#FFFFFF', 0.92),
                fontSize: sp(12),
                fontWeight: '600',
                textShadowColor: withOpacity('#000000', 0.45),
                textShadowRadius: 6,
              }}
            >
              {subtitle}
            </Text>
          ) : null}
        </LinearGradient>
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
export function HomeBannersAsync({ value }: { value: AsyncValue<readonly LeaderboardBanner[]> }) {
  const { colors } = useAppTheme();
  const { w } = useScale();
  // A failed load hides the section without a notice, just as an empty list does.
  if (value.status === 'error') return null;
  // The placeholder has the same aspect ratio and corners as the real card, so the content below
  // does not jump when the first picture card replaces it.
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
        <ActivityIndicator accessibilityLabel="Loading" size={w(26)} color={colors.primary} />
      </View>
    );
  }
  return <HomeBannersSectionContent banners={value.data} />;
}

/**
 * The card clips its pages to the rounded corners, and the caption is laid over the bottom of the
 * pager instead of taking space below it.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  card: { alignSelf: 'stretch', overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  page: { overflow: 'hidden' },
  textOnly: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'flex-start' },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
