/**
 * The backend under load, with 10,000 users and 1,000,000 stored entries (30 days of
 * history, a skewed spread: a few users write far more, as on a real leaderboard), in three
 * setups: SQLite, PostgreSQL (a throw-away cluster from the machine's binaries), and two
 * instances on that PostgreSQL database. For each:
 *  1. fills the database (SQLite through the backend's own data layer, PostgreSQL in bulk
 *     SQL) and prints the leaderboard's query plan;
 *  2. starts the backend in processes of their own, over real HTTP;
 *  3. writes at POST /tavrik/write for 10 s from 50 concurrent clients, each a different user
 *     with that user's bearer token (two instances: the clients alternate), and prints writes
 *     per second and latencies;
 *  4. reads GET /leaderboard/, /tavrik/counts/overall and /tavrik/counts/user/<id>, 200 each
 *     from 10 concurrent clients, and prints p50/p95 of each.
 * Budgets: at least 2,000 writes per second on SQLite; leaderboard p95 under 20 ms on each.
 *
 *   npx tsx bench/backend-load.ts [users] [entries] [sqlite,pg,two]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDatabase } from '../server/src/db/database';
import { LEADERBOARD_SQL } from '../server/src/db/sqliteStore';
import { localDayKey } from '../server/src/services/clock';
import { ramText } from '../server/src/services/demo';
import { createTokenService } from '../server/src/services/tokens';
import { createPgPool, migratePg, PG_LEADERBOARD_SQL } from '../server/src/db/pgStore';
import { startPgCluster } from '../server/src/pgCluster';
import { createTestDatabase } from '../server/src/pgTesting';
import { fillBenchSqlite } from './lib/fillSqlite';
import { createHttpClient, type HttpClient, type HttpReply, runPool } from './lib/load';
import { freePort, type RunningBackend, startBackend } from './lib/processes';
import { type Figure, report } from './lib/report';
import { percentile } from './lib/stats';

/**
 * A default applies only when its argument is absent, and the arguments go by position, so naming
 * the setups means giving both numbers first.
 */
const USERS = Number(process.argv[2] ?? 10_000);
const ENTRIES = Number(process.argv[3] ?? 1_000_000);
const DAYS = 30;
/**
 * Names are matched exactly, without trimming: "pg, two" gives "pg" and " two", and the second
 * matches no setup.
 */
const SETUPS = (process.argv[4] ?? 'sqlite,pg,two').split(',');
const WRITE_SECONDS = 10;
const WRITERS = 50;
const READS = 200;
const READERS = 10;
const LEADERBOARD_P95_BUDGET_MS = 20;
const SQLITE_WRITES_BUDGET = 2_000;
/**
 * Shared by both sides: `backends` hands it to each process as TAVRIK_JWT_SECRET, and `measure`
 * makes the writers' tokens with it, so no client has to sign in first.
 */
const SECRET = 'bench-secret-bench-secret-bench-secret';

/** Fills the database file; returns the ids of the users. */
function fillSqlite(file: string): number[] {
  const db = openDatabase(file);
  const now = Date.now();
  const ids = fillBenchSqlite(db, { users: USERS, entries: ENTRIES, days: DAYS, seed: 12345, now });
  // EXPLAIN QUERY PLAN describes the query without returning its rows, but the statement's
  // parameters are still bound.
  const plan = db
    .prepare(`EXPLAIN QUERY PLAN ${LEADERBOARD_SQL}`)
    .all(localDayKey(now), 100)
    .map((row) => `  ${(row as { detail: string }).detail}`);
  console.log(`leaderboard query plan:\n${plan.join('\n')}`);
  // Closed before `main` starts the backend process on the same file.
  db.close();
  return ids;
}

