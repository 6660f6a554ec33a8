import React, { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useScale, withOpacity } from '@/theme';
import { useAppTheme } from '@/theme/theme';

/** Keys of a radio group on the web: Space picks, the arrows pick the next or previous choice. */
const ARROW_STEPS: Record<string, 1 | -1> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/**
 * One choice of the daily goal picker: a single radio named by its label, the circle only
 * drawn (one control, not a radio inside a radio, and its checked state announced). On the
 * web the checked choice holds the focus while the dialog is open (so the keyboard starts in
 * the dialog rather than behind it, and follows the arrows).
 */
export function GoalChoice({
  label,
  checked,
  takesFocus,
  onPress,
  onStep,
}: {
  label: string;
  checked: boolean;
  /** The dialog is open and this choice is the checked one. */
  takesFocus: boolean;
  onPress: () => void;
  /** An arrow key: pick the next (1) or the previous (-1) choice. */
  onStep: (step: 1 | -1) => void;
}) {
  const { colors } = useAppTheme();
  const { h, w, sp } = useScale();
  const ref = useRef<View>(null);
  useEffect(() => {
    if (takesFocus && Platform.OS === 'web') ref.current?.focus?.();
  }, [takesFocus]);
  // react-native-web's Pressable presses on Enter only (Space only for buttons).
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const step = ARROW_STEPS[event.key];
    if (event.key !== ' ' && step === undefined) return;
    event.preventDefault(); // no page scroll
    if (step === undefined) onPress();
    else onStep(step);
  };
  const webKeys = Platform.OS === 'web' ? ({ onKeyDown } as object) : null;
  return (
    <Pressable
      ref={ref}
      {...webKeys}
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
