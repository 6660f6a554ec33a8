/**
 * The account screens' actions as plain functions: a screen validates its form, then calls
 * one of these with the container, the typed values and a few callbacks. After every wait
 * an action first checks that its screen is still shown and stops at once when it is not.
 * Errors the controllers have already put into their state are dropped here.
 */
import { AccountNotActiveException } from '@/api/ApiException';
import { apiExceptionDetailMessage } from '@/api/errorBody';
import { parseUserIdFromRegisterResponse } from '@/api/requests';
import { errorTextForm } from '@/utils/errors';
import { debugLog } from '@/utils/logger';
import { trimText } from '@/utils/trim';
import { Validators } from '@/utils/validators';
import type { AppContainer } from '@/state/container';
import { OFFLINE_NOTICE, type ScreenCallbacks } from '@/state/screenCallbacks';

/** The offline notice of the account screens (floating). */
export const ACCOUNT_OFFLINE_NOTICE = 'No internet. Connect and try again.';

const TAG = '[AccountFlows]';

/** The account screens' offline test: false (and the floating notice shown) when offline. */
function onlineOrNotice(
  container: AppContainer,
  callbacks: ScreenCallbacks,
  text: string,
  floating: boolean,
) {
  if (container.isOnline()) return true;
  callbacks.showNotice(text, floating ? { floating: true } : undefined);
  return false;
}

// ---- Sign-in screen ------------------------------------------------------------------

export interface LoginFlowCallbacks extends ScreenCallbacks {
  /** Opens the verification page for an unverified account; may wait for it to close. */
  openVerification(userId: number | null, email: string | null): void | Promise<void>;
}

/** The sign-in button, after the form passed. A successful sign-in moves on through the session. */
export async function submitLoginFlow(
  container: AppContainer,
  values: { email: string; password: string },
  callbacks: LoginFlowCallbacks,
): Promise<void> {
  if (!onlineOrNotice(container, callbacks, ACCOUNT_OFFLINE_NOTICE, true)) return;
  const email = trimText(values.email);
  try {
    await container.account.login.submit(email, values.password);
  } catch (error) {
    if (!(error instanceof AccountNotActiveException)) return; // shown under the button
    if (!callbacks.isMounted()) return;
    const message = trimText(error.message ?? '');
    callbacks.showNotice(message !== '' ? message : 'Account is not active', { floating: true });
    await callbacks.openVerification(error.userId, email === '' ? null : email);
  }
}

export interface ForgotFlowCallbacks extends ScreenCallbacks {
  replaceWithResetPassword(token: string): void;
}

/** "Send reset link": only the e-mail is checked, and its message shows as a plain notice. */
export async function submitForgotFlow(
  container: AppContainer,
  values: { email: string },
  callbacks: ForgotFlowCallbacks,
): Promise<void> {
  const message = Validators.email(values.email);
  if (message !== null) {
    callbacks.showNotice(message);
    return;
  }
  if (!onlineOrNotice(container, callbacks, ACCOUNT_OFFLINE_NOTICE, true)) return;
  const forgot = container.account.forgot;
  try {
    await forgot.submit(trimText(values.email));
  } catch {
    return; // shown in the reset card
  }
  const token = forgot.state.token;
  if (token === null || token === '') return;
  if (!callbacks.isMounted()) return;
  callbacks.replaceWithResetPassword(token);
}

/** The Google button; the keyboard stays as it is and the controller shows its own errors. */
export async function submitGoogleFlow(
  container: AppContainer,
  callbacks: ScreenCallbacks,
): Promise<void> {
  if (!onlineOrNotice(container, callbacks, ACCOUNT_OFFLINE_NOTICE, true)) return;
  try {
    await container.account.google.submitGoogle();
  } catch {
    // shown under the Google button
  }
}

// ---- Registration and verification ---------------------------------------------------

export interface RegisterFlowCallbacks extends ScreenCallbacks {
  goBack(): void;
  replaceWithVerify(userId: number): void;
}

