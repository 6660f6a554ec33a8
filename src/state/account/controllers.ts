/**
 * The account forms' controllers. Each owns a zustand vanilla store whose state is an
 * immutable value replaced whole on every change; a submit sets `isLoading` (and clears the
 * error) before its first wait, records the error text on failure and raises the error again.
 */
import { createStore } from 'zustand/vanilla';

import { AccountNotActiveException, ApiException } from '@/api/ApiException';
import { extractTokenFromLoginResponse } from '@/api/AuthApi';
import {
  ChangePasswordRequest,
  ForgotPasswordRequest,
  RegisterRequest,
  ResetPasswordRequest,
  VerifyAccountRequest,
} from '@/api/requests';
import type { PickedImage } from '@/platform/imagePicker';
import type { AppServices } from '@/services/AppServices';
import { StateError } from '@/utils/errors';
import { isJsonObject, type JsonValue } from '@/utils/json';
import { trimText } from '@/utils/trim';
import { normalizeMobile } from '@/utils/validators';
import {
  createFormStore,
  detailErrorText,
  plainErrorText,
  runForm,
  StoreController,
  type FormState,
  type FormStore,
} from '@/state/formController';
import { logoutWhenUnauthorized, type AuthSessionController } from '@/state/session';

/** What the account controllers reach: the services and the session. */
export interface AccountDeps {
  readonly services: AppServices;
  readonly session: AuthSessionController;
}

/** A 2xx reply that still says "status": false is a refusal. */
function refuseStatusFalse(reply: JsonValue): JsonValue {
  if (isJsonObject(reply) && reply.status === false) throw new ApiException(200, reply);
  return reply;
}

// ---- Sign-in -------------------------------------------------------------------------

export interface LoginUiState {
  readonly isLoading: boolean;
  readonly error: string | null;
}

const LOGIN_IDLE: LoginUiState = Object.freeze({ isLoading: false, error: null });

export class LoginUiController extends StoreController<LoginUiState> {
  readonly store = createStore<LoginUiState>(() => LOGIN_IDLE);

  constructor(private readonly deps: AccountDeps) {
    super();
  }

  /** Signs in through the session. An unverified account is raised without an error text. */
  async submit(email: string, password: string): Promise<void> {
    this.replace({ isLoading: true, error: null });
    try {
      await this.deps.session.login(email, password);
      this.replace(LOGIN_IDLE);
    } catch (error) {
      // The screen reports an unverified account itself (notice and verification).
      const text = error instanceof AccountNotActiveException ? null : detailErrorText(error);
      this.replace({ isLoading: false, error: text });
      throw error;
    }
  }
}

// ---- Reset request -------------------------------------------------------------------

export interface ForgotUiState {
  readonly isLoading: boolean;
  readonly error: string | null;
  /** The reset token of the last successful request. */
  readonly token: string | null;
}

const FORGOT_IDLE: ForgotUiState = Object.freeze({ isLoading: false, error: null, token: null });

export class ForgotUiController extends StoreController<ForgotUiState> {
  readonly store = createStore<ForgotUiState>(() => FORGOT_IDLE);

  constructor(private readonly deps: AccountDeps) {
    super();
  }

  async submit(email: string): Promise<void> {
    this.replace({ isLoading: true, error: null, token: null });
    try {
      const token = await this.deps.services.authApi.forgotPassword(
        new ForgotPasswordRequest(trimText(email)),
      );
      if (token === null || token === '') throw new StateError('Forgot password token missing');
      this.replace({ isLoading: false, error: null, token });
    } catch (error) {
      this.replace({ isLoading: false, error: plainErrorText(error), token: null });
      throw error;
    }
  }
}

// ---- Registration, verification, reset ----------------------------------------------

export type RegisterUiState = FormState<JsonValue>;
export type VerifyUiState = FormState<JsonValue>;
export type ResetUiState = FormState<JsonValue>;
export type ChangePasswordUiState = FormState<JsonValue>;
export type UploadUiState = FormState<JsonValue>;

export class RegisterUiController extends StoreController<RegisterUiState> {
  readonly store: FormStore<JsonValue> = createFormStore<JsonValue>();

  constructor(private readonly deps: AccountDeps) {
    super();
  }

  /** Sends name, e-mail and mobile trimmed (the mobile without spaces, hyphens, brackets) and the password unchanged. */
  submit(name: string, email: string, mobile: string, password: string): Promise<JsonValue> {
    return runForm(
      this.store,
      () =>
        this.deps.services.authApi.register(
          new RegisterRequest(trimText(name), trimText(email), normalizeMobile(mobile), password),
        ),
      detailErrorText,
    );
  }
}

