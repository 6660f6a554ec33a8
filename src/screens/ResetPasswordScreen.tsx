/**
 * Sets a new password with the reset token of the sign-in screen's request and the
 * one-time code sent to the user. The token travels as a navigation parameter only,
 * so a reload of this page arrives without it.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { onImage } from '@/theme/palette';
import { useAppNavigation } from '@/app/navigation';
import { AccountButton, AuthFormColumn, ErrorLine, useIsMounted } from '@/components/account';
import { AppTextField, GlassAuthCard, GlassAuthShell } from '@/components/kit';
import { useNotice } from '@/components/notice';
import { isFormValid, submitResetFlow, validateResetForm, type FieldErrors } from '@/state/account';
import { useAppContainer, useStoreState } from '@/state/hooks';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

/**
 * Null and an empty string behave differently: null shows the missing-token line at once, while an
 * empty string is refused only on submit.
 */
export interface ResetPasswordScreenProps {
  /** The reset token; none when the page was opened without one. */
  token: string | null;
}

/** The reset code field keeps digits only. */
export function digitsOnly(text: string): string {
  // The `g` flag removes every match, so '12ab 34' becomes '1234'. Only ASCII digits survive, and
  // the result stays a string, which preserves leading zeros: '01 2' gives '012'.
  return text.replace(/[^0-9]/g, '');
}

/**
 * The keys match the object passed to `validateResetForm`; null means the field has no message.
 */
const NO_ERRORS: FieldErrors<'newPassword' | 'resetOtp'> = { newPassword: null, resetOtp: null };

/**
 * Password, code and field messages are local, while the loading flag and request error come from
 * the reset store. The form is shown with or without a token; a null token merely adds a line and
 * a button above it, and the submit flow makes the final decision.
 */
export default function ResetPasswordScreen({ token }: ResetPasswordScreenProps) {
  const container = useAppContainer();
  const state = useStoreState(container.account.reset.store);
  const navigation = useAppNavigation();
  const notice = useNotice();
  // Passed to the flow, which goes on running after the user has left during a pending request.
  const isMounted = useIsMounted();
  const { colors } = useAppTheme();
  const { h, sp } = useScale();

  // Kept and sent untrimmed, since a space can be part of a password: 'abcd ' goes out with all
  // five characters.
  const [newPassword, setNewPassword] = useState('');
  const [resetOtp, setResetOtp] = useState('');
  const [errors, setErrors] = useState(NO_ERRORS);

  // Checks the two typed fields first, then hands them to the flow together with the token.
  // Connectivity isn't tested on the way, so an offline attempt ends as a request error in
  // `state.error`.
  const _submit = async () => {
    // The token is left out of this check because it belongs to no field. The flow refuses null or
    // an empty one with its own message and sends nothing.
    const found = validateResetForm({ newPassword, resetOtp });
    // Runs on success as well, which removes messages left by the previous attempt.
    setErrors(found);
    if (!isFormValid(found)) return;
    await submitResetFlow(
      container,
      { newPassword, resetOtp, token },
      {
        isMounted,
        showNotice: notice.show,
        // Replacing drops this page from the history, so a step back from sign-in doesn't return
        // to a reset that is already done.
        replaceWithLogin: () => navigation.replace('/login'),
      },
    );
  };

  // While a request runs, the reset button shows a spinner and is disabled, so a second press
  // can't submit the same token and code again. Both ways to sign-in avoid stacking it on top of
  // this page: the button under the missing-token line resets the navigation, and the link at the
  // bottom replaces the page.
  return (
    <GlassAuthShell>
      <AuthFormColumn maxWidth={460} insetTop>
        <GlassAuthCard>
          <Text
            accessibilityRole="header"
            style={{ color: onImage, fontSize: sp(20), fontWeight: '800', marginBottom: h(8) }}
          >
            Reset password
          </Text>
          {token === null ? (
            <>
              <Text style={{ color: colors.error, fontSize: sp(13), marginBottom: h(8) }}>
                No token found. Please go back.
              </Text>
              <AccountButton
                label="Go to sign in"
                variant="outlined"
                height={44}
                onPress={() => navigation.resetTo('/login')}
              />
            </>
          ) : null}
          <View style={{ height: h(8) }} />
          <AppTextField
            label="New password"
            value={newPassword}
            onChangeText={setNewPassword}
            obscured
            returnKeyType="done"
            autofillHints={['newPassword']}
            error={errors.newPassword}
          />
          <View style={{ height: h(12) }} />
          <AppTextField
            label="OTP"
            value={resetOtp}
            onChangeText={setResetOtp}
            inputFilter={digitsOnly}
            keyboardKind="number"
            returnKeyType="done"
            autofillHints={['oneTimeCode']}
            error={errors.resetOtp}
          />
          <ErrorLine
            text={state.error}
            style={{ marginTop: h(12) }}
            testID="reset-password-error"
          />
          <View style={{ height: h(16) }} />
          <AccountButton
            label="Reset password"
            onPress={() => void _submit()}
            height={48}
            spinnerSize={state.isLoading ? 20 : null}
            disabled={state.isLoading}
          />
          <View style={styles.end}>
            <Text
              accessibilityRole="button"
              onPress={() => navigation.replace('/login')}
              style={{
                color: colors.primary,
                fontSize: sp(13),
                fontWeight: '700',
                paddingVertical: h(10),
              }}
            >
              Back to sign in
            </Text>
          </View>
        </GlassAuthCard>
      </AuthFormColumn>
    </GlassAuthShell>
  );
}

/**
 * Aligns the sign-in link with the trailing edge of the card and keeps its press area as narrow as
 * its text, where the default stretch would span the full width.
 */
const styles = StyleSheet.create({
  end: { alignItems: 'flex-end' },
});
