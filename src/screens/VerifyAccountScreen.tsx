/**
 * Account verification with the one-time code sent after registration. A success does
 * not sign the user in: it says so and leaves the sign-in screen as the only screen.
 */
import React, { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/app/navigation';
import {
  AuthCardHeading,
  AuthFormColumn,
  AuthSubmit,
  backOrSignIn,
  ScreenAppBar,
  useIsMounted,
} from '@/components/account';
import { AppTextField, GlassAuthCard, GlassAuthShell } from '@/components/kit';
import { useNotice } from '@/components/notice';
import { isFormValid, submitVerifyFlow, validateVerifyForm } from '@/state/account';
import { useAppContainer, useStoreState } from '@/state/hooks';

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

  const [otpCode, setOtpCode] = useState('');
  const [error, setError] = useState<string | null>(null);

  const close = () => backOrSignIn(navigation);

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
            <AuthCardHeading
              title="Enter OTP"
              subtitle="We sent a code to your mobile or email. Enter it below to verify."
            />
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
            <AuthSubmit
              label="Verify & continue"
              onPress={() => void _submit()}
              error={state.error}
              errorTestID="verify-error"
              isLoading={state.isLoading}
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
