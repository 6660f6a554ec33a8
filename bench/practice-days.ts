/**
 * The practice calendar's read, GET /tavrik/counts/user/<id>/days, at 10,000 users and
 * 1,000,000 entries spread over 400 days (the same skew as the backend load test: a few users
 * write on nearly every day). Fills a temporary database file through the backend's data
 * layer, starts the backend on it in a process of its own, then reads the full 400-day span
 * of the 200 busiest users (the largest replies) and of 200 users across the ranks, each with
 * that user's bearer token, from 10 concurrent clients. Budget: p95 under 20 ms.
 *
 *   npx tsx bench/practice-days.ts [users] [entries]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDatabase } from '../server/src/db/database';
import { localDayKey } from '../server/src/services/clock';
import { createTokenService } from '../server/src/services/tokens';
import { fillBenchSqlite } from './lib/fillSqlite';
import { createHttpClient, runPool } from './lib/load';
import { freePort, startBackend } from './lib/processes';
import { type Figure, report } from './lib/report';
import { percentile } from './lib/stats';

const USERS = Number(process.argv[2] ?? 10_000);
const ENTRIES = Number(process.argv[3] ?? 1_000_000);
const DAYS = 400;
const READS = 200;
const READERS = 10;
const P95_BUDGET_MS = 20;
const SECRET = 'bench-secret-bench-secret-bench-secret';
const DAY_MS = 24 * 60 * 60 * 1000;

function fill(file: string): { ids: number[]; daysOfBusiest: number } {
  const db = openDatabase(file);
  const ids = fillBenchSqlite(db, {
    users: USERS,
    entries: ENTRIES,
    days: DAYS,
    seed: 4242,
    now: Date.now(),
  });
  const busiest = db
    .prepare('SELECT COUNT(*) AS n FROM user_daily_counts WHERE user_id = ?')
    .get(ids[0]) as { n: number };
  db.close();
  return { ids, daysOfBusiest: busiest.n };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-days-'));
  const dbFile = path.join(dir, 'bench.db');
  try {
    const t = performance.now();
    const { ids, daysOfBusiest } = fill(dbFile);
    console.log(
      `filled ${USERS} users and ${ENTRIES} entries over ${DAYS} days in ${((performance.now() - t) / 1000).toFixed(1)} s; the busiest user has ${daysOfBusiest} days`,
    );
    const backend = await startBackend({
      port: await freePort(),
      env: { TAVRIK_DB: dbFile, TAVRIK_SEED: '0', TAVRIK_DEV_OTP: '0', TAVRIK_JWT_SECRET: SECRET },
      logFile: path.join(dir, 'backend.log'),
    });
    const api = createHttpClient(backend.url, READERS);
    try {
      const tokens = createTokenService({
        secret: new TextEncoder().encode(SECRET),
        ttlSeconds: 3600,
        now: Date.now,
      });
      const to = localDayKey(Date.now());
      const from = localDayKey(Date.now() - (DAYS - 1) * DAY_MS);
      const readers = async (pick: (i: number) => number) =>
        Promise.all(
          Array.from({ length: READS }, async (_, i) => {
            const userId = ids[pick(i)];
            return { userId, token: await tokens.issue({ userId, version: 0 }) };
          }),
        );
      const groups: [string, Awaited<ReturnType<typeof readers>>][] = [
        ['the 200 busiest users', await readers((i) => i)],
        ['200 users across the ranks', await readers((i) => (i * 7919) % ids.length)],
      ];
      const figures: Figure[] = [];
      for (const [name, users] of groups) {
        const read = async (i: number) => {
          const { userId, token } = users[i % users.length];
          const reply = await api.request(
            'GET',
            `/tavrik/counts/user/${userId}/days?from=${from}&to=${to}`,
            { token },
          );
          if (reply.status !== 200) throw new Error(`days: HTTP ${reply.status} ${reply.body}`);
        };
        await runPool(40, READERS, read); // warm-up: connections, JIT, page cache
        const { latencies } = await runPool(READS, READERS, read);
        figures.push(
          {
            name: `GET …/days (400 days), ${name}, p50`,
            value: percentile(latencies, 50),
            unit: 'ms',
            digits: 2,
          },
          {
            name: `GET …/days (400 days), ${name}, p95`,
            value: percentile(latencies, 95),
            unit: 'ms',
            digits: 2,
            budget: { max: P95_BUDGET_MS, strict: true },
          },
        );
      }
      // For comparison in the same run: the cheapest signed-in read, GET /users/me.
      const [, across] = groups[1];
      const me = async (i: number) => {
        const reply = await api.request('GET', '/users/me', {
          token: across[i % across.length].token,
        });
        if (reply.status !== 200) throw new Error(`me: HTTP ${reply.status} ${reply.body}`);
      };
      await runPool(40, READERS, me);
      const baseline = await runPool(READS, READERS, me);
      figures.push({
        name: 'GET /users/me (for comparison), p95',
        value: percentile(baseline.latencies, 95),
        unit: 'ms',
        digits: 2,
      });
      console.log(`(${READS} reads each from ${READERS} concurrent clients)`);
      process.exitCode = report('practice-days', figures) ? 0 : 1;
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
