/**
 * The sign-in screen: e-mail and password, Google, a reset-link request for the typed
 * e-mail, and the way to registration. Once the session turns signed in, the screen
 * hands over to the dashboard (see the session listener below).
 */
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { onImage } from '@/theme/palette';
import { useAppNavigation } from '@/app/navigation';
import { AccountButton, AuthFormColumn, ErrorLine, useIsMounted } from '@/components/account';
import {
  AppTextField,
  GlassAuthCard,
  GlassAuthShell,
  Spinner,
  type AppTextFieldHandle,
} from '@/components/kit';
import { useNotice } from '@/components/notice';
import {
  isFormValid,
  submitForgotFlow,
  submitGoogleFlow,
  submitLoginFlow,
  validateLoginForm,
  type FieldErrors,
} from '@/state/account';
import { useAppContainer, useStoreState } from '@/state/hooks';
import { sessionToken, type SessionCell } from '@/state/session';
import { withOpacity } from '@/theme/color';
import { useScale } from '@/theme/scale';
import { useAppTheme } from '@/theme/theme';

const WHITE = onImage;
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';
const LINE = 'rgba(255, 255, 255, 0.22)';
/**
 * Both fields start without a message. The type given here is also what `useState(NO_ERRORS)`
 * infers, which is why the result of `validateLoginForm` can be stored in the same state later.
 */
const NO_ERRORS: FieldErrors<'email' | 'password'> = { email: null, password: null };

/**
 * Signed in means that the cell exists and `sessionToken` yields a non-null value. A missing cell
 * counts as signed out, so the listener can pass whatever state the store hands it.
 */
function isSignedIn(cell: SessionCell | undefined): boolean {
  return cell !== undefined && sessionToken(cell) !== null;
}

/**
 * The typed texts and field errors are local state, while progress and request errors are read
 * from the three account stores. The submit handlers ignore what the flows return: a failure shows
 * through a store's `error`, and a successful sign-in is noticed by the session listener, not by
 * the handler that started it.
 */
