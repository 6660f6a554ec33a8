/*
 * Holds the account rules behind the routes: registration, verification, sign-in, password changes
 * and social sign-in. Requests are normalised and validated, then checked against the limiter, and
 * only then reach the costly password hashing or a change in the store. One-time codes prove an
 * email address for verification and reset. Session tokens carry the user's token version, which
 * authenticate compares with the stored row, so a raised version ends older sessions. Refusals are
 * thrown as ServiceError, whose kind tells the sort of failure.
 */
import { normalizeMobile, Validators } from '@/utils/validators';
import { type Store, UniqueViolation, type UserRow } from '../db/store';
import type { Clock } from './clock';
import { BAD_CODE, type Codes, MAX_WRONG_TRIES, sha256Hex } from './codes';
import { ServiceError } from './errors';
import type { LimitSettings, Limiter } from './limits';
import { createDecoyHash, type HashGate } from './passwords';
import type { GoogleVerifier } from './googleIdTokens';
import type { TokenService } from './tokens';

export { CODE_TTL_MS, MAX_WRONG_TRIES } from './codes';

export const NOT_ACTIVE_MESSAGE = 'Account is not active. Please verify your account.';
/**
 * Shared by an unknown email, an account without a password and a wrong password, so the answer
 * does not tell them apart.
 */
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
  /** Checks Google ID tokens; social sign-in then requires one. */
  google?: GoogleVerifier | null;
}

export interface RegisterInput {
  name: string;
  email: string;
  mobile: string;
  password: string;
}

/**
 * When both are given, user_id wins and email is not looked at.
 */
export interface VerifyInput {
  otp_code: string;
  user_id?: number | null;
  email?: string | null;
}

/**
 * With Google checking on, social_id from the request is replaced by the subject of the checked
 * token.
 */
