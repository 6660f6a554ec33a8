/** Ports, child processes and the local backend, for the benchmarks that need a server. */
import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const TSX_CLI = path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** A port that was free on 127.0.0.1 a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** Sends SIGTERM, then SIGKILL after `graceMs`; resolves once the child has exited. */
export function stopChild(child: ChildProcess, graceMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    const force = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Runs a command to its end with its output in `logFile`; rejects with the log's last lines
 * when it fails.
 */
export function runLogged(
  command: string,
  args: readonly string[],
  options: { cwd: string; env?: Record<string, string>; logFile: string; tailLines?: number },
): Promise<void> {
  mkdirSync(path.dirname(options.logFile), { recursive: true });
  return new Promise((resolve, reject) => {
    const log = createWriteStream(options.logFile);
    const child = spawn(command, [...args], {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
    });
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    child.once('error', reject);
    child.once('close', (code) => {
      log.end(() => {
        if (code === 0) {
          resolve();
          return;
        }
        const tail = readFileSync(options.logFile, 'utf8')
          .split('\n')
          .slice(-(options.tailLines ?? 25))
          .join('\n');
        reject(new Error(`${path.basename(command)} ${args.join(' ')} failed (${code}):\n${tail}`));
      });
    });
  });
}

export interface RunningBackend {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/**
 * Resolves once `url`/health answers with a 2xx, polling every `pollMs`; rejects when the
 * child exits first or `timeoutMs` passes.
 */
export async function waitForHealth(
  url: string,
  child: ChildProcess,
  timeoutMs: number,
  pollMs = 100,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the backend exited with code ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, pollMs));
  }
  throw new Error(`the backend did not answer at ${url}/health`);
}

/**
 * The backend in a child process of its own (so that its event loop is not shared with the
 * measuring side), on 127.0.0.1:`port`. `env` adds or overrides TAVRIK_* settings; the
 * default is an in-memory database with the demo data.
 */
export async function startBackend(options: {
  port: number;
  env?: Record<string, string>;
  logFile: string;
}): Promise<RunningBackend> {
  mkdirSync(path.dirname(options.logFile), { recursive: true });
  const log = createWriteStream(options.logFile);
  const child = spawn(process.execPath, [TSX_CLI, 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      TAVRIK_DB: ':memory:',
      TAVRIK_SEED: '1',
      TAVRIK_DEV_OTP: '1',
      TAVRIK_JWT_SECRET: '',
      TAVRIK_LOG_LEVEL: 'warn',
      // Benchmarks sign in from 127.0.0.1 again and again; a bench that measures the limits
      // themselves sets TAVRIK_LIMIT_SCALE back to 1.
      TAVRIK_LIMIT_SCALE: '1000',
      ...options.env,
      TAVRIK_HOST: '127.0.0.1',
      TAVRIK_PORT: String(options.port),
    },
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  const url = `http://127.0.0.1:${options.port}`;
  try {
    await waitForHealth(url, child, 60_000);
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
