import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

export interface ErrorLineProps {
  /** The message; nothing is drawn when it is none or empty. */
  text: string | null | undefined;
  /** Font size in design units (13 by default). */
  size?: number;
  bold?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A form's error message in the theme's error colour, shown only when present. */
export function ErrorLine({ text, size = 13, bold = true, style, testID }: ErrorLineProps) {
  const { colors } = useAppTheme();
  const { sp } = useScale();
  if (text === null || text === undefined || text === '') return null;
  return (
    <Text
      testID={testID}
      accessibilityLiveRegion="polite"
      style={[{ color: colors.error, fontSize: sp(size), fontWeight: bold ? '700' : '400' }, style]}
    >
      {text}
    </Text>
  );
}
