import type { Db } from './database';

/**
 * A user's per-day totals over a span of days, oldest first, as the JSON text of
 * `[{"day", "count"}, ...]`. Reads the running totals that every write keeps in
 * user_daily_counts (its primary key is (user_id, day), so this is one range walk of the key,
 * never a scan of the entries). SQLite writes the JSON itself: for 400 days that is several
 * times quicker than making 400 row objects and serialising them again.
 */
export function createUserDaysQuery(db: Db) {
  const range = db.prepare<[number, string, string], { days: string }>(
    `SELECT json_group_array(json_object('day', day, 'count', count)) AS days
     FROM (SELECT day, count FROM user_daily_counts
           WHERE user_id = ? AND day BETWEEN ? AND ? AND count > 0
           ORDER BY day)`,
  );
  return (userId: number, from: string, to: string): string =>
    range.get(userId, from, to)?.days ?? '[]';
}

export type UserDaysQuery = ReturnType<typeof createUserDaysQuery>;
