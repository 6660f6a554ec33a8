import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { normalizeMobile, Validators } from '../../../src/utils/validators';
import type { CodePurpose, CodeRow, Store, UserRow } from '../db/store';
import type { Clock } from './clock';
import { ServiceError } from './errors';
import { createDecoyHash, hashPassword, verifyPassword } from './passwords';
import type { TokenService } from './tokens';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

export const NOT_ACTIVE_MESSAGE = 'Account is not active. Please verify your account.';
const BAD_LOGIN = 'Invalid email or password.';
const BAD_CODE = 'Invalid or expired code.';

export interface AccountsDeps {
  store: Store;
  tokens: TokenService;
  now: Clock;
  /** Where one-time codes are written, since no mail or SMS can be sent. */
  logLine: (line: string) => void;
  /** Answer one-time codes at the development endpoint. */
  devOtp: boolean;
  /** Allow social sign-in without checking an identity token. */
  devSocialLogin: boolean;
}

export interface RegisterInput {
  name: string;
  email: string;
  mobile: string;
  password: string;
}

export interface VerifyInput {
  otp_code: string;
  user_id?: number | null;
  email?: string | null;
}

export interface SocialLoginInput {
  email: string;
  name?: string;
  social_id: string;
  social_type: string;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function refuseIf(message: string | null): void {
  if (message !== null) throw new ServiceError('invalid', message);
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The public face of an account, as "/users/me" answers it. */
export function profileOf(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    mobile: user.mobile,
    profile_image_url: user.profile_image ? `/media/${user.profile_image}` : null,
    created_at: new Date(user.created_at).toISOString(),
  };
}

export function createAccounts(deps: AccountsDeps) {
  const { store, tokens, now, logLine } = deps;
  let decoy: Promise<string> | null = null;
  const decoyHash = () => (decoy ??= createDecoyHash());

  function issueCode(
    user: UserRow,
    purpose: CodePurpose,
  ): { code: string; resetToken: string | null } {
    const at = now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const resetToken = purpose === 'reset' ? randomBytes(32).toString('base64url') : null;
    store.transaction(() => {
      store.retireCodes(user.id, purpose, at);
      store.insertCode({
        userId: user.id,
        purpose,
        code,
        resetTokenHash: resetToken === null ? null : sha256(resetToken),
        expiresAt: at + CODE_TTL_MS,
        createdAt: at,
      });
    });
    const what = purpose === 'verify' ? 'verification' : 'password reset';
    logLine(`[accounts] One-time ${what} code for ${user.email}: ${code} (valid 10 minutes)`);
    return { code, resetToken };
  }

  function hasLiveCode(row: CodeRow | undefined): boolean {
    return (
      !!row && row.used_at === null && row.expires_at > now() && row.wrong_tries < MAX_WRONG_TRIES
    );
  }

  /** Accepts the code or counts a wrong try; a code is spent once it has been accepted. */
  function checkCode(row: CodeRow | undefined, given: string, tooManyHint: string): CodeRow {
    if (!row || row.used_at !== null || row.expires_at <= now()) {
      throw new ServiceError('bad_request', BAD_CODE);
    }
    if (row.wrong_tries >= MAX_WRONG_TRIES) {
      throw new ServiceError('too_many', `Too many wrong codes. ${tooManyHint}`);
    }
    if (!sameText(given.trim(), row.code)) {
      store.addWrongTry(row.id);
      throw new ServiceError('bad_request', BAD_CODE);
    }
    return row;
  }

  async function tokenFor(user: UserRow): Promise<string> {
    return tokens.issue({ userId: user.id, version: user.token_version });
  }

  return {
    async register(input: RegisterInput) {
      const name = input.name.trim();
      const email = normalizeEmail(input.email);
      refuseIf(Validators.name(name));
      refuseIf(Validators.email(email));
      refuseIf(Validators.mobile(input.mobile));
      refuseIf(Validators.password(input.password));
      if (store.userByEmail(email)) throw new ServiceError('conflict', 'Email already registered.');
      const passwordHash = await hashPassword(input.password);
      let userId: number;
      try {
        userId = store.insertUser({
          name,
          email,
          mobile: normalizeMobile(input.mobile),
          passwordHash,
          verified: false,
          socialType: null,
          socialId: null,
          createdAt: now(),
        });
      } catch (error) {
        // Another registration of the same address won the race while we hashed.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new ServiceError('conflict', 'Email already registered.');
        }
        throw error;
      }
      issueCode(store.userById(userId)!, 'verify');
      return {
        status: true,
        user_id: userId,
        message: 'Account created. Enter the code we sent to verify your account.',
      };
    },

    verifyAccount(input: VerifyInput) {
      const hasId = input.user_id !== undefined && input.user_id !== null;
      const email = typeof input.email === 'string' ? normalizeEmail(input.email) : '';
      if (!hasId && email === '') {
        throw new ServiceError('invalid', 'Give "user_id" or "email" with the code.');
      }
      const user = hasId ? store.userById(input.user_id!) : store.userByEmail(email);
      if (!user) throw new ServiceError('bad_request', BAD_CODE);
      if (user.verified) {
        return { status: true, user_id: user.id, message: 'Account already verified.' };
      }
      const row = checkCode(
        store.latestCode(user.id, 'verify'),
        input.otp_code,
        'Sign in again to get a new code.',
      );
      store.transaction(() => {
        store.markCodeUsed(row.id, now());
        store.setVerified(user.id);
      });
      return { status: true, user_id: user.id, message: 'Account verified.' };
    },

    async login(input: { email: string; password: string }) {
      const user = store.userByEmail(normalizeEmail(input.email));
      if (!user || user.password_hash === null) {
        await verifyPassword(input.password, await decoyHash());
        throw new ServiceError('unauthorized', BAD_LOGIN);
      }
      if (!(await verifyPassword(input.password, user.password_hash))) {
        throw new ServiceError('unauthorized', BAD_LOGIN);
      }
      if (!user.verified) {
        // Signing in is also how a user whose code expired gets a new one.
        if (!hasLiveCode(store.latestCode(user.id, 'verify'))) issueCode(user, 'verify');
        return { status: false, message: NOT_ACTIVE_MESSAGE, user_id: user.id };
      }
      return { access_token: await tokenFor(user), token_type: 'bearer', user_id: user.id };
    },

    forgotPassword(input: { email: string }) {
      const email = normalizeEmail(input.email);
      refuseIf(Validators.email(email));
      const user = store.userByEmail(email);
      if (!user) throw new ServiceError('not_found', 'No account is registered with this email.');
      const { resetToken } = issueCode(user, 'reset');
      return {
        status: true,
        token: resetToken!,
        message: 'We sent a reset code. Enter it with your new password.',
      };
    },

    async resetPassword(input: { token: string; new_password: string; reset_otp: string }) {
      const row = store.codeByResetToken(sha256(input.token.trim()));
      if (!row || row.used_at !== null || row.expires_at <= now()) {
        throw new ServiceError(
          'bad_request',
          'Invalid or expired reset token. Please ask for a new one.',
        );
      }
      refuseIf(Validators.password(input.new_password));
      checkCode(row, input.reset_otp, 'Please ask for a new reset code.');
      const hash = await hashPassword(input.new_password);
      store.transaction(() => {
        store.markCodeUsed(row.id, now());
        // Sessions signed in with the old password end here.
        store.setPassword(row.user_id, hash, true);
      });
      return { status: true, message: 'Password reset successful. Please sign in.' };
    },

    async changePassword(user: UserRow, input: { old_password: string; new_password: string }) {
      if (user.password_hash === null) {
        throw new ServiceError(
          'bad_request',
          'This account has no password yet. Use "Forgot password" to set one.',
        );
      }
      if (!(await verifyPassword(input.old_password, user.password_hash))) {
        throw new ServiceError('bad_request', 'Old password is incorrect.');
      }
      refuseIf(Validators.password(input.new_password));
      store.setPassword(user.id, await hashPassword(input.new_password), false);
      return { status: true, message: 'Password changed.' };
    },

    async socialLogin(input: SocialLoginInput) {
      if (!deps.devSocialLogin) {
        throw new ServiceError(
          'forbidden',
          'Social sign-in is turned off: this server cannot check a Google ID token offline. ' +
            'Start it with TAVRIK_DEV_SOCIAL_LOGIN=1 to allow it for development.',
        );
      }
      const email = normalizeEmail(input.email);
      refuseIf(Validators.email(email));
      const socialId = input.social_id.trim();
      const socialType = input.social_type.trim();
      if (socialId === '') throw new ServiceError('invalid', '"social_id" is required.');
      if (socialType === '') throw new ServiceError('invalid', '"social_type" is required.');
      const name = (input.name ?? '').trim() || email.split('@')[0];

      let user = store.userBySocial(socialType, socialId);
      if (!user) {
        const byEmail = store.userByEmail(email);
        if (byEmail) {
          if (byEmail.social_id !== null) {
            throw new ServiceError('conflict', 'This email is linked to another social account.');
          }
          store.linkSocial(byEmail.id, socialType, socialId);
          user = store.userById(byEmail.id)!;
        } else {
          const id = store.insertUser({
            name,
            email,
            mobile: null,
            passwordHash: null,
            verified: true,
            socialType,
            socialId,
            createdAt: now(),
          });
          user = store.userById(id)!;
        }
      }
      return {
        status: true,
        access_token: await tokenFor(user),
        token_type: 'bearer',
        user_id: user.id,
      };
    },

    /** The signed-in user of a bearer token. */
    async authenticate(token: string): Promise<UserRow> {
      const claims = await tokens.verify(token);
      const user = store.userById(claims.userId);
      if (!user || user.token_version !== claims.version || !user.verified) {
        throw new ServiceError('unauthorized', 'Invalid or expired token. Please sign in again.');
      }
      return user;
    },

    me: (user: UserRow) => profileOf(user),

    /** The newest usable code of an address, for the browser tests. */
    devOtp(emailInput: string) {
      const email = normalizeEmail(emailInput);
      const row = store.latestLiveCodeForEmail(email, now(), MAX_WRONG_TRIES);
      if (!row) throw new ServiceError('not_found', 'No usable one-time code for this email.');
      return {
        email,
        purpose: row.purpose,
        otp_code: row.code,
        expires_at: new Date(row.expires_at).toISOString(),
      };
    },
  };
}

export type Accounts = ReturnType<typeof createAccounts>;
