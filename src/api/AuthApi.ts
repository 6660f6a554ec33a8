import { StateError } from '@/utils/errors';
import { isJsonObject, type JsonObject, type JsonValue } from '@/utils/json';
import { textForm } from '@/utils/textForm';
import { ApiClient, type UploadFile } from './ApiClient';
import { AccountNotActiveException, ApiException } from './ApiException';
import {
  apiExceptionDetailMessage,
  loginPayloadAccountNotActive,
  parseUserIdFromErrorBody,
} from './errorBody';
import type {
  ChangePasswordRequest,
  ForgotPasswordRequest,
  LoginRequest,
  RegisterRequest,
  ResetPasswordRequest,
  VerifyAccountRequest,
} from './requests';

const TOKEN_KEYS = ['access_token', 'token', 'accessToken'] as const;
const RESET_TOKEN_KEYS = ['token', 'reset_token', 'access_token'] as const;

function firstPresent(obj: JsonObject, keys: readonly string[]): JsonValue | undefined {
  for (const key of keys) {
    if (Object.prototype.hasOwnProperty.call(obj, key) && obj[key] !== null) return obj[key];
  }
  return undefined;
}

function tokenAtLevel(obj: JsonObject): string | null {
  const value = firstPresent(obj, TOKEN_KEYS);
  if (value === undefined) return null;
  const text = textForm(value).trim();
  return text === '' ? null : text;
}

/**
 * The access token of a sign-in reply: the first present key of
 * access_token/token/accessToken at the top level, else inside "data".
 * Only that first present key counts on each level; the token is trimmed.
 */
export function extractTokenFromLoginResponse(reply: unknown): string | null {
  if (!isJsonObject(reply)) return null;
  const top = tokenAtLevel(reply);
  if (top !== null) return top;
  const data = Object.prototype.hasOwnProperty.call(reply, 'data') ? reply.data : undefined;
  return isJsonObject(data) ? tokenAtLevel(data) : null;
}

function statusIsFalse(reply: JsonValue): reply is JsonObject {
  return isJsonObject(reply) && reply.status === false;
}

function accountNotActive(reply: JsonObject): AccountNotActiveException {
  return new AccountNotActiveException(
    parseUserIdFromErrorBody(reply),
    apiExceptionDetailMessage(reply),
  );
}

/** The account endpoints of the backend. */
export class AuthApi {
  private readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  /** Signs in and returns the access token; refusals that come with status 200 become errors. */
  async login(req: LoginRequest): Promise<string> {
    const reply = await this.apiClient.postJson('/users/login', req.toJson());
    if (statusIsFalse(reply)) {
      if (loginPayloadAccountNotActive(reply)) throw accountNotActive(reply);
      throw new ApiException(200, reply);
    }
    const token = extractTokenFromLoginResponse(reply);
    if (token !== null) return token;
    if (isJsonObject(reply) && loginPayloadAccountNotActive(reply)) throw accountNotActive(reply);
    throw new StateError('Login successful but token missing');
  }

  register(req: RegisterRequest): Promise<JsonValue> {
    return this.apiClient.postJson('/users/register', req.toJson());
  }

  verifyAccount(req: VerifyAccountRequest): Promise<JsonValue> {
    return this.apiClient.postJson('/users/verify_account', req.toJson());
  }

  /** Requests a reset and returns the reset token's text form, or null when the reply has none. */
  async forgotPassword(req: ForgotPasswordRequest): Promise<string | null> {
    const reply = await this.apiClient.postJson('/users/forgot-password', req.toJson());
    if (!isJsonObject(reply)) return null;
    const value = firstPresent(reply, RESET_TOKEN_KEYS);
    return value === undefined ? null : textForm(value);
  }

  resetPassword(req: ResetPasswordRequest): Promise<JsonValue> {
    return this.apiClient.postJson('/users/reset-password', req.toJson());
  }

  changePassword(req: ChangePasswordRequest, token: string): Promise<JsonValue> {
    return this.apiClient.postJson(
      '/users/me/change-password',
      req.toJson(),
      this.apiClient.bearerHeaders(token),
    );
  }

  /** The profile record, its keys in the reply's order (the profile screen lists them). */
  me(token: string): Promise<JsonValue> {
    return this.apiClient.getJson('/users/me', {
      headers: this.apiClient.bearerHeaders(token),
      keepKeyOrder: true,
    });
  }

  /** `idToken`, Google's ID token, goes along when there is one so the backend can check it. */
  socialLogin(
    email: string,
    name: string,
    socialId: string,
    idToken: string | null = null,
  ): Promise<JsonValue> {
    return this.apiClient.postEmpty('/users/social-login', {
      email,
      name,
      social_id: socialId,
      social_type: '2',
      ...(idToken ? { id_token: idToken } : {}),
    });
  }

  async socialLoginAndGetToken(
    email: string,
    name: string,
    socialId: string,
    idToken: string | null = null,
  ): Promise<string> {
    const reply = await this.socialLogin(email, name, socialId, idToken);
    if (statusIsFalse(reply)) throw new ApiException(200, reply);
    const token = extractTokenFromLoginResponse(reply);
    if (token !== null) return token;
    throw new StateError('Social login token missing');
  }

  uploadProfileImage(file: UploadFile, token: string): Promise<JsonValue> {
    return this.apiClient.postMultipartProfileImage(file, token);
  }
}
