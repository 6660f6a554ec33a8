/** The last send's error, shown above the history until the next send starts. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { makeThemedStyles } from '@/theme/themedStyles';

/**
 * Icon and text form one accessible element with the alert role, so the error is exposed as a
 * single alert. The banner has no timer or close button; it stays for as long as the parent
 * renders it.
 */
export function InlineErrorBanner({ message }: { message: string }) {
  const s = useStyles();
  return (
    <View accessible accessibilityRole="alert" style={s.banner}>
      <Icon source="alert-circle-outline" size={s.icon.width} color={s.text.color} />
      <Text style={s.text}>{message}</Text>
    </View>
  );
}

/**
 * The text takes the remaining width, so a long error wraps beside the icon instead of running off
 * the banner.
 */
const useStyles = makeThemedStyles(({ colors, scale: { w, h, sp } }) =>
  StyleSheet.create({
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.errorContainer,
      marginHorizontal: w(16),
      marginBottom: h(8),
      paddingHorizontal: w(12),
      paddingVertical: h(10),
      borderRadius: w(12),
    },
    icon: { width: w(20) },
    text: { flex: 1, color: colors.onErrorContainer, fontSize: sp(13), marginLeft: w(10) },
  }),
);
