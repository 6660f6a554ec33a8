/**
 * Request records of the account and practice endpoints. Each `toJson()`
 * keeps its keys in the order the backend documents them.
 */
import { isJsonObject, type JsonObject } from '@/utils/json';
import { userIdFromJsonValue } from './ids';

export class LoginRequest {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  toJson(): JsonObject {
    return { email: this.email, password: this.password };
  }
}

export class RegisterRequest {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly mobile: string,
    readonly password: string,
  ) {}

  toJson(): JsonObject {
    return { name: this.name, email: this.email, mobile: this.mobile, password: this.password };
  }
}

/** Names the account by its user id when known, else by its e-mail. */
export class VerifyAccountRequest {
  constructor(
    readonly userId: number | null,
    readonly email: string | null,
    readonly otpCode: string,
  ) {}

  toJson(): JsonObject {
    const json: JsonObject = { otp_code: this.otpCode };
    if (this.userId !== null) {
      json.user_id = this.userId;
    } else if (this.email !== null && this.email.trim() !== '') {
      json.email = this.email.trim();
    }
    return json;
  }
}

export class ForgotPasswordRequest {
  constructor(readonly email: string) {}

  toJson(): JsonObject {
    return { email: this.email };
  }
}

export class ResetPasswordRequest {
  constructor(
    readonly token: string,
    readonly newPassword: string,
    readonly resetOtp: string,
  ) {}

  toJson(): JsonObject {
    return { token: this.token, new_password: this.newPassword, reset_otp: this.resetOtp };
  }
}

export class ChangePasswordRequest {
  constructor(
    readonly oldPassword: string,
    readonly newPassword: string,
  ) {}

  toJson(): JsonObject {
    return { old_password: this.oldPassword, new_password: this.newPassword };
  }
}

/** One written text for the practice counts. */
export class TavrikWriteRequest {
  constructor(
    readonly userId: number,
    readonly raamText: string,
  ) {}

  toJson(): JsonObject {
    return { user_id: this.userId, raam_text: this.raamText };
  }
}

/** The new account's id in a registration reply: "data" first when it is an object. */
export function parseUserIdFromRegisterResponse(reply: unknown): number | null {
  if (!isJsonObject(reply)) return null;
  const data = Object.prototype.hasOwnProperty.call(reply, 'data') ? reply.data : undefined;
  const inner = isJsonObject(data) ? data : reply;
  for (const key of ['user_id', 'id', 'userId']) {
    const v = Object.prototype.hasOwnProperty.call(inner, key) ? inner[key] : undefined;
    if (v !== null && v !== undefined) return userIdFromJsonValue(v);
  }
  return null;
}