export default function AuthEntryScreen() {
  const container = useAppContainer();
  const { login, forgot, google } = container.account;
  // Each flow has its own store, so a failed Google attempt shows its error under the Google
  // button and leaves the password and reset errors alone.
  const loginState = useStoreState(login.store);
  const forgotState = useStoreState(forgot.store);
  const googleState = useStoreState(google.store);
  const navigation = useAppNavigation();
  const routeName = useRoute().name;
  const notice = useNotice();
  const isMounted = useIsMounted();
  const { colors } = useAppTheme();
  const { w, h, sp } = useScale();
  // The whole screen is drawn in its first frame: parts added a frame later pushed the
  // centred form up (a layout shift the user sees as a jump).

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState(NO_ERRORS);
  // Shared by two fields: the password field attaches its handle here, and the email field
  // receives the ref as `nextField`, the target for its "next" return key.
  const passwordField = useRef<AppTextFieldHandle>(null);

  // A running reset request is left out on purpose of this flag's reach: it disables only its own
  // button, and the rest of the form stays usable. Password and Google sign-in block each other,
  // since either one sets the flag that disables both buttons, stops touches and shows the
  // overlay.
  const busy = loginState.isLoading || googleState.isLoading;

  // Session listener: when the session turns signed in while this screen is shown, move
  // on to the dashboard with the stack cleared; on the launch screen (nothing to go back
  // to) the launch gate swaps in the dashboard by itself. The move is made at once, while
  // the screen is certainly still shown: a gate that showed this screen in place of a
  // signed-in page swaps it out on the next render.
  const latest = useRef({ routeName, navigation });
  // Declared before the subscribing effect because effects of one component run in order, so the
  // ref is current by the time a subscription starts. Reading through the ref also keeps the route
  // and navigation out of that effect's dependencies, so a change in them does not resubscribe.
  useEffect(() => {
    latest.current = { routeName, navigation };
  }, [routeName, navigation]);
  // The value returned by `subscribe` becomes the effect's cleanup, which React runs on unmount or
  // when a dependency changes.
  useEffect(
    () =>
      container.session.store.subscribe((next, previous) => {
        // Only the step from signed out to signed in passes. A session that merely changes its
        // token goes from signed in to signed in and is ignored, as is a sign-out.
        if (!isSignedIn(next) || isSignedIn(previous) || !isMounted()) return;
        const { routeName: name, navigation: nav } = latest.current;
        // Both conditions must hold to stay put. With the name "/" and an empty history the
        // listener returns; with "/" and a page to go back to, or with any other route name, it
        // goes on to the reset.
        if ((name === '' || name === '/') && !nav.canGoBack()) return;
        nav.resetTo('/home');
      }),
    [container, isMounted],
  );

  // `isMounted` is handed over as a function, not as a result, so a flow can ask again after each
  // wait instead of relying on the answer from the moment of the tap.
  const callbacks = { isMounted, showNotice: notice.show };

  const _submitLogin = async () => {
    Keyboard.dismiss();
    const found = validateLoginForm({ email, password });
    // Stored before the validity check, so a valid attempt also clears the messages of the
    // previous one. Typing does not clear them: a message stays until the next press of "Sign in".
    setErrors(found);
    if (!isFormValid(found)) return;
    await submitLoginFlow(
      container,
      { email, password },
      {
        ...callbacks,
        openVerification: (userId, typedEmail) =>
          navigation.openVerificationPage(userId, typedEmail),
      },
    );
  };

  const _submitForgot = async () => {
    Keyboard.dismiss();
    // Only the email is passed, and `validateLoginForm` is not run, so an empty password neither
    // blocks the request nor marks its field.
    await submitForgotFlow(
      container,
      { email },
      {
        ...callbacks,
        // Replaces this screen instead of pushing on top of it, unlike the registration link, so
        // going back from the reset page does not lead here.
        replaceWithResetPassword: (token) => navigation.replace('/reset-password', { token }),
      },
    );
  };

  // Needs nothing from the form, so it neither validates the fields nor changes their error
  // messages.
  const _submitGoogle = () => submitGoogleFlow(container, callbacks);

  // Built during render because the sizes come from the `useScale` hook; `as const` keeps the
  // weight a literal type, which the text style requires.
  const heading = { color: WHITE, fontSize: sp(18), fontWeight: '800' as const };
  const hint = { color: WHITE_70, fontSize: sp(12.5), marginTop: h(4), lineHeight: sp(18) };

  return (
    <GlassAuthShell>
      <View style={styles.fill} pointerEvents={busy ? 'none' : 'auto'}>
        <AuthFormColumn insetTop testID="sign-in-scroll">
          <View style={styles.header}>
            <View
              testID="sign-in-badge"
              style={{
                width: w(56),
                height: w(56),
                borderRadius: w(16),
                backgroundColor: withOpacity(colors.primary, 0.22),
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon source="creation" size={w(28)} color={colors.primary} />
            </View>
            <Text
              accessibilityRole="header"
              style={{ color: WHITE, fontSize: sp(28), fontWeight: '900', marginTop: h(12) }}
            >
              Tavrik
            </Text>
            <Text style={{ color: WHITE_70, fontSize: sp(14), marginTop: h(4) }}>
              Sign in to continue
            </Text>
          </View>

          <View style={{ height: h(22) }} />
          <GlassAuthCard>
            <Text style={heading}>Account</Text>
            <Text style={hint}>Use the same email below if you need a reset link.</Text>
            <View style={{ height: h(14) }} />
            <AppTextField
              label="Email"
              value={email}
              onChangeText={setEmail}
              leadingIcon="email-outline"
              keyboardKind="email"
              returnKeyType="next"
              nextField={passwordField}
              autofillHints={['email']}
              error={errors.email}
            />
            <View style={{ height: h(12) }} />
            <AppTextField
              ref={passwordField}
              label="Password"
              value={password}
              onChangeText={setPassword}
              leadingIcon="key-outline"
              obscured
              returnKeyType="done"
              autofillHints={['password']}
              error={errors.password}
            />
            <ErrorLine
              text={loginState.error}
              style={{ marginTop: h(10) }}
              testID="sign-in-error"
            />
            <View style={{ height: h(14) }} />
            <AccountButton
              label={loginState.isLoading ? 'Signing in\u2026' : 'Sign in'}
              onPress={() => void _submitLogin()}
              height={48}
              disabled={busy}
            />
            <>
              <View style={[styles.row, { marginVertical: h(14) }]}>
                <View style={[styles.line, { backgroundColor: LINE }]} />
                <Text style={{ color: WHITE_70, fontSize: sp(12), marginHorizontal: w(10) }}>
                  or
                </Text>
                <View style={[styles.line, { backgroundColor: LINE }]} />
              </View>
              <AccountButton
                label={googleState.isLoading ? 'Google\u2026' : 'Continue with Google'}
                icon="login"
                variant="outlined"
                onPress={() => void _submitGoogle()}
                height={48}
                disabled={busy}
              />
              <ErrorLine
                text={googleState.error}
                bold={false}
                style={{ marginTop: h(10) }}
                testID="google-error"
              />
            </>
          </GlassAuthCard>

          <>
            <View style={{ height: h(16) }} />
            <GlassAuthCard>
              <View style={styles.row}>
                <Icon source="lock-reset" size={w(20)} color={WHITE} />
                <Text style={[heading, { marginLeft: w(8) }]}>Forgot password</Text>
              </View>
              <Text style={hint}>We will send a reset link using the email you entered above.</Text>
              <ErrorLine
                text={forgotState.error}
                bold={false}
                style={{ marginTop: h(10) }}
                testID="reset-error"
              />
              <View style={{ height: h(14) }} />
              <AccountButton
                label="Send reset link"
                variant="outlined"
                onPress={() => void _submitForgot()}
                height={46}
                spinnerSize={forgotState.isLoading ? 20 : null}
                disabled={busy || forgotState.isLoading}
              />
            </GlassAuthCard>

            <View style={[styles.row, styles.footer, { marginTop: h(18) }]}>
              <Text style={{ color: WHITE_70, fontSize: sp(13) }}>New here? </Text>
              <Text
                accessibilityRole="button"
                onPress={() => navigation.push('/register')}
                style={{
                  color: colors.primary,
                  fontSize: sp(13),
                  fontWeight: '700',
                  textDecorationLine: 'underline',
                }}
              >
                Create a new account
              </Text>
            </View>
          </>
        </AuthFormColumn>
      </View>
      {busy ? (
        <View testID="busy-overlay" style={[StyleSheet.absoluteFill, styles.overlay]}>
          <Spinner accessibilityLabel="Loading" size={w(44)} color={colors.primary} />
        </View>
      ) : null}
    </GlassAuthShell>
  );
}

/**
 * Only values that need neither scale nor theme live here. `overlay` has no position of its own
 * and relies on being combined with `absoluteFill`; the two `line` views share the width left
 * beside the "or".
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  footer: { justifyContent: 'center', flexWrap: 'wrap' },
  line: { flex: 1, height: 1 },
  overlay: {
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
