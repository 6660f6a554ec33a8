#!/usr/bin/env node
// `npm run serve`: the production server, one process on one origin for the web app and
// the API. Builds the web export first when the sources or the public URL changed (the URL
// is compiled into the app), then runs server/src/serve.ts on it.
//
//   TAVRIK_PUBLIC_URL   the address users open (default http://TAVRIK_HOST:TAVRIK_PORT)
//   TAVRIK_WEB_DIR      the export folder (default dist/)
//   TAVRIK_REBUILD=1    build even when the folder looks current
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildIsCurrent, buildWebApp, ROOT } from './lib/webBuild.mjs';

const host = process.env.TAVRIK_HOST || '127.0.0.1';
const port = process.env.TAVRIK_PORT || '8787';
const publicUrl = (process.env.TAVRIK_PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, '');
const webDir = path.resolve(ROOT, process.env.TAVRIK_WEB_DIR || 'dist');

if (process.env.TAVRIK_REBUILD === '1' || !buildIsCurrent(webDir, publicUrl)) {
  console.log(`[serve] Building the web app for ${publicUrl} into ${webDir} ...`);
  const started = Date.now();
  const sw = await buildWebApp({ outDir: webDir, apiUrl: publicUrl });
  const kb = Math.round(sw.size / 1024);
  console.log(
    `[serve] Built in ${((Date.now() - started) / 1000).toFixed(1)} s; the service worker precaches ${sw.count} files (${kb} KB).`,
  );
}

const child = spawn(
  process.execPath,
  [
    path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    path.join(ROOT, 'server/src/serve.ts'),
  ],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, TAVRIK_HOST: host, TAVRIK_PORT: port, TAVRIK_WEB_DIR: webDir },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
