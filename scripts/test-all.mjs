#!/usr/bin/env node
// Every check the project has, in one run: types, lint, unit and component tests,
// the three exports (web, and Hermes bytecode for Android and iOS), then the
// browser journeys. Ends with one line "N passed, N failed" and a non-zero exit
// on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args) {
  const started = Date.now();
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, env, stdio: 'inherit' });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`=== ${label}: ${r.status === 0 ? 'ok' : 'FAILED'} (${secs} s)`);
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function jestRun(label, args, resultFile) {
  const file = path.join(root, resultFile);
  rmSync(file, { force: true });
  const ok = run(label, 'npx', ['jest', ...args, '--json', `--outputFile=${resultFile}`]);
  if (!existsSync(file)) {
    failed += 1;
    failures.push(`${label} (no result file)`);
    return;
  }
  const result = JSON.parse(readFileSync(file, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  // A suite that fails to load has no failed tests of its own: count it.
  const brokenSuites = result.testResults.filter(
    (s) => s.status === 'failed' && s.assertionResults.every((a) => a.status !== 'failed'),
  ).length;
  failed += brokenSuites;
  if (!ok || result.numFailedTests > 0 || brokenSuites > 0) failures.push(label);
}

check('typecheck', 'npx', ['tsc', '--noEmit']);
check('lint', 'npx', ['eslint', '.']);
jestRun('unit and component tests', [], '.jest-results.json');
check('web export', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
check('android export', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android']);
check('ios export', 'npx', ['expo', 'export', '--platform', 'ios', '--output-dir', 'dist-ios']);
if (existsSync(path.join(root, 'e2e', 'jest.config.js'))) {
  jestRun('browser journeys', ['-c', 'e2e/jest.config.js'], '.e2e-results.json');
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
