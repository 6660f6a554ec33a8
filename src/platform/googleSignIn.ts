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

/** An error reported by the platform's Google sign-in service: a code and a message. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
  ) {
    super(message ?? '');
    this.name = 'GoogleSignInError';
  }

  override toString(): string {
    return `GoogleSignInError(code: ${this.code}, message: ${this.message})`;
  }
}

export interface GoogleSignInService {
  configure(config: GoogleSignInConfig): void;
  signOut(): Promise<void>;
  /** Interactive sign-in; null when the user cancelled. */
  signIn(): Promise<GoogleAccount | null>;
  /** The ID token (a JWT) of the account's authentication, or null. */
  getIdToken(account: GoogleAccount): Promise<string | null>;
}

export declare function createGoogleSignIn(): GoogleSignInService;
