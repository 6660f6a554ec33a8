import { ApiConfig } from '@/config';
import type { GoogleAccount, GoogleSignInService } from '@/platform/googleSignIn';
import { errorTextForm } from '@/utils/errors';
import { jwtSubClaim } from '@/utils/jwt';
import { debugLog } from '@/utils/logger';
import { trimText } from '@/utils/trim';

const TAG = '[GoogleSignInHelper]';

/**
 * Wraps the platform's Google sign-in service: configures it once, lets the user pick an
 * account (signing out first so the chooser shows every time) and derives a stable social
 * id for the account. Debug lines never carry the ID token, only whether there is one.
 */
export class GoogleSignInHelper {
  private readonly serverClientId: string | null;
  private configured = false;

  constructor(
    private readonly service: GoogleSignInService,
    serverClientId: string = ApiConfig.googleServerClientId,
  ) {
    const trimmed = trimText(serverClientId);
    this.serverClientId = trimmed === '' ? null : trimmed;
  }

  private client(): GoogleSignInService {
    if (!this.configured) {
      this.service.configure({
        scopes: ['email', 'profile'],
        serverClientId: this.serverClientId,
        forceCodeForRefreshToken: true,
      });
      this.configured = true;
    }
    debugLog(`${TAG} Client initialized, serverClientId: ${this.serverClientId ?? 'null'}`);
    return this.service;
  }

  /** The account the user picked, or null when the chooser was cancelled. */
  async pickAccount(): Promise<GoogleAccount | null> {
    const client = this.client();
    debugLog(`${TAG} Signing out before sign in...`);
    try {
      await client.signOut();
    } catch {
      debugLog(`${TAG} Sign out ignored, proceeding...`);
    }
    debugLog(`${TAG} Calling g.signIn()...`);
    let account: GoogleAccount | null;
    try {
      account = await client.signIn();
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      debugLog(`${TAG} Sign in failed: ${errorTextForm(error)}\n${stack}`);
      throw error;
    }
    if (account === null) {
      debugLog(`${TAG} Sign in returned null (user cancelled)`);
      return null;
    }
    debugLog(
      `${TAG} Sign in successful, email: ${account.email}, displayName: ${account.displayName ?? 'null'}`,
    );
    return account;
  }

  /** The account's Google ID token, when the service gives one. */
  idToken(account: GoogleAccount): Promise<string | null> {
    return this.service.getIdToken(account);
  }

  /** The account id when the service gives one, else the "sub" claim of the account's ID token. */
  async stableSocialId(account: GoogleAccount): Promise<string | null> {
    debugLog(`${TAG} Getting stable social ID for account: ${account.id}`);
    const id = trimText(account.id ?? '');
    if (id !== '') {
      debugLog(`${TAG} Using account.id: ${id}`);
      return id;
    }
    const idToken = await this.service.getIdToken(account);
    debugLog(`${TAG} Got auth, idToken: ${idToken != null ? 'present' : 'null'}`);
    const sub = jwtSubClaim(idToken);
    if (sub !== null) debugLog(`${TAG} JWT sub claim: ${sub}`);
    return sub;
  }
}
