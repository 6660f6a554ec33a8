/*
 * Draws the bar under the dashboard: a gradient badge, a label and an "Open" pill in one row, with
 * a single ripple around them that runs `onPress`. The outer view paints the background, the top
 * border and the shadow, while the ripple inside it takes the touches. Sizes pass through the
 * theme's scale functions, and the bottom padding also follows the device's safe area. The
 * exported component is the memoized form of the face.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shadowBlack } from '@/theme/palette';
import { useScale, withOpacity } from '@/theme';
import { useAppTheme } from '@/theme/theme';

/**
 * Serves as the visible label and as the base of the accessible name. The tests find the bar by
 * this exact text, so they import it rather than repeat it.
 */
export const WRITE_BAR_TEXT = 'Write Tavrik — tap to open';
/**
 * The bar's accessible name. In the browser it also holds the pill's visible "Open": voice
 * control there names a button by the words on it, so those words must be in its name.
 */
const WRITE_BAR_NAME = Platform.OS === 'web' ? `${WRITE_BAR_TEXT}, Open` : WRITE_BAR_TEXT;

/** The bar fixed under the dashboard that opens the writing screen; the whole bar is one target. */
function WriteRamBottomBarFace({ onPress }: { onPress: () => void }) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  // The inset is added as padding inside the ripple, so the strip next to the screen's edge reacts
  // to taps too. The larger of the inset and h(8) counts, plus h(4): at a scale of 1 an inset of
  // 34 gives 38, and no inset gives 12.
  const insets = useSafeAreaInsets();
  // Set on both the outer view and the ripple, because the outer view does not clip its children
  // and would let the ripple keep square corners.
  const radius = w(26);
  return (
    <View
      style={[
        styles.shadow,
        {
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          backgroundColor: colors.surfaceContainer,
          borderTopWidth: 1,
          borderColor: withOpacity(colors.outline, 0.15),
          boxShadow: `0px ${-h(4)}px ${w(16)}px ${withOpacity(shadowBlack, 0.28)}`,
        },
      ]}
    >
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={WRITE_BAR_NAME}
        onPress={onPress}
        style={{ borderTopLeftRadius: radius, borderTopRightRadius: radius }}
        borderless
      >
        <View
          style={[
            styles.row,
            {
              paddingHorizontal: w(16),
              paddingTop: h(12),
              paddingBottom: Math.max(insets.bottom, h(8)) + h(4),
              gap: w(12),
            },
          ]}
        >
          <LinearGradient
            testID="write-bar-badge"
            colors={[colors.primary, withOpacity(colors.primary, 0.75)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.center, { width: w(52), height: w(52), borderRadius: w(26) }]}
          >
            <Icon source="note-edit-outline" size={sp(28)} color={colors.onPrimary} />
          </LinearGradient>
          <Text
            numberOfLines={2}
            style={[
              styles.label,
              { fontSize: sp(17), letterSpacing: -0.3, color: colors.onSurface },
            ]}
          >
            {WRITE_BAR_TEXT}
            {/* Keeps the label and the pill two words apart in the button's text. */}{' '}
          </Text>
          <View
            style={{
              paddingHorizontal: w(12),
              paddingVertical: h(6),
              borderRadius: w(16),
              borderWidth: 1,
              borderColor: withOpacity(colors.primary, 0.35),
              backgroundColor: withOpacity(colors.primary, 0.18),
            }}
          >
            <Text style={{ fontSize: sp(13), fontWeight: '800', color: colors.primary }}>Open</Text>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * `shadow` leaves overflow visible because the shadow is drawn upwards, outside the bar's own box.
 * `label` takes the free width, which pushes the pill to the far end and lets long text wrap
 * instead of squeezing it out.
 */
const styles = StyleSheet.create({
  shadow: { overflow: 'visible' },
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontWeight: '900' },
});

/**
 * The comparison is shallow, so a parent must pass the same `onPress` function between renders for
 * the bar to skip drawing.
 */
export const WriteRamBottomBar = memo(WriteRamBottomBarFace);
