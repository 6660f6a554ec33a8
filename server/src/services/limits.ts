import type { LimitCounters } from '../db/store';
import type { Clock } from './clock';
import { ServiceError } from './errors';

const MINUTE = 60 * 1000;

/** At most `max` counted events per `windowMs`, the window starting at the first one. */
export interface LimitRule {
  max: number;
  windowMs: number;
}

export interface LimitSettings {
  /** Wrong passwords for one account from one client address. */
  loginPerAccountAddress: LimitRule;
  /** Wrong passwords from one client address, whatever the account (wider). */
  loginPerAddress: LimitRule;
  /** Wrong codes for one account and purpose, across every code issued to it. */
  codeTriesPerAccount: LimitRule;
  /** Codes issued for one account and purpose. */
  codeIssuesPerAccount: LimitRule;
  /** Codes issued at the request of one client address. */
  codeIssuesPerAddress: LimitRule;
  /** Registrations of a taken address and resets of an unknown one, per client address. */
  lookupMissesPerAddress: LimitRule;
}

export const DEFAULT_LIMITS: Readonly<LimitSettings> = Object.freeze({
  loginPerAccountAddress: { max: 10, windowMs: 15 * MINUTE },
  loginPerAddress: { max: 100, windowMs: 15 * MINUTE },
  codeTriesPerAccount: { max: 10, windowMs: 60 * MINUTE },
  codeIssuesPerAccount: { max: 3, windowMs: 15 * MINUTE },
  codeIssuesPerAddress: { max: 10, windowMs: 15 * MINUTE },
  lookupMissesPerAddress: { max: 20, windowMs: 15 * MINUTE },
});

/** The defaults with `overrides` laid over them and every `max` multiplied by `scale`. */
export function resolveLimits(overrides: Partial<LimitSettings> = {}, scale = 1): LimitSettings {
  const merged = { ...DEFAULT_LIMITS, ...overrides };
  const out = {} as LimitSettings;
  for (const key of Object.keys(merged) as (keyof LimitSettings)[]) {
    out[key] = {
      max: Math.max(1, Math.round(merged[key].max * scale)),
      windowMs: merged[key].windowMs,
    };
  }
  return out;
}

const PRUNE_EVERY_MS = 10 * MINUTE;
const KEEP_MS = 24 * 60 * MINUTE;

export function createLimiter(counters: LimitCounters, now: Clock) {
  let prunedAt = 0;

  function refusal(message: string, windowStart: number, rule: LimitRule): ServiceError {
    const seconds = Math.max(1, Math.ceil((windowStart + rule.windowMs - now()) / 1000));
    const minutes = Math.ceil(seconds / 60);
    const wait = minutes <= 1 ? 'a minute' : `${minutes} minutes`;
    return new ServiceError('too_many', `${message} Please try again in ${wait}.`, seconds);
  }

  return {
    /**
     * Counts one attempt under `key`; throws a 429 refusal (with the wait) when the
     * attempt is over the rule. Counting first is what makes concurrent attempts safe.
     */
    async take(rule: LimitRule, key: string, message: string): Promise<void> {
      const at = now();
      if (at - prunedAt > PRUNE_EVERY_MS) {
        prunedAt = at;
        await counters.prune(at - KEEP_MS);
      }
      // Already over: refused with a read. A flood of over-limit attempts then costs no
      // database writes at all.
      const open = await counters.peek(key, at, rule.windowMs);
      if (open && open.count >= rule.max) throw refusal(message, open.windowStart, rule);
      const { count, windowStart } = await counters.hit(key, at, rule.windowMs);
      if (count > rule.max) throw refusal(message, windowStart, rule);
    },
    /** Throws the refusal when `key` is already at its limit, without counting. */
    async check(rule: LimitRule, key: string, message: string): Promise<void> {
      const open = await counters.peek(key, now(), rule.windowMs);
      if (open && open.count >= rule.max) throw refusal(message, open.windowStart, rule);
    },
    reset: (key: string) => counters.reset(key),
    giveBack: (key: string) => counters.giveBack(key),
  };
}

export type Limiter = ReturnType<typeof createLimiter>;
