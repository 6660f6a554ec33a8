/** A local `expo start --web` (Metro) for benchmarks that mount one screen from a bench-only entry. */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/** A production web bundle of a bench entry under bench/, as Metro serves it. */
export function benchBundlePath(entry: string): string {
  return (
    `/bench/${entry}.bundle?platform=web&dev=false&minify=true&hot=false&lazy=true` +
    '&transform.engine=hermes&transform.routerRoot=src%2Fapp&unstable_transformProfile=hermes-stable'
  );
}

export function startMetro(port: number): ChildProcess {
  const child = spawn('npx', ['expo', 'start', '--web', '--port', String(port)], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', BROWSER: 'none' },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  child.stderr?.on('data', () => undefined);
  return child;
}

export function stopMetro(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM'); // its whole process group (npx, expo, metro workers)
  } catch {
    // already gone
  }
}

export async function waitForMetro(origin: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const reply = await fetch(`${origin}/status`);
      if ((await reply.text()).includes('packager-status:running')) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`Metro did not start within ${timeoutMs / 1000} s`);
}

/** A minimal page that loads the bundle into #root. */
export function benchPage(bundle: string, title: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>${title}</title>
<style>html,body{height:100%;margin:0}body{overflow:hidden}#root{display:flex;height:100%;flex:1}</style>
</head><body><div id="root"></div><script src="${bundle}"></script></body></html>`;
}
