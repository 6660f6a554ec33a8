import { createStore, type StoreApi } from 'zustand/vanilla';

import { AccountNotActiveException, ApiException } from '@/api/ApiException';
import {
  apiExceptionDetailMessage,
  loginPayloadAccountNotActive,
  parseUserIdFromErrorBody,
} from '@/api/errorBody';
import { LoginRequest } from '@/api/requests';
import type { AppServices } from '@/services/AppServices';
import { StateError, errorTextForm } from '@/utils/errors';
import { debugLog } from '@/utils/logger';
import { userIdFromMeRecord } from '@/utils/meRecord';

/**
 * Who is signed in: an access token and the sign-in it belongs to, or none. The
 * generation numbers each sign-in of the run (a restored stored sign-in is one too), so
 * two sign-ins that receive the same token text are still two sign-ins, while a token
 * replaced within one sign-in (after a password change) keeps its generation.
 */
export class AuthSession {
  constructor(
    readonly accessToken: string | null = null,
    readonly generation: number | null = null,
  ) {}

  static authenticated(token: string, generation: number): AuthSession {
    return new AuthSession(token, generation);
  }

  get isAuthenticated(): boolean {
    return this.accessToken !== null && this.accessToken !== '';
  }
}

/** A signed-in session's token and generation: what the cells of that sign-in are keyed by. */
export interface SignIn {
  readonly token: string;
  readonly generation: number;
}

export type SessionCell =
  | { status: 'loading' }
  | { status: 'data'; session: AuthSession }
  | { status: 'error'; error: unknown };

export type SessionStore = StoreApi<SessionCell>;

/** The token of the current session value; none while loading, failed or signed out. */
export function sessionToken(cell: SessionCell): string | null {
  if (cell.status !== 'data') return null;
  const token = cell.session.accessToken;
  return token === null || token === '' ? null : token;
}

/** True when the session value is a signed-in one. */
export function isSignedIn(cell: SessionCell): boolean {
  return cell.status === 'data' && cell.session.isAuthenticated;
}

/** The token and generation of the current session value; none unless signed in. */
export function sessionSignIn(cell: SessionCell): SignIn | null {
  const token = sessionToken(cell);
  if (token === null || cell.status !== 'data' || cell.session.generation === null) return null;
  return { token, generation: cell.session.generation };
}

export function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403);
}

/**
 * Signs out after a 401/403 of `sentToken` before the error is recorded, only while the
 * session still holds that token (a late refusal must not end a newer sign-in). The
 * session's guarded sign-out never rejects: a failing store is only logged, so the form
 * is not left stuck in its loading state.
 */
export async function logoutWhenUnauthorized(
  session: AuthSessionController,
  error: unknown,
  sentToken: string | null,
): Promise<void> {
  if (!isUnauthorized(error) || sentToken === null) return;
  await session.logoutIfToken(sentToken);
}

export interface SessionDeps {
  services: AppServices;
  sleep: (ms: number) => Promise<void>;
}

/**
 * Owns the session cell. At start it restores the stored token at once and checks it
 * against the backend in the background; it signs in with a password or with a token
 * obtained elsewhere, and signs out. It never navigates: the gates follow the cell.
 */
export class AuthSessionController {
  readonly store: SessionStore = createStore<SessionCell>(() => ({ status: 'loading' }));
  private building: Promise<void> | null = null;
  private lastGeneration = 0;
  /** Settles when the latest background check has finished (tests wait on it). */
  backgroundCheck: Promise<void> = Promise.resolve();

  constructor(private readonly deps: SessionDeps) {}

  private get services(): AppServices {
    return this.deps.services;
  }

  /** Reads the stored sign-in once; later calls share the first. */
  build(): Promise<void> {
    this.building ??= this.runBuild();
    return this.building;
  }

  private async runBuild(): Promise<void> {
    try {
      const token = await this.services.tokenStore.readToken();
      if (token === null || token === '') {
        this.set(new AuthSession());
        return;
      }
      this.set(AuthSession.authenticated(token, this.nextGeneration()));
      this.backgroundCheck = this.validateTokenInBackground(token);
    } catch (error) {
      this.store.setState({ status: 'error', error }, true);
    }
  }

  get token(): string | null {
    return sessionToken(this.store.getState());
  }

  get signIn(): SignIn | null {
    return sessionSignIn(this.store.getState());
  }

  private nextGeneration(): number {
    this.lastGeneration += 1;
    return this.lastGeneration;
  }

  private set(session: AuthSession): void {
    this.store.setState({ status: 'data', session }, true);
  }

