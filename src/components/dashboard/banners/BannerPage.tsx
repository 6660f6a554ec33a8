/** One banner page: its picture, or its title and subtitle when it has none (or it fails). */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Spinner } from '@/components/kit/Spinner';

import { FallbackImage } from '@/components/dashboard/FallbackImage';
import type { LeaderboardBanner } from '@/models/LeaderboardBanner';
import { withOpacity } from '@/theme/color';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';
import { trimText } from '@/utils/trim';

/** The page face of a banner without a (loadable) picture. */
export function BannerTextOnly({ title, subtitle }: { title: string; subtitle: string }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  // Emptiness is judged on the result of trimText, so a text it reduces to '' gets no row at all,
  // and with both empty only the padded box remains. The subtitle's top margin applies only below
  // a title.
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

export interface PageProps {
  banner: LeaderboardBanner;
  /**
   * The pager in HomeBanners turns a scroll offset into an index by dividing by this same width,
   * so a page must be exactly this wide: at 344, offset 688 is index 2. The height follows from
   * the 2.15 aspect, here 160.
   */
  width: number;
  height: number;
  /** The logical width of the whole screen, which picks the picture. */
  screenWidth: number;
  onTap: (banner: LeaderboardBanner) => void;
}

export function BannerPage({ banner, width, height, screenWidth, onTap }: PageProps) {
  const { colors } = useAppTheme();
  const { w } = useScale();
  const url = banner.resolvedImageUrl(screenWidth);
  // One element serves two cases: it is the face itself when there is no URL, and otherwise the
  // fallback handed to FallbackImage.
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
        loading={<Spinner accessibilityLabel="Loading" size={w(28)} color={colors.primary} />}
        fallback={textFace}
      />
    );
  const box = [
    styles.page,
    { width, height, backgroundColor: withOpacity(colors.surfaceContainerHighest, 0.4) },
  ];
  // Without a tap target the page stays a plain View, so it carries no button role and cannot call
  // onTap.
  if (!banner.hasTapTarget) {
    return (
      <View style={box} testID="banner-page">
        {face}
      </View>
    );
  }
  // The || chain skips empty strings, which ?? would keep: title '' with subtitle 'Week 3' gives
  // 'Week 3', and two empty texts give 'Banner', so the button is never left without a name.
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

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  page: { overflow: 'hidden' },
  textOnly: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'flex-start' },
});
