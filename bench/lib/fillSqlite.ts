/**
 * Fills a SQLite database through the backend's data layer for the backend benchmarks:
 * `users` writers and `entries` entries spread over the last `days` days, with a skew that
 * gives a few users most of the entries (the square of a uniform draw picks the writer).
 * Loading is not what is measured: no syncs while filling, the usual setting after.
 */
import type { Db } from '../../server/src/db/database';

import { createSqliteStore } from '../../server/src/db/sqliteStore';
import { localDayKey } from '../../server/src/services/clock';
import { ramText } from '../../server/src/services/demo';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface FillPlan {
  users: number;
  entries: number;
  days: number;
  /** The pseudo-random seed, so a run can be repeated. */
  seed: number;
  now: number;
}

/** Returns the ids of the users, in the order they were made. */
export function fillBenchSqlite(db: Db, plan: FillPlan): number[] {
  const store = createSqliteStore(db);
  const { users, entries, days, now } = plan;
  db.pragma('synchronous = OFF');
  const ids: number[] = [];
  store.transaction(() => {
    for (let i = 0; i < users; i += 1) {
      ids.push(
        store.insertUser({
          name: `Writer ${i + 1}`,
          email: `writer${i + 1}@bench.test`,
          mobile: '9876543210',
          passwordHash: null,
          verified: true,
          socialType: null,
          socialId: null,
          createdAt: now - (users - i) * 1000,
        }),
      );
    }
  });
  const texts = Array.from({ length: 13 }, (_, n) => ramText(n + 1));
  let seed = plan.seed;
  const next = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed;
  };
  const batch = 50_000;
  for (let done = 0; done < entries; done += batch) {
    store.transaction(() => {
      for (let i = done; i < Math.min(entries, done + batch); i += 1) {
        const r = next() / 0x100000000;
        const count = 1 + (next() % 13);
        const at = now - (next() % days) * DAY_MS;
        store.addEntry({
          userId: ids[Math.floor(r * r * ids.length)],
          text: texts[count - 1],
          count,
          day: localDayKey(at),
          createdAt: at,
        });
      }
    });
  }
  db.pragma('synchronous = NORMAL');
  db.pragma('wal_checkpoint(TRUNCATE)');
  return ids;
}
