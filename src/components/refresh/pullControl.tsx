import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import type { TavrikColors } from '@/theme/theme';

/**
 * The platform's pull-to-refresh control in the theme's colours. An element, not a
 * component of our own: scroll views clone the control they are given and pass it their
 * content, which only the platform's own control takes.
 */
export function pullControl(
  colors: TavrikColors,
  refreshing: boolean,
  onRefresh: () => void,
): React.ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
      progressBackgroundColor={colors.surfaceContainerHigh}
    />
  );
}
