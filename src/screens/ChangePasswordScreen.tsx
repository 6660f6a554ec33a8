/**
 * Change of password for the signed-in user: old and new password, the backend's reply
 * in a confirmation card. Every notice of this screen sits at the foot of the screen.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useBackAction } from '@/app/backAction';
import { AccountButton, ErrorLine, ScreenAppBar, useIsMounted } from '@/components/account';
import { RefreshableScrollView } from '@/components/refresh/RefreshableScrollView';
import { ActionResultCard, TavrikScreenBackground } from '@/components/kit';
import { useNotice } from '@/components/notice';
import {
  isFormValid,
  submitChangePasswordFlow,
  validateChangePasswordForm,
  type FieldErrors,
} from '@/state/account';
import { useAppContainer, useStoreState } from '@/state/hooks';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

/** How long a pull shows the refresh indicator; the screen has nothing to refresh. */
export const PULL_INDICATOR_MS = 300;

type Field = 'oldPassword' | 'newPassword';
/**
 * `null` means no error. An empty string would still turn the field red, because `PasswordField`
 * tests for `null` and not for emptiness. The object is shared as initial state, so replace it and
 * don't change it in place.
 */
const NO_ERRORS: FieldErrors<Field> = { oldPassword: null, newPassword: null };

/**
 * A controlled input whose text and error belong to the screen. The label doubles as the
 * accessibility label, which is how the tests find the field. The error row is mounted only when
 * there is a message, so it takes no space otherwise.
 */
function PasswordField({
  label,
  value,
  onChangeText,
  error,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
}) {
  const { colors } = useAppTheme();
  const { w } = useScale();
  // Held per field, so revealing the old password leaves the new one masked. Both start masked
  // whenever the screen is mounted.
  const [hidden, setHidden] = useState(true);
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        error={error !== null}
        outlineStyle={{ borderRadius: w(14) }}
        style={{ backgroundColor: 'transparent' }}
        right={
          <TextInput.Icon
            icon={hidden ? 'eye-off' : 'eye'}
            color={colors.onSurfaceVariant}
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            onPress={() => setHidden((v) => !v)}
            forceTextInputFocus={false}
          />
        }
      />
      {error !== null ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

export default function ChangePasswordScreen() {
  const container = useAppContainer();
  // Loading, error and result come from the container's store, which the submit flow updates. The
  // typed texts, the validation messages and the pull flag are local to this component.
  const state = useStoreState(container.account.changePassword.store);
  const goBack = useBackAction();
  const notice = useNotice();
  const isMounted = useIsMounted();
  const { w, h } = useScale();

  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [errors, setErrors] = useState(NO_ERRORS);
  const [pulling, setPulling] = useState(false);
  // Holds the id of the running timer, or `null` when none is pending. A ref fits because changing
  // it need not draw the screen again.
  const pullTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this cleanup run at unmount, so a pull just before leaving
  // can't set state on a screen that is gone.
  useEffect(
    () => () => {
      if (pullTimer.current !== null) clearTimeout(pullTimer.current);
    },
    [],
  );

  // Each pull restarts the full delay. With pulls at 0 and 200 ms, the first timer is cancelled
  // and the indicator goes at 500 ms; without the cancel, the first timer would hide it at 300 ms.
  const _onRefresh = () => {
    setPulling(true);
    if (pullTimer.current !== null) clearTimeout(pullTimer.current);
    pullTimer.current = setTimeout(() => {
      pullTimer.current = null;
      setPulling(false);
    }, PULL_INDICATOR_MS);
  };

  // Works on the texts of the render that created it. Only a valid form reaches the flow, and
  // neither field is cleared afterwards, so the user can correct a refused password without typing
  // it all again.
  const _submit = async () => {
    const found = validateChangePasswordForm({ oldPassword, newPassword });
    // Set even when the form is valid, because this is what removes the messages of an earlier
    // attempt; typing alone doesn't clear them.
    setErrors(found);
    // Leaving here doesn't touch the store, so a card or error line from an earlier attempt stays
    // visible beside the new field messages.
    if (!isFormValid(found)) return;
    // Both passwords go on untrimmed, since spaces may be part of them. `isMounted` lets the flow
    // find out whether the screen is still there once its waiting is over.
    await submitChangePasswordFlow(
      container,
      { oldPassword, newPassword },
      { isMounted, showNotice: notice.show },
    );
  };

  return (
    <View style={styles.fill}>
      <ScreenAppBar title="Change Password" onBack={goBack} />
      <TavrikScreenBackground>
        <RefreshableScrollView
          testID="change-password-list"
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical
          contentContainerStyle={{ paddingHorizontal: w(16), paddingVertical: h(16) }}
          refreshing={pulling}
          onRefresh={_onRefresh}
        >
          <PasswordField
            label="Old password"
            value={oldPassword}
            onChangeText={setOldPassword}
            error={errors.oldPassword}
          />
          <View style={{ height: h(12) }} />
          <PasswordField
            label="New password"
            value={newPassword}
            onChangeText={setNewPassword}
            error={errors.newPassword}
          />
          <View style={{ height: h(16) }} />
          <AccountButton
            label="Update password"
            onPress={() => void _submit()}
            height={48}
            spinnerSize={state.isLoading ? 18 : null}
            disabled={state.isLoading}
          />
          <ErrorLine
            text={state.error}
            bold={false}
            size={13}
            style={{ marginTop: h(14) }}
            testID="change-password-error"
          />
          {state.result !== null && state.result !== undefined ? (
            <View style={{ marginTop: h(14) }}>
              <ActionResultCard title="Password updated" result={state.result} />
            </View>
          ) : null}
        </RefreshableScrollView>
      </TavrikScreenBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
