#!/usr/bin/env node
// `npm start`: the local backend (seeded on first run, one-time codes at /dev/otp) and
// the Expo web dev server pointed at it. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.TAVRIK_HOST || '127.0.0.1';
const apiPort = Number(process.env.TAVRIK_PORT || 8787);
const webPort = Number(process.env.TAVRIK_WEB_PORT || 8081);
const apiUrl = `http://${host}:${apiPort}`;
const webUrl = `http://localhost:${webPort}`;
const DEMO = 'demo@tavrik.app / ram108';

const children = [];
let stopping = false;

function portInUse(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Starts a child in its own process group, so stopping it also stops what it started. */
function start(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'inherit',
    detached: true,
  });
  children.push(child);
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`\n[start] ${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
    stop(code || 1);
  });
  return child;
}

function signalGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const force = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }, 5000);
  Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) resolve();
          else child.once('exit', resolve);
        }),
    ),
  ).then(() => {
    clearTimeout(force);
    process.exit(code);
  });
}

async function waitForHealth(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !stopping) {
    try {
      const res = await fetch(`${url}/health`);
      if (res.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

for (const [what, port, variable] of [
  ['backend', apiPort, 'TAVRIK_PORT'],
  ['web app', webPort, 'TAVRIK_WEB_PORT'],
]) {
  if (await portInUse(port)) {
    console.error(
      `[start] Port ${port} for the ${what} is taken. Stop what uses it or set ${variable}.`,
    );
    process.exit(1);
  }
}

const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
start('backend', process.execPath, [tsx, path.join('server', 'src', 'main.ts')], {
  TAVRIK_HOST: host,
  TAVRIK_PORT: String(apiPort),
  TAVRIK_DEV_OTP: '1',
  TAVRIK_SEED: '1',
  // Only the dev server's pages may call the API (and read /dev/otp) from a browser.
  TAVRIK_CORS_ORIGINS: process.env.TAVRIK_CORS_ORIGINS || `${webUrl},http://127.0.0.1:${webPort}`,
});

if (!(await waitForHealth(apiUrl, 30000))) {
  console.error(`[start] The backend did not answer at ${apiUrl}/health.`);
  stop(1);
} else {
  const expo = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  // The base URL is compiled into the bundle: clear Metro's cache when it is not the default.
  const clear = apiUrl === 'http://127.0.0.1:8787' ? [] : ['--clear'];
  start(
    'web app',
    process.execPath,
    [expo, 'start', '--web', '--port', String(webPort), ...clear],
    // Offline mode: the dev server makes no network look-ups (none of them can work here),
    // while Metro still watches the files, so saved changes reload the page (and `r`
    // reloads by hand). CI mode is not set: it would turn that watching off.
    {
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE_URL: apiUrl,
    },
  );
  console.log(
    [
      '',
      '  Tavrik is starting:',
      `    app      ${webUrl}  (first bundle takes a few seconds)`,
      `    backend  ${apiUrl}`,
      `    login    ${DEMO}`,
      '  One-time codes appear in this output. Ctrl-C stops both.',
      '',
    ].join('\n'),
  );
}
