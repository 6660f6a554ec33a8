/*
 * Records a user's written Rams and reports the totals built from them. A write is checked,
 * counted and handed to the store together with the local day it belongs to; the reads ask the
 * store for totals against today's key, made the same way. No totals are kept here: the store
 * holds them, and the injected clock decides which day is today. A refused write throws a
 * ServiceError before the store is touched.
 */
import { countRamWords } from '@/utils/entryText';
import { Validators } from '@/utils/validators';
import type { Store, UserRow } from '../db/store';
import { type Clock, localDayKey } from './clock';
import { ServiceError } from './errors';

export const BEADS_PER_MALA = 108;
/** One send's cap: far beyond what anyone types into one composer. */
export const MAX_RAMS_PER_WRITE = 5_000;
export const MAX_WRITE_BYTES = 64 * 1024;
/**
 * Spells out both caps by hand, so it has to change along with them.
 */
const TOO_LONG = 'One send can hold at most 5,000 Rams (64 KB of text). Please send it in parts.';

/**
 * "3 malas + 12": whole malas so far, plus the beads counted past the last one (toward the
 * next). Written as a sum, so it cannot be read as beads still missing.
 */
export function malaProgress(total: number): string {
  if (total <= 0) return 'No malas yet';
  const malas = Math.floor(total / BEADS_PER_MALA);
  const rest = total % BEADS_PER_MALA;
  const whole = `${malas} ${malas === 1 ? 'mala' : 'malas'}`;
  if (rest === 0) return `${whole} complete`;
  // A total of 336 gives "3 malas + 12"; 50 gives "0 malas + 50".
  return `${whole} + ${rest}`;
}

export interface PracticeDeps {
  store: Store;
  now: Clock;
}

export function createPractice({ store, now }: PracticeDeps) {
  return {
    async write(user: UserRow, input: { user_id: number; raam_text: string }) {
      if (input.user_id !== user.id) {
        throw new ServiceError('forbidden', 'You can only write for your own account.');
      }
      // Measured in UTF-8 bytes, not characters, and ahead of the word checks, so oversized text
      // is never scanned.
      if (Buffer.byteLength(input.raam_text, 'utf8') > MAX_WRITE_BYTES) {
        throw new ServiceError('invalid', TOO_LONG);
      }
      const refusal = Validators.nivodaOnlyRamWords(input.raam_text);
      if (refusal !== null) throw new ServiceError('invalid', refusal);
      const count = countRamWords(input.raam_text);
      if (count < 1) throw new ServiceError('invalid', 'Please enter Tavrik text.');
      if (count > MAX_RAMS_PER_WRITE) throw new ServiceError('invalid', TOO_LONG);
      // Read once: two readings around midnight could file the entry under a different day than
      // its timestamp.
      const at = now();
      const counts = await store.addEntry({
        userId: user.id,
        text: input.raam_text,
        count,
        day: localDayKey(at),
        createdAt: at,
      });
      return {
        status: true,
        message: 'Tavrik saved.',
        user_id: user.id,
        raam_count: count,
        total: counts.total,
        today: counts.today,
      };
    },

    async userCounts(userId: number) {
      const counts = await store.userCounts(userId, localDayKey(now()));
      if (!counts) throw new ServiceError('not_found', 'No user with this id.');
      return { user_id: userId, total: counts.total, today: counts.today };
    },

    async overallCounts() {
      const counts = await store.overallCounts(localDayKey(now()));
      return { total: counts.total, today: counts.today };
    },

    /** Highest total first, ties by the earlier account; `origin` makes picture URLs absolute. */
    async leaderboard(origin: string, limit: number) {
      // Rows keep the order the store returns; ranking and the limit are its work.
      return (await store.leaderboard(localDayKey(now()), limit)).map((row) => ({
        user_name: row.name,
        total_raam: row.total_raam,
        today_raam: row.today_raam,
        mala_progress: malaProgress(row.total_raam),
        user_profile_image: row.profile_image ? `${origin}/media/${row.profile_image}` : null,
      }));
    },
  };
}

export type Practice = ReturnType<typeof createPractice>;
