// Starts what the journeys run against, once per `npm run test:e2e`:
//  1. the backend on a free port (in-memory database, demo data, one-time codes at /dev/otp);
//  2. a production web export whose compiled-in API base URL is that backend;
//  3. a static server for the export on another free port.
// The two URLs reach the tests as TAVRIK_E2E_APP_URL / TAVRIK_E2E_API_URL and in the
// JSON file named by TAVRIK_E2E_STATE (in the system's temp folder).
const { spawn } = require('node:child_process');
const {
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const os = require('node:os');
const path = require('node:path');

// The port, health and logged-run helpers are the benchmarks' own (this folder's Jest
// config compiles their TypeScript).
const { freePort, portFree, runLogged, waitForHealth } = require('../bench/lib/processes');
const { serveStatic } = require('./static-server');

const root = path.resolve(__dirname, '..');
const artifacts = path.join(__dirname, 'artifacts');
const distDir = path.join(root, 'dist-e2e');
const buildInfo = path.join(distDir, 'e2e-build.json');
const lockFile = path.join(artifacts, '.run.lock');

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * One run at a time per checkout: runs share dist-e2e/ (whose bundle names its backend's
 * port), so a second run waits for the first to finish. A lock left by a run that died is
 * taken over.
 */
async function acquireRunLock() {
  let announced = false;
  for (;;) {
    try {
      writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      return;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const holder = Number(readFileSync(lockFile, 'utf8').trim());
    if (!Number.isInteger(holder) || holder === process.pid || !alive(holder)) {
      rmSync(lockFile, { force: true });
      continue;
    }
    if (!announced) {
      console.log(`\n[e2e] waiting for another run of the journeys (pid ${holder}) to finish`);
      announced = true;
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
}

/** The build can be reused (E2E_REUSE_BUILD=1) when it was made for a port that is free now. */
async function reusablePort() {
  if (process.env.E2E_REUSE_BUILD !== '1' || !existsSync(buildInfo)) return null;
  const { apiPort } = JSON.parse(readFileSync(buildInfo, 'utf8'));
  return (await portFree(apiPort)) ? apiPort : null;
}

module.exports = async function globalSetup() {
  mkdirSync(artifacts, { recursive: true });
  await acquireRunLock();
  const state = { processes: [], servers: [], lockFile };
  globalThis.__TAVRIK_E2E__ = state;
  const started = Date.now();

  try {
    const reusedPort = await reusablePort();
    const apiPort = reusedPort ?? (await freePort());
    const apiUrl = `http://127.0.0.1:${apiPort}`;

    const backendLog = createWriteStream(path.join(artifacts, 'backend.log'));
    const backend = spawn(
      process.execPath,
      [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/main.ts'],
      {
        cwd: root,
        env: {
          ...process.env,
          TAVRIK_DB: ':memory:',
          TAVRIK_DEV_OTP: '1',
          TAVRIK_SEED: '1',
          TAVRIK_HOST: '127.0.0.1',
          TAVRIK_PORT: String(apiPort),
          TAVRIK_JWT_SECRET: '',
          // Every journey signs in and asks for codes from 127.0.0.1: generous limits here,
          // the defaults stay as they are.
          TAVRIK_LIMIT_SCALE: '1000',
        },
      },
    );
    backend.stdout.pipe(backendLog);
    backend.stderr.pipe(backendLog);
    state.processes.push(backend);
    await waitForHealth(apiUrl, backend, 30_000, 150);

    if (reusedPort === null) {
      await runLogged(
        process.execPath,
        [
          path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
          'export',
          '--platform',
          'web',
          '--output-dir',
          'dist-e2e',
          '--clear',
        ],
        {
          cwd: root,
          env: {
            CI: '1',
            EXPO_OFFLINE: '1',
            EXPO_NO_TELEMETRY: '1',
            EXPO_PUBLIC_API_BASE_URL: apiUrl,
          },
          logFile: path.join(artifacts, 'export.log'),
          tailLines: 30,
        },
      );
      const { shapeEntryPage } = await import('../scripts/lib/entryPage.mjs');
      shapeEntryPage(distDir);
      writeFileSync(buildInfo, JSON.stringify({ apiPort, apiUrl }));
    }

    const appPort = await freePort();
    state.servers.push(await serveStatic(distDir, appPort));
    const appUrl = `http://127.0.0.1:${appPort}`;

    const stateFile = path.join(os.tmpdir(), `tavrik-e2e-${process.pid}.json`);
    writeFileSync(stateFile, JSON.stringify({ appUrl, apiUrl }));
    state.stateFile = stateFile;
    process.env.TAVRIK_E2E_APP_URL = appUrl;
    process.env.TAVRIK_E2E_API_URL = apiUrl;
    process.env.TAVRIK_E2E_STATE = stateFile;
    const secs = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`\n[e2e] app ${appUrl}, backend ${apiUrl} (ready in ${secs} s)`);
  } catch (error) {
    await require('./global-teardown')();
    throw error;
  }
};
