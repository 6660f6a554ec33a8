import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import { ApiConfig } from '@/config';
import type { GoogleAccount, GoogleSignInConfig, GoogleSignInService } from './googleSignIn';
import { GoogleSignInError, googleSignInNotConfigured } from './googleSignInError';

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

export interface NativeGoogleSettings {
  os: string;
  /** The iOS client id of the build (its reversed form is the URL scheme the build registers). */
  iosClientId: string;
}

/**
 * Google sign-in through the native SDKs (@react-native-google-signin). The SDK refuses
 * offline access without the server client id, and iOS signs in with its own client id;
 * a build without them never touches the SDK, and its sign-in reports that Google sign-in
 * is not configured, as the web build does.
 */
export function createGoogleSignIn(
  settings: NativeGoogleSettings = { os: Platform.OS, iosClientId: ApiConfig.googleIosClientId },
): GoogleSignInService {
  const iosClientId = settings.iosClientId.trim();
  let configured = false;
  return {
    configure(config: GoogleSignInConfig): void {
      configured = config.serverClientId !== null && (settings.os !== 'ios' || iosClientId !== '');
      if (!configured) return;
      GoogleSignin.configure({
        scopes: config.scopes,
        webClientId: config.serverClientId ?? undefined,
        ...(iosClientId !== '' ? { iosClientId } : {}),
        offlineAccess: true,
        forceCodeForRefreshToken: config.forceCodeForRefreshToken,
      });
    },

    async signOut(): Promise<void> {
      if (!configured) return;
      try {
        await GoogleSignin.signOut();
      } catch (error) {
        throw translate(error);
      }
    },

    async signIn(): Promise<GoogleAccount | null> {
      if (!configured) throw googleSignInNotConfigured();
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
      if (!configured) return null;
      try {
        const { idToken } = await GoogleSignin.getTokens();
        return idToken ? idToken : null;
      } catch (error) {
        throw translate(error);
      }
    },
  };
}
