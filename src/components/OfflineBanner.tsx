/**
 * The bar the app frame puts above every screen while the device is offline: a
 * fixed deep burnt orange (whatever the theme), clear of the system's top inset.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onImage } from '@/theme/palette';
import { bhagwaBurntOrange } from '@/theme/bhagwa_theme';
import { useScale } from '@/theme/scale';

export const OFFLINE_BANNER_TEXT = 'No internet connection. Some actions may not work.';

export function OfflineBanner() {
  const { top } = useSafeAreaInsets();
  const { w, h, sp } = useScale();
  return (
    <View
      accessible
      accessibilityRole="alert"
      testID="offline-banner"
      style={[
        styles.bar,
        {
          paddingTop: top + h(10),
          paddingBottom: h(10),
          paddingHorizontal: w(14),
        },
      ]}
    >
      <Icon source="wifi-off" size={w(20)} color={onImage} />
      <Text style={[styles.text, { marginLeft: w(10), fontSize: sp(12) }]}>
        {OFFLINE_BANNER_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: bhagwaBurntOrange,
  },
  text: { flex: 1, color: onImage, fontWeight: '600' },
});
