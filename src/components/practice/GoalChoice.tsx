import React, { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useScale, withOpacity } from '@/theme';
import { useAppTheme } from '@/theme/theme';

/**
 * One choice of the daily goal picker: a single radio named by its label, the circle only
 * drawn (one control, not a radio inside a radio, and its checked state announced). On the
 * web the checked choice takes the focus when the dialog opens, so the keyboard starts in
 * the dialog rather than behind it.
 */
export function GoalChoice({
  label,
  checked,
  focusOnShow,
  onPress,
}: {
  label: string;
  checked: boolean;
  focusOnShow: boolean;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  const { h, w, sp } = useScale();
  const ref = useRef<View>(null);
  useEffect(() => {
    if (focusOnShow && Platform.OS === 'web') ref.current?.focus?.();
  }, [focusOnShow]);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      android_ripple={{ color: withOpacity(colors.primary, 0.12) }}
      style={({ pressed }) => [
        styles.row,
        { paddingVertical: h(8), paddingHorizontal: w(16), minHeight: 48 },
        pressed && Platform.OS !== 'android'
          ? { backgroundColor: withOpacity(colors.primary, 0.08) }
          : null,
      ]}
    >
      <Text style={{ flex: 1, fontSize: sp(16), color: colors.onSurface }}>{label}</Text>
      <Icon
        source={checked ? 'radiobox-marked' : 'radiobox-blank'}
        size={24}
        color={checked ? colors.primary : colors.onSurfaceVariant}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
