import React from 'react';
import { Text, View } from 'react-native';

import { onImage } from '@/theme/palette';
import type { AppNavigation } from '@/app/navigation';
import { useScale } from '@/theme/scale';
import { AccountButton } from './AccountButton';
import { ErrorLine } from './ErrorLine';

/**
 * Back to the screen below; a page opened on its own (a reload) goes to sign-in instead.
 */
export function backOrSignIn(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.replace('/login');
}

export interface AuthCardHeadingProps {
  title: string;
  subtitle: string;
}

/** A glass card's white heading and the dimmer line under it. */
export function AuthCardHeading({ title, subtitle }: AuthCardHeadingProps) {
  const { h, sp } = useScale();
  return (
    <>
      <Text
        accessibilityRole="header"
        style={{ color: onImage, fontSize: sp(20), fontWeight: '800' }}
      >
        {title}
      </Text>
      <Text
        style={{
          color: 'rgba(255, 255, 255, 0.7)',
          fontSize: sp(12.5),
          marginTop: h(4),
          marginBottom: h(16),
        }}
      >
        {subtitle}
      </Text>
    </>
  );
}

export interface AuthSubmitProps {
  label: string;
  onPress: () => void;
  /** The form's error text under the fields; nothing is drawn when none. */
  error: string | null;
  errorTestID: string;
  /** Shows a spinner in the button and disables it. */
  isLoading: boolean;
}

/** A glass card's error line and its full-width submit button below it. */
export function AuthSubmit({ label, onPress, error, errorTestID, isLoading }: AuthSubmitProps) {
  const { h } = useScale();
  return (
    <>
      <ErrorLine text={error} style={{ marginTop: h(12) }} testID={errorTestID} />
      <View style={{ height: h(16) }} />
      <AccountButton
        label={label}
        onPress={onPress}
        height={48}
        spinnerSize={isLoading ? 22 : null}
        disabled={isLoading}
      />
    </>
  );
}