export class VerifyUiController extends StoreController<VerifyUiState> {
  readonly store: FormStore<JsonValue> = createFormStore<JsonValue>();

  constructor(private readonly deps: AccountDeps) {
    super();
  }

  submit(email: string | null, otpCode: string, userId: number | null): Promise<JsonValue> {
    return runForm(
      this.store,
      async () =>
        refuseStatusFalse(
          await this.deps.services.authApi.verifyAccount(
            new VerifyAccountRequest(userId, email, trimText(otpCode)),
          ),
        ),
      detailErrorText,
    );
  }
}

export class ResetUiController extends StoreController<ResetUiState> {
  readonly store: FormStore<JsonValue> = createFormStore<JsonValue>();

  constructor(private readonly deps: AccountDeps) {
    super();
  }

  /** Sends the three values unchanged. */
  submit(newPassword: string, resetOtp: string, token: string): Promise<JsonValue> {
    return runForm(
      this.store,
      async () =>
        refuseStatusFalse(
          await this.deps.services.authApi.resetPassword(
            new ResetPasswordRequest(token, newPassword, resetOtp),
          ),
        ),
      detailErrorText,
    );
  }
}

// ---- Change of password --------------------------------------------------------------

const TOKEN_FIELDS = new Set(['access_token', 'token', 'accessToken', 'token_type']);

/** The reply without its token fields (at the top and inside "data"), fit to show. */
function withoutTokens(reply: JsonValue): JsonValue {
  if (!isJsonObject(reply)) return reply;
  const out: Record<string, JsonValue> = {};
  for (const [key, value] of Object.entries(reply)) {
    if (TOKEN_FIELDS.has(key)) continue;
    out[key] = key === 'data' ? withoutTokens(value) : value;
  }
  return out;
}

export class ChangePasswordUiController extends StoreController<ChangePasswordUiState> {
  readonly store: FormStore<JsonValue> = createFormStore<JsonValue>();

  constructor(private readonly deps: AccountDeps) {
    super();
  }

  /**
   * Sends both passwords unchanged with the session's token; 401/403 signs the user out.
   * A change ends every other session, and a reply with a fresh token (read as a sign-in's)
   * keeps this one: the token replaces the old one. The result shown holds no token.
   */
  submit(newPassword: string, oldPassword: string): Promise<JsonValue> {
    let sentToken: string | null = null;
    return runForm(
      this.store,
      async () => {
        const token = this.deps.session.token;
        if (token === null) throw new StateError('Please login first.');
        sentToken = token;
        const reply = await this.deps.services.authApi.changePassword(
          new ChangePasswordRequest(oldPassword, newPassword),
          token,
        );
        const fresh = extractTokenFromLoginResponse(reply);
        if (fresh === null) return reply;
        // The same sign-in goes on with the new token: its generation (and so every cell's
        // value) stays. Nothing is replaced if another sign-in began meanwhile.
        await this.deps.session.replaceToken(token, fresh);
        return withoutTokens(reply);
      },
      plainErrorText,
      (error) => logoutWhenUnauthorized(this.deps.session, error, sentToken),
    );
  }
}

// ---- Profile photo -------------------------------------------------------------------

export interface PickedFileState {
  readonly file: PickedImage | null;
}

const NO_FILE: PickedFileState = Object.freeze({ file: null });

/** The image picked for upload, or none. */
export class PickedFileController extends StoreController<PickedFileState> {
  readonly store = createStore<PickedFileState>(() => NO_FILE);

  get file(): PickedImage | null {
    return this.state.file;
  }

  set(file: PickedImage | null): void {
    this.replace(file === null ? NO_FILE : { file });
  }

  clear(): void {
    this.replace(NO_FILE);
  }
}

export class UploadUiController extends StoreController<UploadUiState> {
  readonly store: FormStore<JsonValue> = createFormStore<JsonValue>();

  constructor(
    private readonly deps: AccountDeps,
    private readonly pickedFile: PickedFileController,
  ) {
    super();
  }

  /** Uploads the picked file with the session's token; 401/403 signs the user out. */
  submit(): Promise<JsonValue> {
    let sentToken: string | null = null;
    return runForm(
      this.store,
      async () => {
        const token = this.deps.session.token;
        if (token === null) throw new StateError('Please login first.');
        sentToken = token;
        const file = this.pickedFile.file;
        if (file === null || !file.uri) throw new StateError('Pick a file first.');
        return this.deps.services.authApi.uploadProfileImage(file, token);
      },
      plainErrorText,
      (error) => logoutWhenUnauthorized(this.deps.session, error, sentToken),
    );
  }
}
