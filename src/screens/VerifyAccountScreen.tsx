/**
 * Account verification with the one-time code sent after registration. A success does
 * not sign the user in: it says so and leaves the sign-in screen as the only screen.
 */
import React, { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import {
  AccountButton,
  AuthFormColumn,
  ErrorLine,
  ScreenAppBar,
  useIsMounted,
} from '../components/account';
import { AppTextField, GlassAuthCard, GlassAuthShell } from '../components/kit';
import { useNotice } from '../components/notice';
import { isFormValid, submitVerifyFlow, validateVerifyForm } from '../state/account';
import { useAppContainer, useStoreState } from '../state/react';
import { useScale } from '../theme/scale';

export interface VerifyAccountScreenProps {
  /** The account to verify; none when the sign-in refusal named no user. */
  userId: number | null;
  /** Identifies the account when there is no user id. */
  email: string | null;
}

/** The code field keeps ASCII letters and digits only, typed or pasted. */
export function otpCharactersOnly(text: string): string {
  return text.replace(/[^0-9a-zA-Z]/g, '');
}

export default function VerifyAccountScreen({ userId, email }: VerifyAccountScreenProps) {
  const container = useAppContainer();
  const state = useStoreState(container.account.verify.store);
  const navigation = useAppNavigation();
  const notice = useNotice();
  const isMounted = useIsMounted();
  const { h, sp } = useScale();

  const [otpCode, setOtpCode] = useState('');
  const [error, setError] = useState<string | null>(null);

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('/login');
  };

  const _submit = async () => {
    Keyboard.dismiss();
    const found = validateVerifyForm({ otpCode });
    setError(found.otpCode);
    if (!isFormValid(found)) return;
    await submitVerifyFlow(
      container,
      { otpCode, userId, email },
      {
        isMounted,
        showNotice: notice.show,
        resetToLogin: () => navigation.resetTo('/login'),
      },
    );
  };

  return (
    <View style={styles.fill}>
      <ScreenAppBar title="Verify account" onBack={close} />
      <GlassAuthShell>
        <AuthFormColumn>
          <GlassAuthCard>
            <Text
              accessibilityRole="header"
              style={{ color: '#FFFFFF', fontSize: sp(20), fontWeight: '800' }}
            >
              Enter OTP
            </Text>
            <Text
              style={{
                color: 'rgba(255, 255, 255, 0.7)',
                fontSize: sp(12.5),
                marginTop: h(4),
                marginBottom: h(16),
              }}
            >
              We sent a code to your mobile or email. Enter it below to verify.
            </Text>
            <AppTextField
              label="OTP code"
              value={otpCode}
              onChangeText={setOtpCode}
              inputFilter={otpCharactersOnly}
              leadingIcon="dialpad"
              keyboardKind="number"
              returnKeyType="done"
              autofillHints={['oneTimeCode']}
              error={error}
            />
            <ErrorLine text={state.error} style={{ marginTop: h(12) }} testID="verify-error" />
            <View style={{ height: h(16) }} />
            <AccountButton
              label="Verify & continue"
              onPress={() => void _submit()}
              height={48}
              spinnerSize={state.isLoading ? 22 : null}
              disabled={state.isLoading}
            />
          </GlassAuthCard>
        </AuthFormColumn>
      </GlassAuthShell>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
