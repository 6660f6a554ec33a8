import { normalizeMobile, Validators } from '../../../src/utils/validators';
import type { Store, UserRow } from '../db/store';
import type { Clock } from './clock';
import { BAD_CODE, type Codes, MAX_WRONG_TRIES, sha256Hex } from './codes';
import { ServiceError } from './errors';
import type { LimitSettings, Limiter } from './limits';
import { createDecoyHash, type HashGate } from './passwords';
import type { TokenService } from './tokens';

export { CODE_TTL_MS, MAX_WRONG_TRIES } from './codes';

export const NOT_ACTIVE_MESSAGE = 'Account is not active. Please verify your account.';
const BAD_LOGIN = 'Invalid email or password.';
const TOO_MANY_SIGN_INS = 'Too many sign-in attempts.';
const TOO_MANY_LOOKUPS = 'Too many requests from this address.';

/** C0 and C1 controls (NUL among them) and the bidirectional overrides and isolates. */
const CONTROL_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

export interface AccountsDeps {
  store: Store;
  tokens: TokenService;
  codes: Codes;
  limiter: Limiter;
  limits: LimitSettings;
  hashing: HashGate;
  now: Clock;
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

function refuseName(name: string): void {
  refuseIf(Validators.name(name));
  if (CONTROL_CHARACTERS.test(name)) {
    throw new ServiceError('invalid', 'Names cannot hold control characters.');
  }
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
  const { store, tokens, now, codes, limiter, limits, hashing } = deps;
  let decoy: Promise<string> | null = null;
  const decoyHash = () => (decoy ??= createDecoyHash());
  const lookupKey = (client: string) => `lookup-miss:${client}`;

  /** A registration of a taken address or a reset of an unknown one: slowed per address. */
  function lookupMiss(client: string, kind: 'conflict' | 'not_found', message: string): never {
    limiter.take(limits.lookupMissesPerAddress, lookupKey(client), TOO_MANY_LOOKUPS);
    throw new ServiceError(kind, message);
  }

  async function tokenFor(user: UserRow): Promise<string> {
    return tokens.issue({ userId: user.id, version: user.token_version });
  }

  return {
    async register(input: RegisterInput, client: string) {
      const name = input.name.trim();
      const email = normalizeEmail(input.email);
      refuseName(name);
      refuseIf(Validators.email(email));
      refuseIf(Validators.mobile(input.mobile));
      refuseIf(Validators.password(input.password));
      limiter.check(limits.lookupMissesPerAddress, lookupKey(client), TOO_MANY_LOOKUPS);
      if (store.userByEmail(email)) lookupMiss(client, 'conflict', 'Email already registered.');
      const passwordHash = await hashing.hash(input.password);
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
          lookupMiss(client, 'conflict', 'Email already registered.');
        }
        throw error;
      }
      codes.issue(store.userById(userId)!, 'verify', null);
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
      const row = store.latestCode(user.id, 'verify');
      if (!row) throw new ServiceError('bad_request', BAD_CODE);
      codes.accept(row, input.otp_code, 'Sign in again to get a new code.');
      store.setVerified(user.id);
      return { status: true, user_id: user.id, message: 'Account verified.' };
    },

    /**
     * Attempts are counted per account and address pair and, more widely, per address
     * before any hashing, so over-limit attempts cost nothing and someone hammering a
     * known address does not lock its owner out elsewhere. A right password clears the
     * pair's count and takes its attempt back from the address.
     */
    async login(input: { email: string; password: string }, client: string) {
      const email = normalizeEmail(input.email);
      const pairKey = `login:${client}:${email}`;
      const addressKey = `login-ip:${client}`;
      limiter.take(limits.loginPerAccountAddress, pairKey, TOO_MANY_SIGN_INS);
      limiter.take(limits.loginPerAddress, addressKey, TOO_MANY_SIGN_INS);
      const user = store.userByEmail(email);
      if (!user || user.password_hash === null) {
        await hashing.verify(input.password, await decoyHash());
        throw new ServiceError('unauthorized', BAD_LOGIN);
      }
      if (!(await hashing.verify(input.password, user.password_hash))) {
        throw new ServiceError('unauthorized', BAD_LOGIN);
      }
      limiter.reset(pairKey);
      limiter.giveBack(addressKey);
      if (!user.verified) {
        // Signing in is also how a user whose code expired gets a new one (within limits).
        if (!codes.isLive(store.latestCode(user.id, 'verify'))) {
          codes.tryIssue(user, 'verify', client);
        }
        return { status: false, message: NOT_ACTIVE_MESSAGE, user_id: user.id };
      }
      return { access_token: await tokenFor(user), token_type: 'bearer', user_id: user.id };
    },

    forgotPassword(input: { email: string }, client: string) {
      const email = normalizeEmail(input.email);
      refuseIf(Validators.email(email));
      limiter.check(limits.lookupMissesPerAddress, lookupKey(client), TOO_MANY_LOOKUPS);
      const user = store.userByEmail(email);
      if (!user) lookupMiss(client, 'not_found', 'No account is registered with this email.');
      const { resetToken } = codes.issue(user, 'reset', client);
      return {
        status: true,
        token: resetToken!,
        message: 'We sent a reset code. Enter it with your new password.',
      };
    },

    async resetPassword(input: { token: string; new_password: string; reset_otp: string }) {
      const row = store.codeByResetToken(sha256Hex(input.token.trim()));
      if (!row || row.used_at !== null || row.expires_at <= now()) {
        throw new ServiceError(
          'bad_request',
          'Invalid or expired reset token. Please ask for a new one.',
        );
      }
      refuseIf(Validators.password(input.new_password));
      // The code is spent here, before the slow hashing: of several simultaneous resets
      // with the right code exactly one goes on.
      codes.accept(row, input.reset_otp, 'Please ask for a new reset code.');
      const hash = await hashing.hash(input.new_password);
      // Sessions signed in with the old password end here.
      store.setPassword(row.user_id, hash, true);
      return { status: true, message: 'Password reset successful. Please sign in.' };
    },

    async changePassword(user: UserRow, input: { old_password: string; new_password: string }) {
      if (user.password_hash === null) {
        throw new ServiceError(
          'bad_request',
          'This account has no password yet. Use "Forgot password" to set one.',
        );
      }
      if (!(await hashing.verify(input.old_password, user.password_hash))) {
        throw new ServiceError('bad_request', 'Old password is incorrect.');
      }
      refuseIf(Validators.password(input.new_password));
      // Every other session ends; this one goes on with the fresh token of the reply.
      store.setPassword(user.id, await hashing.hash(input.new_password), true);
      const fresh = store.userById(user.id)!;
      return {
        status: true,
        message: 'Password changed.',
        access_token: await tokenFor(fresh),
        token_type: 'bearer',
      };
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
      if (CONTROL_CHARACTERS.test(name)) {
        throw new ServiceError('invalid', 'Names cannot hold control characters.');
      }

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
      if (!row || row.dev_code === null)
        throw new ServiceError('not_found', 'No usable one-time code for this email.');
      return {
        email,
        purpose: row.purpose,
        otp_code: row.dev_code,
        expires_at: new Date(row.expires_at).toISOString(),
      };
    },
  };
}

export type Accounts = ReturnType<typeof createAccounts>;