/** The same shape of data as `fillSqlite`, made inside PostgreSQL in a few statements. */
async function fillPg(url: string): Promise<number[]> {
  const pool = createPgPool(url, 2);
  await migratePg(pool);
  const now = Date.now();
  const dayMs = 24 * 60 * 60 * 1000;
  // `days[k]` is the day k days before now, so index 0 is today.
  const days = Array.from({ length: DAYS }, (_, k) => localDayKey(now - k * dayMs));
  // `texts[n]` belongs to the count n + 1. PostgreSQL arrays start at 1, so in the SQL below count
  // c picks its own text with `[c]`, while day k needs `[k + 1]`.
  const texts = Array.from({ length: 13 }, (_, n) => ramText(n + 1));
  await pool.query('SELECT setseed(0.12345)');
  // Creation times are a second apart and rise with i: of 10,000 users the first is dated 10,000
  // seconds before now and the last one second before.
  await pool.query(
    `INSERT INTO users (name, email, mobile, verified, created_at)
     SELECT 'Writer ' || i, 'writer' || i || '@bench.test', '9876543210', 1, $2::bigint - ($1::int - i + 1) * 1000
     FROM generate_series(1, $1::int) i`,
    [USERS, now],
  );
  // Squaring random() makes the skew: 0.5 becomes 0.25, which is user 2,501 of 10,000, so about
  // half of the entries fall on the first quarter of the users. random() stays below 1, so u never
  // passes USERS, c runs from 1 to 13 and k from 0 to DAYS - 1. The day and created_at come from
  // the same k and so agree. The statement relies on user ids running from 1 to USERS.
  await pool.query(
    `INSERT INTO raam_entries (user_id, raam_text, raam_count, day, created_at)
     SELECT u, ($3::text[])[c], c, ($4::text[])[k + 1], $5::bigint - k * $6::bigint
     FROM (SELECT floor(power(random(), 2) * $1)::int + 1 AS u, 1 + floor(random() * 13)::int AS c,
                  floor(random() * $7)::int AS k
           FROM generate_series(1, $2)) s`,
    [USERS, ENTRIES, texts, days, now, dayMs, DAYS],
  );
  // The totals here and the two daily tables below are summed from the entries just inserted, so
  // they must come after them. A user who drew no entry has no row in s and is left as inserted.
  await pool.query(
    `UPDATE users u SET total_raam = s.t
     FROM (SELECT user_id, SUM(raam_count) AS t FROM raam_entries GROUP BY user_id) s
     WHERE u.id = s.user_id`,
  );
  await pool.query(
    `INSERT INTO user_daily_counts (user_id, day, count)
     SELECT user_id, day, SUM(raam_count) FROM raam_entries GROUP BY user_id, day`,
  );
  await pool.query(
    `INSERT INTO daily_counts (day, count) SELECT day, SUM(raam_count) FROM raam_entries GROUP BY day`,
  );
  // Gives the planner fresh statistics after the bulk load, before the plan is printed and the
  // load starts. VACUUM cannot run inside a transaction block, so it is a statement of its own.
  await pool.query('VACUUM ANALYZE');
  const plan = await pool.query(`EXPLAIN ${PG_LEADERBOARD_SQL}`, [localDayKey(now), 100]);
  console.log(
    `leaderboard query plan:\n${plan.rows.map((r) => `  ${r['QUERY PLAN']}`).join('\n')}`,
  );
  // Ordered because `measure` picks its writers by position in this list, and low ids have the
  // most entries.
  const ids = await pool.query<{ id: number }>('SELECT id FROM users ORDER BY id');
  await pool.end();
  return ids.rows.map((r) => r.id);
}

/**
 * Anything but exactly 200 throws, which ends the whole bench: a failed request must not count as
 * a fast one.
 */
function expectOk(reply: HttpReply, what: string): void {
  if (reply.status !== 200) {
    throw new Error(`${what}: HTTP ${reply.status} ${reply.body.slice(0, 200)}`);
  }
}

/** Writes for WRITE_SECONDS from WRITERS clients, then the reads; answers the figures. */
async function measure(label: string, urls: string[], ids: number[]): Promise<Figure[]> {
  const clients = urls.map((url) => createHttpClient(url, WRITERS));
  // Client c keeps to one instance: with two URLs, even numbers go to the first and odd ones to
  // the second.
  const api = (c: number): HttpClient => clients[c % clients.length];
  try {
    const tokens = createTokenService({
      secret: new TextEncoder().encode(SECRET),
      ttlSeconds: 3600,
      now: Date.now,
    });
    // Each writer is a different user, spread over the ranks.
    const writers = await Promise.all(
      Array.from({ length: WRITERS }, async (_, c) => {
        // With 10,000 ids and 50 writers this takes positions 0, 200, 400 and so on up to 9,800.
        // The writers are all different only if there are at least WRITERS ids.
        const userId = ids[Math.floor((c * ids.length) / WRITERS)];
        return { userId, token: await tokens.issue({ userId, version: 0 }) };
      }),
    );
    const writeOnce = async (client: number) => {
      const { userId, token } = writers[client];
      const reply = await api(client).request('POST', '/tavrik/write', {
        json: { user_id: userId, raam_text: 'Ram, Ram, Ram' },
        token,
      });
      expectOk(reply, 'POST /tavrik/write');
    };
    await runPool(200, WRITERS, (_, client) => writeOnce(client)); // warm-up
    const latencies: number[] = [];
    const began = performance.now();
    // The deadline is checked before a write starts, so writes under way at that moment still
    // finish and count. The rate therefore divides by the measured `elapsed`, not by
    // WRITE_SECONDS: 25,000 writes in 10.05 s give about 2,488 per second. Each client waits for
    // its reply before writing again, so at most WRITERS writes are in flight.
    const until = began + WRITE_SECONDS * 1000;
    await Promise.all(
      Array.from({ length: WRITERS }, async (_, client) => {
        while (performance.now() < until) {
          const t = performance.now();
          await writeOnce(client);
          latencies.push(performance.now() - t);
        }
      }),
    );
    const elapsed = performance.now() - began;
    // The write budget hangs on the label being exactly 'SQLite', as `main` passes it; the
    // PostgreSQL setups report their rate without one.
    const figures: Figure[] = [
      {
        name: `${label}: writes per second (${latencies.length} in ${(elapsed / 1000).toFixed(1)} s from ${WRITERS} clients)`,
        value: (latencies.length * 1000) / elapsed,
        unit: 'writes/s',
        digits: 0,
        budget: label === 'SQLite' ? { max: SQLITE_WRITES_BUDGET, atLeast: true } : undefined,
      },
      { name: `${label}: POST /tavrik/write p50`, value: percentile(latencies, 50), unit: 'ms' },
      { name: `${label}: POST /tavrik/write p95`, value: percentile(latencies, 95), unit: 'ms' },
    ];
    // The step of 7919 jumps about the id list: with 10,000 ids, i = 0, 1, 2 read positions 0,
    // 7919 and 5838. It shares no factor with 10,000, so the 200 reads ask for 200 different
    // users.
    const reads: [string, (i: number) => string][] = [
      ['GET /leaderboard/', () => '/leaderboard/'],
      ['GET /tavrik/counts/overall', () => '/tavrik/counts/overall'],
      [
        'GET /tavrik/counts/user/<id>',
        (i) => `/tavrik/counts/user/${ids[(i * 7919) % ids.length]}`,
      ],
    ];
    // The routes are timed one after another once the writers have stopped, so these latencies do
    // not include competing writes.
    for (const [name, route] of reads) {
      const get = async (i: number, client: number) =>
        expectOk(await api(client).request('GET', route(i)), `GET ${route(i)}`);
      await runPool(20, READERS, get); // warm-up
      const { latencies: took } = await runPool(READS, READERS, get);
      figures.push(
        { name: `${label}: ${name} p50`, value: percentile(took, 50), unit: 'ms', digits: 2 },
        {
          name: `${label}: ${name} p95`,
          value: percentile(took, 95),
          unit: 'ms',
          digits: 2,
          budget:
            name === 'GET /leaderboard/'
              ? { max: LEADERBOARD_P95_BUDGET_MS, strict: true }
              : undefined,
        },
      );
    }
    return figures;
  } finally {
    for (const client of clients) client.close();
  }
}

