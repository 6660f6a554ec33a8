/**
 * Registration: name, e-mail, mobile and password. A new account awaits verification,
 * so on success this screen gives way to the verification screen for the new user id.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/app/navigation';
import {
  AuthCardHeading,
  AuthFormColumn,
  AuthSubmit,
  backOrSignIn,
  ScreenAppBar,
  useIsMounted,
} from '@/components/account';
import {
  AppTextField,
  GlassAuthCard,
  GlassAuthShell,
  type AppTextFieldHandle,
} from '@/components/kit';
import { useNotice } from '@/components/notice';
import {
  isFormValid,
  submitRegisterFlow,
  validateRegisterForm,
  type FieldErrors,
} from '@/state/account';
import { useAppContainer, useStoreState } from '@/state/hooks';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

/**
 * The same four keys index the typed values and the error messages, so a new field has to be added
 * to both.
 */
type Field = 'name' | 'email' | 'mobile' | 'password';
/**
 * Null stands for "no message". Having every key present lets the fields read their error before
 * the first submit.
 */
const NO_ERRORS: FieldErrors<Field> = { name: null, email: null, mobile: null, password: null };

/**
 * Typed text and field messages are local state, while the loading flag and the backend's error
 * come from the register store. A submit validates locally first; a clean form then goes to
 * `submitRegisterFlow`, which steers this screen through the callbacks it is given.
 */
export default function RegisterScreen() {
  const container = useAppContainer();
  const state = useStoreState(container.account.register.store);
  const navigation = useAppNavigation();
  const notice = useNotice();
  // The user can leave while the request is pending, so the flow gets this check to ask whether
  // the screen is still there.
  const isMounted = useIsMounted();
  const { colors } = useAppTheme();
  const { h, sp } = useScale();

  // Holds the text exactly as typed. ' Sita ' stays that way in the field even though 'Sita' is
  // what gets sent.
  const [values, setValues] = useState<Record<Field, string>>({
    name: '',
    email: '',
    mobile: '',
    password: '',
  });
  // Changes on submit only: typing a better value leaves the old message in this state until the
  // next press.
  const [errors, setErrors] = useState(NO_ERRORS);
  // The keyboard's "next" key moves from name to email, mobile and password through these refs.
  // The name field starts the chain, so it needs none.
  const emailField = useRef<AppTextFieldHandle>(null);
  const mobileField = useRef<AppTextFieldHandle>(null);
  const passwordField = useRef<AppTextFieldHandle>(null);
  // Builds a change handler for one field. The updater form matters when several fields change
  // before a render, as autofill may do: spreading the rendered `values` instead would let the
  // second change drop the first.
  const set = (field: Field) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  // Shared by the app bar arrow, the sign-in link and the flow's `goBack`. Over sign-in it leaves
  // ['/login']; with the form opened on its own, the result is the same.
  const close = () => backOrSignIn(navigation);

  const _submit = async () => {
    // Comes before validation, so field messages aren't left hidden behind the keyboard when the
    // submit stops early.
    Keyboard.dismiss();
    const found = validateRegisterForm(values);
    // Stored before the validity check, so a passing form also clears the messages of an earlier
    // attempt.
    setErrors(found);
    if (!isFormValid(found)) return;
    await submitRegisterFlow(container, values, {
      isMounted,
      showNotice: notice.show,
      goBack: close,
      // Replacing rather than pushing keeps the finished form out of the history, where a step
      // back would offer to register the same account again.
      replaceWithVerify: (userId) => navigation.replace('/verify-account', { userId }),
    });
  };

  // One element used between several fields; React elements are immutable descriptions, so reuse
  // is fine.
  const gap = <View style={{ height: h(12) }} />;

  // Validation messages go to their own fields, while `state.error` appears with the submit
  // button. The press handler discards the promise, so a failure reaches the user through the
  // store or a notice rather than a return value.
  return (
    <View style={styles.fill}>
      <ScreenAppBar title="Create account" onBack={close} />
      <GlassAuthShell>
        <AuthFormColumn>
          <GlassAuthCard>
            <AuthCardHeading
              title="Join Tavrik"
              subtitle="Fill in your details — you can sign in afterwards."
            />
            <AppTextField
              label="Name"
              value={values.name}
              onChangeText={set('name')}
              leadingIcon="account-outline"
              returnKeyType="next"
              nextField={emailField}
              autofillHints={['name']}
              error={errors.name}
            />
            {gap}
            <AppTextField
              ref={emailField}
              label="Email"
              value={values.email}
              onChangeText={set('email')}
              leadingIcon="email-outline"
              keyboardKind="email"
              returnKeyType="next"
              nextField={mobileField}
              autofillHints={['email']}
              error={errors.email}
            />
            {gap}
            <AppTextField
              ref={mobileField}
              label="Mobile"
              value={values.mobile}
              onChangeText={set('mobile')}
              leadingIcon="phone-outline"
              keyboardKind="phone"
              returnKeyType="next"
              nextField={passwordField}
              autofillHints={['telephoneNumber']}
              error={errors.mobile}
            />
            {gap}
            <AppTextField
              ref={passwordField}
              label="Password"
              value={values.password}
              onChangeText={set('password')}
              leadingIcon="key-outline"
              obscured
              returnKeyType="done"
              error={errors.password}
            />
            <AuthSubmit
              label="Create account"
              onPress={() => void _submit()}
              error={state.error}
              errorTestID="register-error"
              isLoading={state.isLoading}
            />
            <View style={{ height: h(12) }} />
            <Text
              accessibilityRole="button"
              onPress={close}
              style={{
                color: colors.primary,
                fontSize: sp(13),
                fontWeight: '700',
                textAlign: 'center',
                paddingVertical: h(6),
              }}
            >
              Already have an account? Sign in
            </Text>
          </GlassAuthCard>
        </AuthFormColumn>
      </GlassAuthShell>
    </View>
  );
}

/**
 * Lets the app bar and the shell below it share the full height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
