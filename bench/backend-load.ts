/**
 * The backend under a large practice history: 10,000 users and 1,000,000 entries over
 * 30 days in a WAL file database, then timed requests through the Fastify stack.
 * Prints p50/p95 per request kind; exits 1 when a p95 is over its budget.
 *
 *   npx tsx bench/backend-load.ts [users] [entries]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../server/src/app';
import { openDatabase } from '../server/src/db/database';
import { createStore } from '../server/src/db/store';
import { localDayKey } from '../server/src/services/clock';
import { ramText } from '../server/src/services/demo';
import { createTokenService } from '../server/src/services/tokens';

const USERS = Number(process.argv[2] ?? 10_000);
const ENTRIES = Number(process.argv[3] ?? 1_000_000);
const DAYS = 30;
const ROUNDS = 200;
const SECRET = 'bench-secret-bench-secret-bench-secret';
const BUDGET_MS: Record<string, number> = {
  'GET /leaderboard/': 50,
  'GET /tavrik/counts/overall': 10,
  'GET /tavrik/counts/user/:id': 10,
  'POST /tavrik/write': 20,
};

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-'));
  const db = openDatabase(path.join(dir, 'bench.db'));
  const store = createStore(db);
  const now = Date.now();
  const dayMs = 24 * 60 * 60 * 1000;

  // Loading is not what is measured: skip the syncs while filling, restore them after.
  db.pragma('synchronous = OFF');
  let t = performance.now();
  store.transaction(() => {
    for (let i = 0; i < USERS; i += 1) {
      store.insertUser({
        name: `Writer ${i + 1}`,
        email: `writer${i + 1}@bench.test`,
        mobile: '9876543210',
        passwordHash: null,
        verified: true,
        socialType: null,
        socialId: null,
        createdAt: now - (USERS - i) * 1000,
      });
    }
  });
  const texts = Array.from({ length: 13 }, (_, n) => ramText(n + 1));
  const batch = 50_000;
  let seed = 12345;
  const next = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed;
  };
  for (let done = 0; done < ENTRIES; done += batch) {
    store.transaction(() => {
      for (let i = done; i < Math.min(ENTRIES, done + batch); i += 1) {
        // A skewed spread: low ids write far more, as real leaderboards look.
        const r = next() / 0x100000000;
        const userId = 1 + Math.floor(r * r * USERS);
        const count = 1 + (next() % 13);
        const at = now - (next() % DAYS) * dayMs;
        store.addEntry({
          userId,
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
  console.log(
    `seeded ${USERS} users and ${ENTRIES} entries in ${((performance.now() - t) / 1000).toFixed(1)} s`,
  );

  const app = buildServer({ db, jwtSecret: SECRET });
  const tokens = createTokenService({
    secret: new TextEncoder().encode(SECRET),
    ttlSeconds: 3600,
    now: Date.now,
  });
  const writerId = 42;
  const token = await tokens.issue({ userId: writerId, version: 0 });

  const kinds: [string, () => Promise<{ statusCode: number }>][] = [
    ['GET /leaderboard/', () => app.inject({ method: 'GET', url: '/leaderboard/' })],
    [
      'GET /tavrik/counts/overall',
      () => app.inject({ method: 'GET', url: '/tavrik/counts/overall' }),
    ],
    [
      'GET /tavrik/counts/user/:id',
      () => app.inject({ method: 'GET', url: `/tavrik/counts/user/${1 + (next() % USERS)}` }),
    ],
    [
      'POST /tavrik/write',
      () =>
        app.inject({
          method: 'POST',
          url: '/tavrik/write',
          headers: { authorization: `Bearer ${token}` },
          payload: { user_id: writerId, raam_text: 'Ram, Ram, Ram' },
        }),
    ],
  ];

  let failed = false;
  for (const [name, request] of kinds) {
    for (let i = 0; i < 20; i += 1) await request();
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      t = performance.now();
      const res = await request();
      times.push(performance.now() - t);
      if (res.statusCode !== 200) throw new Error(`${name}: HTTP ${res.statusCode}`);
    }
    times.sort((a, b) => a - b);
    const p95 = percentile(times, 95);
    const over = p95 > BUDGET_MS[name];
    failed ||= over;
    console.log(
      `${name.padEnd(28)} p50 ${percentile(times, 50).toFixed(2)} ms  p95 ${p95.toFixed(2)} ms` +
        `  (budget ${BUDGET_MS[name]} ms)${over ? '  OVER' : ''}`,
    );
  }

  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
