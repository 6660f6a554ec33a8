// The production web build that the backend serves (`npm run serve`): Expo's export with the
// API base URL compiled in, the service worker's registration added to the page, and a
// service worker (workbox) that precaches the whole build. A stamp in the folder records
// what it was built from, so an unchanged build is reused and a new URL builds again.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { BUILD_INPUTS as INPUTS } from './buildInputs.mjs';
import { shapeEntryPage } from './entryPage.mjs';
import { inlineSplashLogo } from './splashLogo.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const STAMP = 'build-stamp.json';

/** A digest of everything the build is made from (test files aside). */
export function sourceFingerprint(root = ROOT) {
  const h = createHash('sha256');
  const visit = (rel) => {
    const full = path.join(root, rel);
    if (!existsSync(full)) return;
    const info = statSync(full);
    if (info.isDirectory()) {
      for (const name of readdirSync(full).sort()) visit(path.join(rel, name));
    } else if (!/\.test\.[jt]sx?$/.test(rel)) {
      h.update(`${rel}:${info.size}:${info.mtimeMs}\0`);
    }
  };
  INPUTS.forEach(visit);
  return h.digest('hex').slice(0, 20);
}

export function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(path.join(outDir, STAMP), 'utf8'));
  } catch {
    return null;
  }
}

/** True when `outDir` holds a build of the current sources for this API URL. */
export function buildIsCurrent(outDir, apiUrl) {
  const stamp = readStamp(outDir);
  return (
    stamp !== null &&
    stamp.apiUrl === apiUrl &&
    stamp.fingerprint === sourceFingerprint() &&
    existsSync(path.join(outDir, 'index.html')) &&
    existsSync(path.join(outDir, 'sw.js'))
  );
}

function run(command, args, env, logFile) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (logFile) writeFileSync(logFile, output);
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `${path.basename(args[0] ?? command)} failed (${code}):\n${output.slice(-3000)}`,
          ),
        );
    });
  });
}

/**
 * Exports the app into `outDir` against `apiUrl` (a clean Metro cache, since the URL is
 * compiled in), then adds the service worker. `version` names the build in the worker, so
 * a test can make a second deployment of the same sources.
 */
export async function buildWebApp({ outDir, apiUrl, logFile, version }) {
  const metroTmp = path.join(
    os.tmpdir(),
    `tavrik-web-build-${createHash('sha1').update(outDir).digest('hex').slice(0, 8)}`,
  );
  mkdirSync(metroTmp, { recursive: true });
  const fingerprint = sourceFingerprint();
  await run(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
    ],
    {
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      TMPDIR: metroTmp,
      EXPO_PUBLIC_API_BASE_URL: apiUrl,
    },
    logFile,
  );
  inlineSplashLogo(outDir);
  shapeEntryPage(outDir);
  const { addServiceWorker } = await import('./serviceWorker.mjs');
  const sw = await addServiceWorker(outDir, { version: version ?? fingerprint });
  writeFileSync(
    path.join(outDir, STAMP),
    `${JSON.stringify({ fingerprint, apiUrl, builtAt: new Date().toISOString() })}\n`,
  );
  return sw;
}
