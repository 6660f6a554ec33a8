import { createStore, type StoreApi } from 'zustand/vanilla';

import { AccountNotActiveException, ApiException } from '../api/ApiException';
import {
  apiExceptionDetailMessage,
  loginPayloadAccountNotActive,
  parseUserIdFromErrorBody,
} from '../api/errorBody';
import { LoginRequest } from '../api/requests';
import type { AppServices } from '../services/AppServices';
import { StateError } from '../utils/errors';
import { debugLog } from '../utils/logger';
import { userIdFromMeRecord } from '../utils/meRecord';

/** Who is signed in: an access token, or none. */
export class AuthSession {
  constructor(readonly accessToken: string | null = null) {}

  static authenticated(token: string): AuthSession {
    return new AuthSession(token);
  }

  get isAuthenticated(): boolean {
    return this.accessToken !== null && this.accessToken !== '';
  }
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

export function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403);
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
      this.backgroundCheck = this.validateTokenInBackground(token);
      this.set(AuthSession.authenticated(token));
    } catch (error) {
      this.store.setState({ status: 'error', error }, true);
    }
  }

  get token(): string | null {
    return sessionToken(this.store.getState());
  }

  private set(session: AuthSession): void {
    this.store.setState({ status: 'data', session }, true);
  }

  private async validateTokenInBackground(token: string): Promise<void> {
    try {
      const me = await this.services.authApi.me(token);
      await this.cacheUserIdFromMe(me);
    } catch (error) {
      if (!isUnauthorized(error)) return; // offline, 5xx, odd replies: keep the session
      // A late answer must not end a newer sign-in: clear only while the checked token is
      // still the stored one.
      if ((await this.services.tokenStore.readToken()) !== token) return;
      debugLog('[AuthSessionController] Stored token rejected; signing out');
      await this.services.authPrefs.clear();
      await this.services.tokenStore.clear();
      this.set(new AuthSession());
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
    this.set(AuthSession.authenticated(token));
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
    this.set(AuthSession.authenticated(token));
  }

  async logout(): Promise<void> {
    await this.services.authPrefs.clear();
    await this.services.tokenStore.clear();
    this.set(new AuthSession());
  }
}