  /**
   * Puts a new token in place of the one that was sent, within the same sign-in (a
   * password change answers with a fresh token for this device): it is stored, and the
   * session keeps its generation, so the cells keep their values. Does nothing when the
   * session no longer holds the token that was sent (signed out, or another sign-in).
   * Returns whether the token was replaced.
   */
  async replaceToken(sentToken: string, rawToken: string): Promise<boolean> {
    const token = rawToken.trim();
    if (token === '') throw new StateError('Token empty');
    const current = this.signIn;
    if (current === null || current.token !== sentToken) return false;
    await this.services.tokenStore.writeToken(token);
    if (this.signIn?.generation !== current.generation) return false;
    this.set(AuthSession.authenticated(token, current.generation));
    return true;
  }

  private async validateTokenInBackground(token: string): Promise<void> {
    try {
      const me = await this.services.authApi.me(token);
      await this.cacheUserIdFromMe(me);
    } catch (error) {
      if (!isUnauthorized(error)) return; // offline, 5xx, odd replies: keep the session
      // A late answer must not end a newer sign-in: clear only while the checked token is
      // still the stored one.
      debugLog('[AuthSessionController] Stored token rejected; signing out');
      await this.logoutIfToken(token);
    }
  }

  /**
   * The sign-out after a refusal of `sentToken`: only while the session (and the store)
   * still hold that token, so a late refusal cannot end a newer sign-in. A store that
   * fails to clear does not keep the refused token signed in: the sign-out is finished in
   * memory and the failure logged. Never rejects.
   */
  async logoutIfToken(sentToken: string): Promise<void> {
    try {
      if (this.token !== sentToken) return;
      // The store holding another token means a newer sign-in is being published.
      if ((await this.services.tokenStore.readToken()) !== sentToken) return;
      await this.logout();
    } catch (error) {
      debugLog(
        `[AuthSessionController] Sign-out after a refused token failed: ${errorTextForm(error)}`,
      );
      // The token store may still hold the refused token; the next start checks it again.
      if (this.token === sentToken) this.set(new AuthSession());
    }
  }

  private async cacheUserIdFromMe(me: unknown): Promise<void> {
    const id = userIdFromMeRecord(me);
    if (id !== null) await this.services.authPrefs.setUserId(id);
  }

  private async fetchAndCacheUserId(token: string): Promise<void> {
    try {
      await this.cacheUserIdFromMe(await this.services.authApi.me(token));
    } catch {
      // The user id is learnt later, when a screen needs it.
    }
  }

  async login(email: string, password: string): Promise<void> {
    const trimmedEmail = email.trim();
    let token: string;
    try {
      token = await this.services.authApi.login(new LoginRequest(trimmedEmail, password));
    } catch (error) {
      if (error instanceof AccountNotActiveException) {
        throw await this.inactiveLoginWithPendingUserId(
          error.message === '' ? null : error.message,
          trimmedEmail,
          error.userId,
        );
      }
      if (error instanceof ApiException && loginPayloadAccountNotActive(error.body)) {
        throw await this.inactiveLoginWithPendingUserId(
          apiExceptionDetailMessage(error.body),
          trimmedEmail,
          parseUserIdFromErrorBody(error.body),
        );
      }
      throw error;
    }
    if (!token) throw new StateError('Login successful but token missing');
    await this.services.authPrefs.clearPendingVerification();
    await this.services.tokenStore.writeToken(token);
    await this.fetchAndCacheUserId(token);
    await this.deps.sleep(200);
    this.set(AuthSession.authenticated(token, this.nextGeneration()));
  }

  private async inactiveLoginWithPendingUserId(
    message: string | null,
    email: string,
    userId: number | null,
  ): Promise<AccountNotActiveException> {
    let id = userId;
    if (id === null) {
      const pending = await this.services.authPrefs.getPendingVerification();
      if (pending && pending.email === email.toLowerCase()) id = pending.userId;
    }
    return new AccountNotActiveException(id, message);
  }

  async signInWithToken(rawToken: string): Promise<void> {
    const token = rawToken.trim();
    if (token === '') throw new StateError('Token empty');
    await this.services.authPrefs.clearPendingVerification();
    await this.services.tokenStore.writeToken(token);
    await this.fetchAndCacheUserId(token);
    await this.deps.sleep(200);
    this.set(AuthSession.authenticated(token, this.nextGeneration()));
  }

  async logout(): Promise<void> {
    await this.services.authPrefs.clear();
    await this.services.tokenStore.clear();
    this.set(new AuthSession());
  }

  /**
   * The user's own sign-out (the drawer's button): a store that fails to clear must not
   * leave the user signed in on screen nor surface as an unhandled rejection, so the
   * sign-out is finished in memory and the failure logged. Never rejects.
   */
  async signOutByUser(): Promise<void> {
    try {
      await this.logout();
    } catch (error) {
      debugLog(
        `[AuthSessionController] Sign-out failed to clear the stores: ${errorTextForm(error)}`,
      );
      this.set(new AuthSession());
    }
  }
}
