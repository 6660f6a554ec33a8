import { createStore } from 'zustand/vanilla';

import { ApiException } from '@/api/ApiException';
import { apiExceptionDetailMessage } from '@/api/errorBody';
import type { GoogleSignInHelper } from '@/auth/GoogleSignInHelper';
import { GoogleSignInError } from '@/platform/googleSignInError';
import type { AppServices } from '@/services/AppServices';
import { StateError, errorTextForm } from '@/utils/errors';
import { debugLog } from '@/utils/logger';
import { trimText } from '@/utils/trim';
import type { AuthSessionController } from '@/state/session';

export interface GoogleSignInUiState {
  readonly isLoading: boolean;
  readonly error: string | null;
}

const IDLE: GoogleSignInUiState = Object.freeze({ isLoading: false, error: null });

const TAG = '[GoogleSignInUiController]';

/** An error of the platform's sign-in service: a code and a message. */
function platformSignInError(error: unknown): { message: string | null } | null {
  if (error instanceof GoogleSignInError) return error;
  if (error instanceof Error && typeof (error as { code?: unknown }).code === 'string')
    return error;
  return null;
}

/** The text the Google button shows for a failed run. */
export function googleSignInErrorText(error: unknown): string {
  if (error instanceof ApiException) {
    return apiExceptionDetailMessage(error.body) ?? error.toString();
  }
  const platform = platformSignInError(error);
  if (platform) {
    const message = trimText(platform.message ?? '');
    return message !== '' ? message : errorTextForm(error);
  }
  return errorTextForm(error);
}

/** The name sent with a Google sign-in: the display name, else the e-mail's local part. */
export function googleDisplayName(displayName: string | null | undefined, email: string): string {
  const name = trimText(displayName ?? '');
  if (name !== '') return name;
  const at = email.indexOf('@');
  return at >= 0 ? email.slice(0, at) : email;
}

export interface GoogleSignInDeps {
  readonly helper: GoogleSignInHelper;
  readonly services: AppServices;
  readonly session: AuthSessionController;
}

/** Runs the Google button: pick an account, social sign-in on the backend, then the session. */
export class GoogleSignInUiController {
  readonly store = createStore<GoogleSignInUiState>(() => IDLE);

  constructor(private readonly deps: GoogleSignInDeps) {}

  get state(): GoogleSignInUiState {
    return this.store.getState();
  }

  get helper(): GoogleSignInHelper {
    return this.deps.helper;
  }

  /** Ends quietly when the user cancels; otherwise raises the error that ended the run. */
  async submitGoogle(): Promise<void> {
    this.store.setState({ isLoading: true, error: null }, true);
    debugLog(`${TAG} submitGoogle called`);
    try {
      debugLog(`${TAG} Calling GoogleSignInHelper.pickAccount()...`);
      const account = await this.deps.helper.pickAccount();
      if (account === null) {
        debugLog(`${TAG} Account is null (user cancelled)`);
        this.store.setState(IDLE, true);
        return;
      }
      const email = trimText(account.email ?? '');
      debugLog(`${TAG} Got account, email: ${email}`);
      if (email === '') throw new StateError('Google account has no email.');
      const name = googleDisplayName(account.displayName, email);
      const socialId = trimText((await this.deps.helper.stableSocialId(account)) ?? '');
      debugLog(`${TAG} socialId: ${socialId}`);
      if (socialId === '') throw new StateError('Google account id missing.');
      debugLog(`${TAG} Calling socialLoginAndGetToken...`);
      // The backend checks Google's ID token when it can; it goes along with the rest.
      const idToken = await this.deps.helper.idToken(account).catch(() => null);
      const token = await this.deps.services.authApi.socialLoginAndGetToken(
        email,
        name,
        socialId,
        idToken,
      );
      debugLog(`${TAG} Got token, calling signInWithToken...`);
      await this.deps.session.signInWithToken(token);
      debugLog(`${TAG} signInWithToken complete`);
      this.store.setState(IDLE, true);
    } catch (error) {
      this.store.setState({ isLoading: false, error: googleSignInErrorText(error) }, true);
      throw error;
    }
  }
}
