/**
 * The PostgreSQL side of the request-level tests: under `npm run test:pg` (and `npm test`)
 * the suite's global setup starts a throw-away cluster and names it in TAVRIK_TEST_PG;
 * each test worker then has a database of its own, emptied for every new test backend.
 */
import pg from 'pg';

import { createPgPool, migratePg, pgStore } from './db/pgStore';
import type { Store } from './db/store';

const TABLES =
  'users, one_time_codes, raam_entries, user_daily_counts, daily_counts, media, banners, rate_limits';

interface WorkerDb {
  pool: pg.Pool;
  ready: Promise<void>;
}

let worker: WorkerDb | null = null;

/** The cluster's base URL (no database) when the tests run against PostgreSQL. */
export function testPgBase(): string | null {
  return process.env.TAVRIK_TEST_PG || null;
}

/** Makes a database on the cluster (one already there is kept) and answers its URL. */
export async function createTestDatabase(base: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: `${base}/postgres` });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } catch (error) {
    // A worker runs several test files, each with fresh modules: the database stays.
    if ((error as { code?: string }).code !== '42P04') throw error;
  } finally {
    await admin.end();
  }
  return `${base}/${name}`;
}

function workerDb(base: string): WorkerDb {
  if (worker === null) {
    const name = `tavrik_w${process.env.JEST_WORKER_ID ?? '0'}_${process.pid}`;
    const pool = createPgPool(`${base}/${name}`, 8);
    const ready = createTestDatabase(base, name).then(() => migratePg(pool).then(() => undefined));
    worker = { pool, ready };
  }
  return worker;
}

/**
 * A store on this worker's database and the step that empties it; the server awaits that
 * step (as a plugin) before its first request.
 */
export function pgTestStore(base: string): { store: Store; prepare: () => Promise<void> } {
  const db = workerDb(base);
  const store: Store = { ...pgStore(db.pool), close: async () => undefined };
  return {
    store,
    prepare: async () => {
      await db.ready;
      await db.pool.query(`TRUNCATE ${TABLES} RESTART IDENTITY CASCADE`);
    },
  };
}
