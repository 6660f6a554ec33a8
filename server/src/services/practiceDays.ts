import type { Store, UserRow } from '../db/store';
import { type Clock, localDayKey } from './clock';
import { ServiceError } from './errors';

/** The most days one reply may span: a calendar of 26 weeks and more fits, a whole history need not. */
export const MAX_DAYS_PER_CALL = 400;

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/** Days since the epoch of a real calendar date "YYYY-MM-DD"; null for anything else. */
function dayNumber(key: string): number | null {
  const match = DAY_KEY.exec(key);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) {
    return null;
  }
  return Math.round(ms / DAY_MS);
}

const dayKey = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10);

function queryDay(raw: string | undefined, name: string): number | null {
  if (raw === undefined || raw === '') return null;
  const n = dayNumber(raw);
  if (n === null) throw new ServiceError('invalid', `"${name}" must be a day written YYYY-MM-DD.`);
  return n;
}

export interface PracticeDaysDeps {
  store: Store;
  now: Clock;
}

export function createPracticeDays({ store, now }: PracticeDaysDeps) {
  return {
    /**
     * The signed-in user's days with a count between `from` and `to` (both included). `to`
     * defaults to the backend's today, `from` to the earliest day the limit allows. Answers
     * the JSON text of the reply. The reply names today, so the app judges streaks by the same day as the backend.
     */
    async days(user: UserRow, userId: number, query: { from?: string; to?: string }) {
      if (userId !== user.id) {
        throw new ServiceError('forbidden', 'You can only read your own days.');
      }
      const today = localDayKey(now());
      const to = queryDay(query.to, 'to') ?? (dayNumber(today) as number);
      const from = queryDay(query.from, 'from') ?? to - (MAX_DAYS_PER_CALL - 1);
      if (from > to) throw new ServiceError('invalid', '"from" must not be later than "to".');
      const span = to - from + 1;
      if (span > MAX_DAYS_PER_CALL) {
        throw new ServiceError(
          'invalid',
          `At most ${MAX_DAYS_PER_CALL} days per call; this asks for ${span}.`,
        );
      }
      // The days come as JSON already (see Store.userDays); the reply is put together around them.
      const days = await store.userDays(user.id, dayKey(from), dayKey(to));
      return `{"user_id":${user.id},"today":${JSON.stringify(today)},"days":${days}}`;
    },
  };
}

export type PracticeDays = ReturnType<typeof createPracticeDays>;
