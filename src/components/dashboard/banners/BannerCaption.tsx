/** The caption strip over the banner card's foot: the current banner's title and subtitle. */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '@/theme/color';
import { onImage, shadowBlack } from '@/theme/palette';
import { useScale } from '@/theme/scale';

/** Both texts trimmed; an empty one is left out. */
export function BannerCaption({ title, subtitle }: { title: string; subtitle: string }) {
  // The texts are compared with the empty string as they come, so trimming is the caller's job;
  // HomeBannersSectionContent does it. A title of spaces passed directly would still take up a
  // line. With both texts empty the gradient strip is drawn all the same, as tall as its paddings.
  // It takes no pointer events, so taps and swipes on it reach the pager below.
  const { w, h, sp } = useScale();
  return (
    <LinearGradient
      pointerEvents="none"
      colors={['transparent', withOpacity(shadowBlack, 0.65)]}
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
            color: onImage,
            fontSize: sp(15),
            fontWeight: '800',
            lineHeight: sp(15) * 1.2,
            textShadowColor: withOpacity(shadowBlack, 0.54),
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
            color: withOpacity(onImage, 0.92),
            fontSize: sp(12),
            fontWeight: '600',
            textShadowColor: withOpacity(shadowBlack, 0.45),
            textShadowRadius: 6,
          }}
        >
          {subtitle}
        </Text>
      ) : null}
    </LinearGradient>
  );
}

/**
 * Pinned to the foot of the card and out of the layout flow, so a longer caption grows upwards
 * over the picture without changing the card's height.
 */
const styles = StyleSheet.create({
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
