/**
 * The production server (`npm run serve`: the backend serving the web export on one
 * origin) on 127.0.0.1:`port`, for the journeys and the benchmarks. The export is built for
 * that origin when `webDir` does not already hold a build of the current sources for it.
 */
import { spawn } from 'node:child_process';
import { cpSync, createWriteStream, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT, type RunningBackend, stopChild, waitForHealth } from './processes';

export async function startProductionServer(options: {
  port: number;
  webDir: string;
  logFile: string;
  env?: Record<string, string>;
}): Promise<RunningBackend> {
  mkdirSync(path.dirname(options.logFile), { recursive: true });
  const log = createWriteStream(options.logFile, { flags: 'a' });
  const url = `http://127.0.0.1:${options.port}`;
  const child = spawn(process.execPath, [path.join(REPO_ROOT, 'scripts', 'serve.mjs')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      TAVRIK_DB: ':memory:',
      TAVRIK_SEED: '1',
      TAVRIK_DEV_OTP: '1',
      TAVRIK_JWT_SECRET: '',
      TAVRIK_LOG_LEVEL: 'warn',
      ...options.env,
      TAVRIK_HOST: '127.0.0.1',
      TAVRIK_PORT: String(options.port),
      TAVRIK_PUBLIC_URL: url,
      TAVRIK_WEB_DIR: options.webDir,
      EXPO_NO_TELEMETRY: '1',
    },
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  try {
    // A first start builds the export (about 15 s here), then compresses it.
    await waitForHealth(url, child, 240_000, 200);
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  return {
    url,
    port: options.port,
    stop: async () => {
      await stopChild(child);
      log.end();
    },
  };
}

/**
 * A second deployment of the same build: a copy of `fromDir` whose service worker names
 * another version (what a new release looks like to the browsers that run the old one).
 */
export async function copyAsNewVersion(fromDir: string, toDir: string, version: string) {
  rmSync(toDir, { recursive: true, force: true });
  cpSync(fromDir, toDir, { recursive: true });
  const script = `import { addServiceWorker } from ${JSON.stringify(
    path.join(REPO_ROOT, 'scripts', 'lib', 'serviceWorker.mjs'),
  )}; await addServiceWorker(${JSON.stringify(toDir)}, { version: ${JSON.stringify(version)} });`;
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`new version failed: ${errors}`)),
    );
  });
}

/**
 * Any web export served the way the production server serves the app's (compressed,
 * cached by the same rules), without the API: the baselines the app is measured against.
 */
export async function serveExportLikeProduction(distDir: string): Promise<{
  url: string;
  close(): Promise<void>;
}> {
  const { default: Fastify } = await import('fastify');
  const { installWebApp } = await import('../../server/src/web/webApp');
  const app = Fastify({ logger: false });
  await installWebApp(app, { distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}