export interface SocialLoginInput {
  email: string;
  name?: string;
  social_id: string;
  social_type: string;
  /** Google's ID token for the account; required when the server checks them. */
  id_token?: string;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The validators return null for good input and otherwise the message to show, which becomes the
 * text of the error.
 */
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

/**
 * The returned methods share these dependencies and the decoy hash through the closure; all other
 * state lives in the store, the codes and the limiter.
 */
export function createAccounts(deps: AccountsDeps) {
  const { store, tokens, now, codes, limiter, limits, hashing } = deps;
  // Keeps the promise and not the result, so sign-ins that arrive together share one computation.
  // It is made on first use.
  let decoy: Promise<string> | null = null;
  const decoyHash = () => (decoy ??= createDecoyHash());
  // Registration and forgot-password use the same key, so misses on either route draw on one
  // budget.
  const lookupKey = (client: string) => `lookup-miss:${client}`;

  /** A registration of a taken address or a reset of an unknown one: slowed per address. */
  async function lookupMiss(
    client: string,
    kind: 'conflict' | 'not_found',
    message: string,
  ): Promise<never> {
    // Over the limit this throws first, so the caller gets the limiter's refusal in place of the
    // conflict or not-found answer.
    await limiter.take(limits.lookupMissesPerAddress, lookupKey(client), TOO_MANY_LOOKUPS);
    throw new ServiceError(kind, message);
  }

  // The version must come from a current row: authenticate refuses a token whose version differs
  // from the stored one.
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
      // An address that has used up its misses is refused before the lookup, so it no longer
      // learns whether an email is taken.
      await limiter.check(limits.lookupMissesPerAddress, lookupKey(client), TOO_MANY_LOOKUPS);
      if (await store.userByEmail(email)) {
        // Always throws, so a taken address never reaches the hashing below.
        await lookupMiss(client, 'conflict', 'Email already registered.');
      }
      const passwordHash = await hashing.hash(input.password);
      let userId: number;
      try {
        // The account starts unverified, and authenticate accepts it only after verifyAccount. The
        // unique rule in the store settles the race that the lookup above cannot rule out.
        userId = await store.insertUser({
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
        if (error instanceof UniqueViolation) {
          await lookupMiss(client, 'conflict', 'Email already registered.');
        }
        throw error;
      }
      try {
        // The row is read back because issue needs the full user, not just the id. It was inserted
        // a moment ago, hence the non-null assertion.
        await codes.issue((await store.userById(userId))!, 'verify', null);
      } catch (error) {
        // The account is not removed when the mail fails. A second registration would meet a
        // conflict, so the message points to sign-in, which can issue another code.
        if (error instanceof ServiceError && error.kind === 'unavailable') {
          throw new ServiceError(
            'unavailable',
            'Your account was created, but we could not send its code by e-mail just now. ' +
              'Sign in in a few minutes to get a new one.',
          );
        }
        throw error;
      }
      return {
        status: true,
        user_id: userId,
        message: 'Account created. Enter the code we sent to verify your account.',
      };
    },

    async verifyAccount(input: VerifyInput) {
      // Null and undefined both mean that no id was given.
      const hasId = input.user_id !== undefined && input.user_id !== null;
      const email = typeof input.email === 'string' ? normalizeEmail(input.email) : '';
      if (!hasId && email === '') {
        throw new ServiceError('invalid', 'Give "user_id" or "email" with the code.');
      }
      const user = hasId ? await store.userById(input.user_id!) : await store.userByEmail(email);
      // The same message serves for an unknown user and for a user without a code, so the answer
      // does not show which it was.
      if (!user) throw new ServiceError('bad_request', BAD_CODE);
      // A repeated request after success gets a friendly answer and does not touch the codes.
      if (user.verified) {
        return { status: true, user_id: user.id, message: 'Account already verified.' };
      }
      const row = await store.latestCode(user.id, 'verify');
      if (!row) throw new ServiceError('bad_request', BAD_CODE);
      // Throws when the code is not accepted, so the account is marked verified only after a right
      // one.
      await codes.accept(row, input.otp_code, 'Sign in again to get a new code.');
      await store.setVerified(user.id);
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
      // The narrower limit comes first: when it refuses, the attempt is not counted against the
      // whole address as well.
      await limiter.take(limits.loginPerAccountAddress, pairKey, TOO_MANY_SIGN_INS);
      await limiter.take(limits.loginPerAddress, addressKey, TOO_MANY_SIGN_INS);
      const user = await store.userByEmail(email);
      if (!user || user.password_hash === null) {
        // Hashes against the decoy so that an unknown email costs about as much time as a wrong
        // password. An account made by social sign-in has no hash and takes this path too.
        await hashing.verify(input.password, await decoyHash());
        throw new ServiceError('unauthorized', BAD_LOGIN);
      }
      if (!(await hashing.verify(input.password, user.password_hash))) {
        throw new ServiceError('unauthorized', BAD_LOGIN);
      }
      // After nine wrong attempts and a right one the pair starts again from zero, while the
      // address keeps the nine and gets back only the last.
      await limiter.reset(pairKey);
      await limiter.giveBack(addressKey);
      // Checked after the password, so only someone who knows it learns that the account is not
      // active. The reply carries no access token.
      if (!user.verified) {
        // Signing in is also how a user whose code expired gets a new one (within limits).
        if (!codes.isLive(await store.latestCode(user.id, 'verify'))) {
          // The return value is not used, so the reply below is the same whether the user has an
          // old code or a new one.
          await codes.tryIssue(user, 'verify', client);
        }
        return { status: false, message: NOT_ACTIVE_MESSAGE, user_id: user.id };
      }
      return { access_token: await tokenFor(user), token_type: 'bearer', user_id: user.id };
    },

    async forgotPassword(input: { email: string }, client: string) {
      const email = normalizeEmail(input.email);
      refuseIf(Validators.email(email));
      await limiter.check(limits.lookupMissesPerAddress, lookupKey(client), TOO_MANY_LOOKUPS);
      const user = await store.userByEmail(email);
      if (!user) {
        // lookupMiss never returns normally; the return only tells TypeScript that user is defined
        // from here on.
        return lookupMiss(client, 'not_found', 'No account is registered with this email.');
      }
      // The code goes out by mail while the token goes back in the reply. resetPassword needs
      // both, so the token alone does not change a password.
      const { resetToken } = await codes.issue(user, 'reset', client);
      return {
        status: true,
        token: resetToken!,
        message: 'We sent a reset code. Enter it with your new password.',
      };
    },

    async resetPassword(input: { token: string; new_password: string; reset_otp: string }) {
      // Rows are found by the SHA-256 of the token, so the store does not need the token itself.
      const row = await store.codeByResetToken(sha256Hex(input.token.trim()));
      // A row counts as expired at the exact moment of expires_at: with expires_at 5000 and a
      // clock of 5000 it is refused, at 4999 it still passes.
      if (!row || row.used_at !== null || row.expires_at <= now()) {
        throw new ServiceError(
          'bad_request',
          'Invalid or expired reset token. Please ask for a new one.',
        );
      }
      // Comes before the code is accepted, so a new password that breaks the rules does not cost
      // the user the code.
      refuseIf(Validators.password(input.new_password));
      // The code is spent here, before the slow hashing: of several simultaneous resets
      // with the right code exactly one goes on.
      await codes.accept(row, input.reset_otp, 'Please ask for a new reset code.');
      const hash = await hashing.hash(input.new_password);
      // Sessions signed in with the old password end here.
      await store.setPassword(row.user_id, hash, true);
      return { status: true, message: 'Password reset successful. Please sign in.' };
    },

    async changePassword(user: UserRow, input: { old_password: string; new_password: string }) {
      // Accounts made by social sign-in start without a password, so there is no old one to
      // compare with.
      if (user.password_hash === null) {
        throw new ServiceError(
          'bad_request',
          'This account has no password yet. Use "Forgot password" to set one.',
        );
      }
      // The old password is proved before the new one is validated or hashed.
      if (!(await hashing.verify(input.old_password, user.password_hash))) {
        throw new ServiceError('bad_request', 'Old password is incorrect.');
      }
      refuseIf(Validators.password(input.new_password));
      // Every other session ends; this one goes on with the fresh token of the reply.
      await store.setPassword(user.id, await hashing.hash(input.new_password), true);
      // The row is read again for its new token version. A token made from the user passed in
      // would carry the old version and be refused by authenticate.
      const fresh = (await store.userById(user.id))!;
      return {
        status: true,
        message: 'Password changed.',
        access_token: await tokenFor(fresh),
        token_type: 'bearer',
      };
    },

    async socialLogin(input: SocialLoginInput) {
      const google = deps.google ?? null;
      // Without a Google verifier, social sign-in works only where the development setting allows
      // it.
      if (google === null && !deps.devSocialLogin) {
        throw new ServiceError(
          'forbidden',
          'Social sign-in is turned off: this server has no Google client ids to check ID ' +
            'tokens with (TAVRIK_GOOGLE_CLIENT_IDS). Start it with TAVRIK_DEV_SOCIAL_LOGIN=1 to ' +
            'allow it unchecked for development.',
        );
      }
      const email = normalizeEmail(input.email);
      refuseIf(Validators.email(email));
      let socialId = input.social_id.trim();
      if (google !== null) {
        const idToken = (input.id_token ?? '').trim();
        if (idToken === '') {
          throw new ServiceError('unauthorized', 'Send the Google ID token as "id_token".');
        }
        const identity = await google(idToken);
        // The account is the one of the token's verified e-mail, and no other.
        if (normalizeEmail(identity.email) !== email) {
          throw new ServiceError('forbidden', 'The e-mail does not match the Google account.');
        }
        // From here on the account is tied to the id that Google vouches for, not to the one in
        // the request.
        socialId = identity.sub;
      }
      const socialType = input.social_type.trim();
      // Stands after the Google branch so that it checks the id that will really be stored.
      if (socialId === '') throw new ServiceError('invalid', '"social_id" is required.');
      if (socialType === '') throw new ServiceError('invalid', '"social_type" is required.');
      const name = (input.name ?? '').trim() || email.split('@')[0];
      if (CONTROL_CHARACTERS.test(name)) {
        throw new ServiceError('invalid', 'Names cannot hold control characters.');
      }

      // Checked sign-in looks the e-mail up first; unchecked, the social id.
      let user = google === null ? await store.userBySocial(socialType, socialId) : undefined;
      if (!user) {
        // An existing account with this email is used instead of creating a second one.
        const byEmail = await store.userByEmail(email);
        if (byEmail) {
          if (byEmail.social_id === null) {
            await store.linkSocial(byEmail.id, socialType, socialId);
          } else if (byEmail.social_type !== socialType || byEmail.social_id !== socialId) {
            // An existing link is never overwritten: a different type or id ends in a conflict.
            throw new ServiceError('conflict', 'This email is linked to another social account.');
          }
          // Read again so that the row reflects the link that may just have been stored.
          user = (await store.userById(byEmail.id))!;
        } else {
          // The new account is verified from the start, since authenticate refuses any other.
          // Without a password hash it cannot use password sign-in until a reset sets one.
          const id = await store
            .insertUser({
              name,
              email,
              mobile: null,
              passwordHash: null,
              verified: true,
              socialType,
              socialId,
              createdAt: now(),
            })
            .catch((error: unknown) => {
              // The email was free a moment ago, so a clash here comes from the social id or from
              // a simultaneous insert.
              if (error instanceof UniqueViolation) {
                throw new ServiceError(
                  'conflict',
                  'This Google account is linked to another email.',
                );
              }
              throw error;
            });
          user = (await store.userById(id))!;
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
      // The user is loaded afresh for each token, so a change to the account takes effect at once
      // and not when the token expires.
      const user = await store.userById(claims.userId);
      // The version comparison is what ends old sessions: with version 3 in the store, a token
      // issued at version 2 is refused although its signature is still good.
      if (!user || user.token_version !== claims.version || !user.verified) {
        throw new ServiceError('unauthorized', 'Invalid or expired token. Please sign in again.');
      }
      return user;
    },

    // Needs no store access, as authenticate has already loaded the row.
    me: (user: UserRow) => profileOf(user),

    /** The newest usable code of an address, for the browser tests. */
    async devOtp(emailInput: string) {
      const email = normalizeEmail(emailInput);
      // The clock and the limit of wrong tries go along so that the store can leave out codes that
      // have expired or been guessed at too often.
      const row = await store.latestLiveCodeForEmail(email, now(), MAX_WRONG_TRIES);
      // dev_code is null unless the development option was on when the code was issued; such a row
      // gets the same answer as no row.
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

/**
 * Derived from the returned object, so a change to a method's signature reaches the routes without
 * a second declaration.
 */
export type Accounts = ReturnType<typeof createAccounts>;
