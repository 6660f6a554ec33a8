/*
 * Replays scripted results and records calls, without reaching any SDK. The fields are
 * independent: a sign-in does not set the ID token.
 */
import type { GoogleAccount, GoogleSignInConfig, GoogleSignInService } from './googleSignIn';

/** Scripted Google sign-in: set `next` (an account, null for cancel, or an Error to throw). */
export class FakeGoogleSignIn implements GoogleSignInService {
  configured: GoogleSignInConfig[] = [];
  signOuts = 0;
  signOutError: Error | null = null;
  next: GoogleAccount | null | Error = null;
  idToken: string | null = null;

  configure(config: GoogleSignInConfig): void {
    this.configured.push(config);
  }

  async signOut(): Promise<void> {
    // Counted before the throw, so a failed sign-out is recorded too.
    this.signOuts += 1;
    if (this.signOutError) throw this.signOutError;
  }

  async signIn(): Promise<GoogleAccount | null> {
    // The error stays in place, so later sign-ins fail until the field changes.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async getIdToken(_account: GoogleAccount): Promise<string | null> {
    return this.idToken;
  }
}