async function backends(count: number, env: Record<string, string>, dir: string) {
  const started: RunningBackend[] = [];
  for (let i = 0; i < count; i += 1) {
    // The caller's `env` is spread last, so a setup's variables win over these defaults. Logs go
    // into `dir`, which `main` deletes at the end.
    started.push(
      await startBackend({
        port: await freePort(),
        env: { TAVRIK_SEED: '0', TAVRIK_DEV_OTP: '0', TAVRIK_JWT_SECRET: SECRET, ...env },
        logFile: path.join(dir, `backend-${i}.log`),
      }),
    );
  }
  return started;
}

/**
 * The nested finally blocks release things in reverse order, also after a failure: the backends
 * stop first, then the cluster, and the temporary folder goes last, when no backend has the
 * database file open.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-load-'));
  const figures: Figure[] = [];
  try {
    if (SETUPS.includes('sqlite')) {
      const dbFile = path.join(dir, 'bench.db');
      const t = performance.now();
      const ids = fillSqlite(dbFile);
      console.log(
        `SQLite: filled ${USERS} users and ${ENTRIES} entries in ${((performance.now() - t) / 1000).toFixed(1)} s`,
      );
      const [backend] = await backends(1, { TAVRIK_DB: dbFile }, dir);
      try {
        figures.push(...(await measure('SQLite', [backend.url], ids)));
      } finally {
        await backend.stop();
      }
    }
    // Both PostgreSQL setups share one cluster and one filled database, so when both run, the
    // second also holds the entries the first one wrote.
    if (SETUPS.includes('pg') || SETUPS.includes('two')) {
      const cluster = await startPgCluster();
      try {
        const url = await createTestDatabase(cluster.url('').replace(/\/$/, ''), 'tavrik_bench');
        const t = performance.now();
        const ids = await fillPg(url);
        console.log(
          `PostgreSQL: filled ${USERS} users and ${ENTRIES} entries in ${((performance.now() - t) / 1000).toFixed(1)} s`,
        );
        for (const [setup, count, label] of [
          ['pg', 1, 'PostgreSQL'],
          ['two', 2, 'two instances on PostgreSQL'],
        ] as const) {
          // The table above fixes the order: "two,pg" still measures the single instance first.
          if (!SETUPS.includes(setup)) continue;
          const running = await backends(count, { TAVRIK_DATABASE_URL: url }, dir);
          try {
            figures.push(
              ...(await measure(
                label,
                running.map((r) => r.url),
                ids,
              )),
            );
          } finally {
            await Promise.all(running.map((r) => r.stop()));
          }
        }
      } finally {
        cluster.stop();
      }
    }
    console.log(`(${READS} reads each from ${READERS} concurrent clients)`);
    // Sets the exit code instead of calling process.exit, which would end the process before the
    // finally below removes the folder.
    process.exitCode = report('backend-load', figures) ? 0 : 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Reached after the finally blocks of `main` have run, so exiting at once skips no cleanup there.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
