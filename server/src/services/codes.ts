import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { CodePurpose, CodeRow, Store, UserRow } from '../db/store';
import type { Clock } from './clock';
import { ServiceError } from './errors';
import type { LimitSettings, Limiter } from './limits';
import type { CodeSender } from './mailer';

export const CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong tries one code takes before it is dead; the account's budget spans all its codes. */
export const MAX_WRONG_TRIES = 5;

export const BAD_CODE = 'Invalid or expired code.';

export interface CodesDeps {
  store: Store;
  limiter: Limiter;
  limits: LimitSettings;
  now: Clock;
  /** Prints or mails each code. */
  sender: CodeSender;
  /** Keep a clear copy of each code for the development endpoint. */
  devOtp: boolean;
  /** The server secret the codes are hashed with. */
  secret: Uint8Array;
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * One-time codes: six digits, kept only as an HMAC under a key derived from the server
 * secret (a plain hash of six digits is reversed by trying all million). Wrong tries add up
 * per account and purpose across re-issued codes, and issuing is limited per account and
 * per client address, so re-asking never buys new guesses.
 */
export function createCodes(deps: CodesDeps) {
  const { store, limiter, limits, now } = deps;
  const key = createHmac('sha256', deps.secret).update('tavrik one-time codes').digest();
  const codeHash = (userId: number, purpose: CodePurpose, code: string) =>
    createHmac('sha256', key).update(`${userId}:${purpose}:${code}`).digest('hex');
  const triesKey = (userId: number, purpose: CodePurpose) => `code-try:${purpose}:${userId}`;
  const TOO_MANY_ISSUED = 'Too many codes were asked for.';

  async function issueLimited(user: UserRow, purpose: CodePurpose, client: string | null) {
    const accountKey = `code-issue:${purpose}:${user.id}`;
    const addressKey = client === null ? null : `code-issue-ip:${client}`;
    await limiter.take(limits.codeIssuesPerAccount, accountKey, TOO_MANY_ISSUED);
    if (addressKey !== null) {
      await limiter.take(limits.codeIssuesPerAddress, addressKey, TOO_MANY_ISSUED);
    }
    const at = now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const resetToken = purpose === 'reset' ? randomBytes(32).toString('base64url') : null;
    await store.replaceCode({
      userId: user.id,
      purpose,
      codeHash: codeHash(user.id, purpose, code),
      devCode: deps.devOtp ? code : null,
      resetTokenHash: resetToken === null ? null : sha256Hex(resetToken),
      expiresAt: at + CODE_TTL_MS,
      createdAt: at,
    });
    try {
      await deps.sender.send(user.email, purpose, code);
    } catch (error) {
      // A code that never arrived does not use up the budget of asking again.
      await limiter.giveBack(accountKey);
      if (addressKey !== null) await limiter.giveBack(addressKey);
      throw error;
    }
    return { resetToken };
  }

  return {
    /**
     * Makes a new code (retiring the older ones) and prints it; a 429 refusal when too
     * many were asked for. `client` is null when no address limit applies (registration).
     */
    issue: issueLimited,

    /** As `issue`, but over the limit it quietly issues nothing. */
    async tryIssue(user: UserRow, purpose: CodePurpose, client: string): Promise<boolean> {
      try {
        await issueLimited(user, purpose, client);
        return true;
      } catch (error) {
        if (error instanceof ServiceError && error.kind === 'too_many') return false;
        throw error;
      }
    },

    isLive(row: CodeRow | undefined): boolean {
      return (
        !!row && row.used_at === null && row.expires_at > now() && row.wrong_tries < MAX_WRONG_TRIES
      );
    },

    /**
     * Checks `given` against a live code and spends the code when it is right (only one of
     * several simultaneous right answers wins). Every try is counted against the account's
     * budget before the comparison; the right code clears the budget.
     */
    async accept(row: CodeRow, given: string, tooManyHint: string): Promise<void> {
      if (row.used_at !== null || row.expires_at <= now()) {
        throw new ServiceError('bad_request', BAD_CODE);
      }
      await limiter.take(
        limits.codeTriesPerAccount,
        triesKey(row.user_id, row.purpose),
        'Too many wrong codes.',
      );
      if (row.wrong_tries >= MAX_WRONG_TRIES) {
        throw new ServiceError('too_many', `Too many wrong codes. ${tooManyHint}`);
      }
      const expected = Buffer.from(row.code_hash, 'hex');
      const actual = Buffer.from(codeHash(row.user_id, row.purpose, given.trim()), 'hex');
      if (!timingSafeEqual(expected, actual)) {
        await store.addWrongTry(row.id);
        throw new ServiceError('bad_request', BAD_CODE);
      }
      if (!(await store.claimCode(row.id, now()))) throw new ServiceError('bad_request', BAD_CODE);
      await limiter.reset(triesKey(row.user_id, row.purpose));
    },
  };
}

export type Codes = ReturnType<typeof createCodes>;
