import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import type { GoogleAccount, GoogleSignInConfig, GoogleSignInService } from './googleSignIn';
import { GoogleSignInError } from './googleSignInError';

// Importers of "./googleSignIn" reach this adapter at run time; they find the error class here.
export { GoogleSignInError };

function errorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : null;
}

/** Errors of the native module carry a code; they become GoogleSignInError. */
function translate(error: unknown): unknown {
  const code = errorCode(error);
  if (code === null) return error;
  const message = error instanceof Error ? error.message : null;
  return new GoogleSignInError(code, message === '' ? null : message);
}

/** Google sign-in through the native SDKs (@react-native-google-signin). */
export function createGoogleSignIn(): GoogleSignInService {
  return {
    configure(config: GoogleSignInConfig): void {
      GoogleSignin.configure({
        scopes: config.scopes,
        webClientId: config.serverClientId ?? undefined,
        offlineAccess: true,
        forceCodeForRefreshToken: config.forceCodeForRefreshToken,
      });
    },

    async signOut(): Promise<void> {
      try {
        await GoogleSignin.signOut();
      } catch (error) {
        throw translate(error);
      }
    },

    async signIn(): Promise<GoogleAccount | null> {
      try {
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        if (response.type !== 'success') return null;
        const { user } = response.data;
        return { id: user.id ?? '', email: user.email ?? '', displayName: user.name ?? null };
      } catch (error) {
        // Older SDK paths still report a cancel as an error.
        const code = errorCode(error);
        if (code !== null && code === statusCodes.SIGN_IN_CANCELLED) return null;
        throw translate(error);
      }
    },

    async getIdToken(_account: GoogleAccount): Promise<string | null> {
      try {
        const { idToken } = await GoogleSignin.getTokens();
        return idToken ? idToken : null;
      } catch (error) {
        throw translate(error);
      }
    },
  };
}
