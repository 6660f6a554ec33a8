import type { Db } from './database';

export interface UserDayRow {
  day: string;
  count: number;
}

/**
 * A user's per-day totals over a span of days, oldest first. Reads the running totals
 * that every write keeps in user_daily_counts (its primary key is (user_id, day), so this
 * is one range walk of the key, never a scan of the entries).
 */
export function createUserDaysQuery(db: Db) {
  const range = db.prepare<[number, string, string], UserDayRow>(
    `SELECT day, count FROM user_daily_counts
     WHERE user_id = ? AND day BETWEEN ? AND ? AND count > 0
     ORDER BY day`,
  );
  return (userId: number, from: string, to: string): UserDayRow[] => range.all(userId, from, to);
}

export type UserDaysQuery = ReturnType<typeof createUserDaysQuery>;
