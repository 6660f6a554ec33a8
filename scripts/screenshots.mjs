#!/usr/bin/env node
/**
 * Copies the README's screenshots from the browser journeys' pictures (e2e/artifacts/, written
 * by `npm run test:e2e`) to docs/screenshots/, made smaller with pngquant when it is there.
 *
 *   npm run test:e2e && node scripts/screenshots.mjs
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const from = path.join(root, 'e2e', 'artifacts');
const to = path.join(root, 'docs', 'screenshots');

/** The journey picture and the name it has in the README. */
export const SHOTS = [
  ['smoke-first-screen', 'sign-in'],
  ['dashboard-practice-card', 'dashboard'],
  ['dashboard-drawer', 'drawer'],
  ['writing-goal-met', 'writing'],
  ['writing-mala-moment', 'mala-moment'],
  ['practice', 'my-practice'],
  ['practice-offline', 'my-practice-offline'],
  ['leaderboard', 'leaderboard'],
];

mkdirSync(to, { recursive: true });
let missing = 0;
for (const [shot, name] of SHOTS) {
  const source = path.join(from, `${shot}.png`);
  const target = path.join(to, `${name}.png`);
  if (!existsSync(source)) {
    console.warn(`[screenshots] ${shot}.png is missing: run the journey that takes it first`);
    missing += 1;
    continue;
  }
  try {
    execFileSync('pngquant', ['--force', '--quality', '65-90', '--output', target, source]);
  } catch {
    copyFileSync(source, target);
  }
  console.log(`[screenshots] ${name}.png`);
}
process.exit(missing > 0 ? 1 : 0);
