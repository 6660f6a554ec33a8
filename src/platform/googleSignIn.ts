/** What the app takes from a picked Google account. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
}

export interface GoogleSignInConfig {
  scopes: string[];
  serverClientId: string | null;
  forceCodeForRefreshToken: boolean;
}

// The class lives in its own file: on a device and under Jest "./googleSignIn" resolves to the
// platform adapter, so a value exported only from this file would be missing at run time.
export { GoogleSignInError } from './googleSignInError';

export interface GoogleSignInService {
  configure(config: GoogleSignInConfig): void;
  signOut(): Promise<void>;
  /** Interactive sign-in; null when the user cancelled. */
  signIn(): Promise<GoogleAccount | null>;
  /** The ID token (a JWT) of the account's authentication, or null. */
  getIdToken(account: GoogleAccount): Promise<string | null>;
}

export declare function createGoogleSignIn(): GoogleSignInService;
