import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { Spinner } from '@/components/kit/Spinner';

import { withOpacity } from '@/theme/color';
import { useScale } from '@/theme/scale';
import { buttonRadius, useAppTheme } from '@/theme/theme';

export interface AccountButtonProps {
  label: string;
  onPress: () => void;
  /** Filled in the primary colour, or outlined with a primary border. */
  variant?: 'filled' | 'outlined';
  /** Height in design units; the label's own height when absent. */
  height?: number;
  disabled?: boolean;
  /** Draws a spinner of this width (design units) in place of the label. */
  spinnerSize?: number | null;
  /** A MaterialCommunityIcons name before the label. */
  icon?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The full-width buttons of the account screens. The label stays the accessible name
 * while a spinner replaces it, so a busy button can still be found by what it does.
 */
export function AccountButton({
  label,
  onPress,
  variant = 'filled',
  height,
  disabled = false,
  spinnerSize = null,
  icon,
  testID,
  style,
}: AccountButtonProps) {
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  const filled = variant === 'filled';
  const content = disabled
    ? withOpacity(colors.onSurface, 0.38)
    : filled
      ? colors.onPrimary
      : colors.primary;
  const spinnerColor = filled ? colors.onPrimary : colors.primary;
  const frame: ViewStyle = {
    borderRadius: w(buttonRadius),
    minHeight: height === undefined ? h(40) : h(height),
    paddingHorizontal: w(16),
    backgroundColor: filled
      ? disabled
        ? withOpacity(colors.onSurface, 0.12)
        : colors.primary
      : 'transparent',
    borderWidth: filled ? 0 : 1,
    borderColor: disabled ? withOpacity(colors.onSurface, 0.12) : colors.primary,
  };
  return (
    <TouchableRipple
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: spinnerSize !== null }}
      borderless
      rippleColor={withOpacity(filled ? colors.onPrimary : colors.primary, 0.12)}
      style={[styles.frame, frame, style]}
    >
      <View style={styles.row}>
        {spinnerSize !== null ? (
          <Spinner accessibilityLabel="Loading" size={w(spinnerSize)} color={spinnerColor} />
        ) : (
          <>
            {icon ? (
              <View style={{ marginRight: w(8) }}>
                <Icon source={icon} size={w(18)} color={content} />
              </View>
            ) : null}
            <Text style={[styles.label, { color: content, fontSize: sp(14) }]}>{label}</Text>
          </>
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', justifyContent: 'center', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '600', letterSpacing: 0.1 },
});
