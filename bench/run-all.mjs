// Runs every benchmark script that exists (or those named on the command line), each in a
// process of its own, shows its output as it comes, then prints one summary table
// (figure, budget, ok/MISS) and exits non-zero when any budget is missed or a script fails.
//
//   npm run bench                     every script
//   npm run bench -- startup bundle   only these
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { figuresFromOutput, summaryTable } from './lib/summary.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** In this order: the quick Node figures first, the browser and the load test after. */
const SCRIPTS = [
  'keystroke',
  'journal-append',
  'practice-book',
  'bundle',
  'startup',
  'write-screen',
  'home-refresh',
  'practice-screen',
  'backend-load',
  'practice-days',
  'login-flood',
  'lighthouse',
];

function runScript(name, resultsFile) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(process.execPath, [tsx, path.join(here, `${name}.ts`)], {
      cwd: root,
      env: { ...process.env, TAVRIK_BENCH_RESULTS: resultsFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('error', (error) => {
      output += String(error);
    });
    child.on('close', (code, signal) =>
      resolve({ code: code ?? (signal ? 128 : 1), output, seconds: (Date.now() - started) / 1000 }),
    );
  });
}

function readRecords(file) {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line));
}

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !SCRIPTS.includes(name));
  if (unknown.length > 0) {
    console.error(`unknown benchmark(s): ${unknown.join(', ')}; known: ${SCRIPTS.join(', ')}`);
    process.exit(2);
  }
  const chosen = (asked.length > 0 ? asked : SCRIPTS).filter((name) =>
    existsSync(path.join(here, `${name}.ts`)),
  );
  const missing = (asked.length > 0 ? asked : SCRIPTS).filter((name) => !chosen.includes(name));
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'tavrik-bench-run-'));
  const rows = [];
  try {
    for (const name of chosen) {
      console.log(`\n=== ${name} ===`);
      const resultsFile = path.join(scratch, `${name}.jsonl`);
      const { code, output, seconds } = await runScript(name, resultsFile);
      const records = readRecords(resultsFile);
      const figures = records.length > 0 ? records : figuresFromOutput(name, output, code);
      rows.push(...figures);
      if (code !== 0 && !figures.some((f) => f.ok === false)) {
        rows.push({
          script: name,
          name: `failed (exit ${code})`,
          value: null,
          unit: '',
          budget: null,
          ok: false,
        });
      }
      console.log(`(${name}: ${seconds.toFixed(0)} s, exit ${code})`);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  console.log('\n=== summary ===');
  console.log(summaryTable(rows));
  if (missing.length > 0) console.log(`not present, skipped: ${missing.join(', ')}`);
  const misses = rows.filter((row) => row.ok === false).length;
  const checked = rows.filter((row) => row.ok !== null).length;
  console.log(
    misses === 0 ? `all ${checked} budgets met` : `${misses} of ${checked} budgets missed`,
  );
  process.exitCode = misses === 0 ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
