/**
 * The local backend under load, with 10,000 users and 1,000,000 stored entries (30 days of
 * history, a skewed spread: a few users write far more, as on a real leaderboard):
 *  1. fills a temporary database file through the backend's own data layer, in transactions;
 *  2. starts the backend on it in a process of its own, over real HTTP;
 *  3. fires 2,000 writes at POST /tavrik/write from 50 concurrent clients, each a different
 *     user with that user's bearer token, and prints writes per second;
 *  4. reads GET /leaderboard/, /tavrik/counts/overall and /tavrik/counts/user/<id>, 200 each
 *     from 10 concurrent clients, and prints p50/p95 of each.
 * Budget: leaderboard p95 under 50 ms. The leaderboard's query plan is printed too.
 *
 *   npx tsx bench/backend-load.ts [users] [entries]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDatabase } from '../server/src/db/database';
import { createSqliteStore, LEADERBOARD_SQL } from '../server/src/db/sqliteStore';
import { localDayKey } from '../server/src/services/clock';
import { ramText } from '../server/src/services/demo';
import { createTokenService } from '../server/src/services/tokens';
import { createHttpClient, type HttpReply, runPool } from './lib/load';
import { freePort, startBackend } from './lib/processes';
import { type Figure, report } from './lib/report';
import { percentile } from './lib/stats';

const USERS = Number(process.argv[2] ?? 10_000);
const ENTRIES = Number(process.argv[3] ?? 1_000_000);
const DAYS = 30;
const WRITES = 2_000;
const WRITERS = 50;
const READS = 200;
const READERS = 10;
const LEADERBOARD_P95_BUDGET_MS = 50;
const SECRET = 'bench-secret-bench-secret-bench-secret';

/** Fills the database file; returns the ids of the users. */
function fill(file: string): number[] {
  const db = openDatabase(file);
  const store = createSqliteStore(db);
  const now = Date.now();
  const dayMs = 24 * 60 * 60 * 1000;
  // Loading is not what is measured: no syncs while filling, the usual setting after.
  db.pragma('synchronous = OFF');
  const ids: number[] = [];
  store.transaction(() => {
    for (let i = 0; i < USERS; i += 1) {
      ids.push(
        store.insertUser({
          name: `Writer ${i + 1}`,
          email: `writer${i + 1}@bench.test`,
          mobile: '9876543210',
          passwordHash: null,
          verified: true,
          socialType: null,
          socialId: null,
          createdAt: now - (USERS - i) * 1000,
        }),
      );
    }
  });
  const texts = Array.from({ length: 13 }, (_, n) => ramText(n + 1));
  let seed = 12345;
  const next = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed;
  };
  const batch = 50_000;
  for (let done = 0; done < ENTRIES; done += batch) {
    store.transaction(() => {
      for (let i = done; i < Math.min(ENTRIES, done + batch); i += 1) {
        const r = next() / 0x100000000;
        const count = 1 + (next() % 13);
        const at = now - (next() % DAYS) * dayMs;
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
  const plan = db
    .prepare(`EXPLAIN QUERY PLAN ${LEADERBOARD_SQL}`)
    .all(localDayKey(now), 100)
    .map((row) => `  ${(row as { detail: string }).detail}`);
  console.log(`leaderboard query plan:\n${plan.join('\n')}`);
  db.close();
  return ids;
}

function expectOk(reply: HttpReply, what: string): void {
  if (reply.status !== 200) {
    throw new Error(`${what}: HTTP ${reply.status} ${reply.body.slice(0, 200)}`);
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-load-'));
  const dbFile = path.join(dir, 'bench.db');
  try {
    let t = performance.now();
    const ids = fill(dbFile);
    console.log(
      `filled ${USERS} users and ${ENTRIES} entries in ${((performance.now() - t) / 1000).toFixed(1)} s`,
    );

    const backend = await startBackend({
      port: await freePort(),
      env: { TAVRIK_DB: dbFile, TAVRIK_SEED: '0', TAVRIK_DEV_OTP: '0', TAVRIK_JWT_SECRET: SECRET },
      logFile: path.join(dir, 'backend.log'),
    });
    const api = createHttpClient(backend.url, WRITERS);
    try {
      const tokens = createTokenService({
        secret: new TextEncoder().encode(SECRET),
        ttlSeconds: 3600,
        now: Date.now,
      });
      // Each writer is a different user, spread over the ranks.
      const writers = await Promise.all(
        Array.from({ length: WRITERS }, async (_, c) => {
          const userId = ids[Math.floor((c * ids.length) / WRITERS)];
          return { userId, token: await tokens.issue({ userId, version: 0 }) };
        }),
      );
      const write = async (_: number, client: number) => {
        const { userId, token } = writers[client];
        const reply = await api.request('POST', '/tavrik/write', {
          json: { user_id: userId, raam_text: 'Ram, Ram, Ram' },
          token,
        });
        expectOk(reply, 'POST /tavrik/write');
      };
      const get = (route: (i: number) => string) => async (i: number) => {
        expectOk(await api.request('GET', route(i)), `GET ${route(i)}`);
      };

      await runPool(100, 10, write); // warm-up: connections, JIT, page cache
      const writes = await runPool(WRITES, WRITERS, write);
      const reads: [string, (i: number) => string][] = [
        ['GET /leaderboard/', () => '/leaderboard/'],
        ['GET /tavrik/counts/overall', () => '/tavrik/counts/overall'],
        [
          'GET /tavrik/counts/user/<id>',
          (i) => `/tavrik/counts/user/${ids[(i * 7919) % ids.length]}`,
        ],
      ];
      const figures: Figure[] = [
        {
          name: `writes per second (${WRITES} from ${WRITERS} clients)`,
          value: (WRITES * 1000) / writes.elapsedMs,
          unit: 'writes/s',
          digits: 0,
        },
        { name: 'POST /tavrik/write p50', value: percentile(writes.latencies, 50), unit: 'ms' },
        { name: 'POST /tavrik/write p95', value: percentile(writes.latencies, 95), unit: 'ms' },
      ];
      for (const [name, route] of reads) {
        await runPool(20, READERS, get(route)); // warm-up
        t = performance.now();
        const { latencies } = await runPool(READS, READERS, get(route));
        figures.push(
          { name: `${name} p50`, value: percentile(latencies, 50), unit: 'ms', digits: 2 },
          {
            name: `${name} p95`,
            value: percentile(latencies, 95),
            unit: 'ms',
            digits: 2,
            budget:
              name === 'GET /leaderboard/'
                ? { max: LEADERBOARD_P95_BUDGET_MS, strict: true }
                : undefined,
          },
        );
      }
      console.log(`(${READS} reads each from ${READERS} concurrent clients)`);
      process.exitCode = report('backend-load', figures) ? 0 : 1;
    } finally {
      api.close();
      await backend.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
