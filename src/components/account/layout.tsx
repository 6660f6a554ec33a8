import React from 'react';
import { ScrollView, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsOnline } from '@/state/hooks';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

/**
 * The system's top inset a screen must keep clear of. While the offline banner stands
 * above the screen the banner already does, so the screen gets none.
 */
export function useTopInset(): number {
  const { top } = useSafeAreaInsets();
  return useIsOnline() ? top : 0;
}

export interface ScreenAppBarProps {
  title: string;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  /** Title size in design units. */
  titleSize?: number;
}

/** A screen's own top bar: surface background, on-surface text, flat, title at the start. */
export function ScreenAppBar({ title, onBack, titleSize }: ScreenAppBarProps) {
  const { colors } = useAppTheme();
  const { sp } = useScale();
  const top = useTopInset();
  return (
    <Appbar.Header
      statusBarHeight={top}
      elevated={false}
      mode="small"
      style={{ backgroundColor: colors.surface, elevation: 0 }}
    >
      {onBack ? (
        <Appbar.BackAction onPress={onBack} color={colors.onSurface} accessibilityLabel="Back" />
      ) : null}
      <Appbar.Content
        title={title}
        color={colors.onSurface}
        titleStyle={titleSize === undefined ? undefined : { fontSize: sp(titleSize) }}
      />
    </Appbar.Header>
  );
}

export interface AuthFormColumnProps {
  children?: React.ReactNode;
  /** The widest the column may grow, in design units. */
  maxWidth?: number;
  /** Keeps clear of the system's top inset (screens without a top bar). */
  insetTop?: boolean;
  testID?: string;
}

/** The account forms' body: centred, scrollable, at most `maxWidth` wide. */
export function AuthFormColumn({
  children,
  maxWidth = 420,
  insetTop = false,
  testID,
}: AuthFormColumnProps) {
  const { w, h } = useScale();
  const top = useTopInset();
  return (
    <ScrollView
      testID={testID}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{
        flexGrow: 1,
        justifyContent: 'center',
        alignItems: 'center',
        paddingHorizontal: w(20),
        paddingTop: h(24) + (insetTop ? top : 0),
        paddingBottom: h(24),
      }}
    >
      <View style={{ width: '100%', maxWidth: w(maxWidth) }}>{children}</View>
    </ScrollView>
  );
}