export async function submitRegisterFlow(
  container: AppContainer,
  values: { name: string; email: string; mobile: string; password: string },
  callbacks: RegisterFlowCallbacks,
): Promise<void> {
  if (!onlineOrNotice(container, callbacks, ACCOUNT_OFFLINE_NOTICE, true)) return;
  const email = trimText(values.email);
  let reply;
  try {
    reply = await container.account.register.submit(
      values.name,
      email,
      trimText(values.mobile),
      values.password,
    );
  } catch {
    return; // shown under the form
  }
  if (!callbacks.isMounted()) return;
  const userId = parseUserIdFromRegisterResponse(reply);
  if (userId === null) {
    callbacks.showNotice(apiExceptionDetailMessage(reply) ?? '', { floating: true });
    callbacks.goBack();
    return;
  }
  try {
    await container.services.authPrefs.setPendingVerification(email, userId);
  } catch (error) {
    // The account exists and verification gets its id from the route; the pending record
    // is only a fallback for a later sign-in, so going on is better than stranding the user.
    debugLog(`${TAG} Could not remember the pending verification: ${errorTextForm(error)}`);
  }
  if (!callbacks.isMounted()) return;
  callbacks.replaceWithVerify(userId);
}

export interface VerifyFlowCallbacks extends ScreenCallbacks {
  /** Opens "/login" as the only route. */
  resetToLogin(): void;
}

export async function submitVerifyFlow(
  container: AppContainer,
  values: { otpCode: string; userId: number | null; email: string | null },
  callbacks: VerifyFlowCallbacks,
): Promise<void> {
  if (!onlineOrNotice(container, callbacks, ACCOUNT_OFFLINE_NOTICE, true)) return;
  try {
    await container.account.verify.submit(values.email, values.otpCode, values.userId);
  } catch {
    return; // shown under the field
  }
  try {
    await container.services.authPrefs.clearPendingVerification();
  } catch (error) {
    // The account is verified; a stale pending record only helps a later sign-in find it.
    debugLog(`${TAG} Could not clear the pending verification: ${errorTextForm(error)}`);
  }
  if (!callbacks.isMounted()) return;
  callbacks.showNotice('Account verified. You can sign in now.', { floating: true });
  callbacks.resetToLogin();
}

// ---- Password reset and change -------------------------------------------------------

export interface ResetFlowCallbacks extends ScreenCallbacks {
  replaceWithLogin(): void;
}

/**
 * The reset screen makes no connectivity test. The new password goes out exactly as typed,
 * as it was validated (and as sign-in will send it); the code is trimmed.
 */
export async function submitResetFlow(
  container: AppContainer,
  values: { newPassword: string; resetOtp: string; token: string | null },
  callbacks: ResetFlowCallbacks,
): Promise<void> {
  const token = values.token;
  if (token === null || token === '') {
    callbacks.showNotice('Reset token missing. Go back and retry.');
    return;
  }
  let reply;
  try {
    reply = await container.account.reset.submit(
      values.newPassword,
      trimText(values.resetOtp),
      token,
    );
  } catch {
    return; // shown under the form
  }
  if (!callbacks.isMounted()) return;
  callbacks.showNotice(apiExceptionDetailMessage(reply) ?? 'Password reset done. Please sign in.');
  callbacks.replaceWithLogin();
}

/** The change-password button; every notice sits at the foot of the screen. */
export async function submitChangePasswordFlow(
  container: AppContainer,
  values: { oldPassword: string; newPassword: string },
  callbacks: ScreenCallbacks,
): Promise<void> {
  if (!onlineOrNotice(container, callbacks, OFFLINE_NOTICE, false)) return;
  try {
    await container.account.changePassword.submit(values.newPassword, values.oldPassword);
  } catch (error) {
    if (callbacks.isMounted()) callbacks.showNotice(`Change failed: ${errorTextForm(error)}`);
    return;
  }
  if (callbacks.isMounted()) callbacks.showNotice('Password changed.');
}

// ---- Profile photo -------------------------------------------------------------------

/** A tap on the profile photo: pick an image, upload it, refresh the me record. */
export async function changePhotoFlow(
  container: AppContainer,
  callbacks: ScreenCallbacks,
): Promise<void> {
  if (!onlineOrNotice(container, callbacks, OFFLINE_NOTICE, false)) return;
  const { pickedFile, upload } = container.account;
  let picked;
  try {
    picked = await container.platform.imagePicker.pickImage();
  } catch (error) {
    // A picker that fails (no permission, no activity) is reported like a failed upload.
    if (callbacks.isMounted()) callbacks.showNotice(`Upload failed: ${errorTextForm(error)}`);
    return;
  }
  if (picked === null) return; // cancelled
  if (!callbacks.isMounted()) return;
  pickedFile.set(picked);
  try {
    await upload.submit();
  } catch (error) {
    if (callbacks.isMounted()) callbacks.showNotice(`Upload failed: ${errorTextForm(error)}`);
    return;
  }
  void container.invalidate('meDataProvider');
  pickedFile.clear();
  if (callbacks.isMounted()) callbacks.showNotice('Profile image updated.');
}
