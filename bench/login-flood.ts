/**
 * A real sign-in while someone floods the same account with wrong passwords:
 *  1. starts the backend (demo data, the default sign-in limits) in a process of its own;
 *  2. times 20 sign-ins of the demo account from 127.0.0.1, one after another (quiet);
 *  3. starts 64 connections from 127.0.0.2 sending wrong passwords for that account without
 *     pause for the rest of the run, and times 20 more sign-ins from 127.0.0.1 meanwhile.
 * Budget: the median sign-in under the flood within 3 times the quiet median. Also printed:
 * how many flood attempts were answered and how many of them were refused (429) before any
 * password was hashed.
 *
 *   npx tsx bench/login-flood.ts
 */
import path from 'node:path';
import os from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { DEMO_LOGIN } from '../server/src/services/demo';
import { createHttpClient, type HttpClient } from './lib/load';
import { freePort, startBackend } from './lib/processes';
import { report } from './lib/report';
import { percentile } from './lib/stats';

const SIGN_INS = 20;
const FLOOD_CONNECTIONS = 64;
const SLOWDOWN_BUDGET = 3;

async function timedSignIns(api: HttpClient): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SIGN_INS; i += 1) {
    const t = performance.now();
    const reply = await api.request('POST', '/users/login', { json: DEMO_LOGIN });
    if (reply.status !== 200) throw new Error(`sign-in: HTTP ${reply.status} ${reply.body}`);
    times.push(performance.now() - t);
  }
  return times;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-flood-'));
  const backend = await startBackend({
    port: await freePort(),
    env: { TAVRIK_LIMIT_SCALE: '1' },
    logFile: path.join(dir, 'backend.log'),
  });
  const owner = createHttpClient(backend.url, 1);
  const attacker = createHttpClient(backend.url, FLOOD_CONNECTIONS, '127.0.0.2');
  const answered = new Map<number, number>();
  let flooding = true;
  try {
    await timedSignIns(owner); // warm-up: connections, JIT, the decoy hash
    const quiet = await timedSignIns(owner);

    const flood = Promise.all(
      Array.from({ length: FLOOD_CONNECTIONS }, async () => {
        while (flooding) {
          const reply = await attacker.request('POST', '/users/login', {
            json: { email: DEMO_LOGIN.email, password: 'not-the-password' },
          });
          answered.set(reply.status, (answered.get(reply.status) ?? 0) + 1);
        }
      }),
    );
    const began = performance.now();
    const underFlood = await timedSignIns(owner);
    const seconds = (performance.now() - began) / 1000;
    flooding = false;
    await flood;

    const quietMedian = percentile(quiet, 50);
    const floodMedian = percentile(underFlood, 50);
    const total = [...answered.values()].reduce((a, b) => a + b, 0);
    console.log(
      `flood: ${total} attempts in ${seconds.toFixed(1)} s from ${FLOOD_CONNECTIONS} connections; ` +
        `answers ${JSON.stringify(Object.fromEntries(answered))}`,
    );
    process.exitCode = report('login-flood', [
      { name: 'sign-in, quiet, median of 20', value: quietMedian, unit: 'ms' },
      {
        name: 'sign-in under a wrong-password flood, median of 20',
        value: floodMedian,
        unit: 'ms',
      },
      { name: 'sign-in under the flood, p95', value: percentile(underFlood, 95), unit: 'ms' },
      {
        name: 'sign-in slowdown under the flood (median / quiet median)',
        value: floodMedian / quietMedian,
        unit: 'x',
        digits: 2,
        budget: { max: SLOWDOWN_BUDGET },
      },
      {
        name: 'flood attempts refused before hashing (429)',
        value: (100 * (answered.get(429) ?? 0)) / Math.max(1, total),
        unit: '%',
      },
    ])
      ? 0
      : 1;
  } finally {
    flooding = false;
    owner.close();
    attacker.close();
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
