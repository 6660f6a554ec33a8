/*
 * Starts a real server on a throwaway export of two files and fetches from it over HTTP. Each row
 * gives a route with the status, content type and body it must produce, which pins down the order
 * of checks inside serveDirectory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { serveDirectory, type StaticServer } from './staticServer';

describe('serveDirectory', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-static-'));
  let server: StaticServer;
  beforeAll(async () => {
    mkdirSync(path.join(dir, '_expo'));
    writeFileSync(path.join(dir, 'index.html'), '<p>app</p>');
    writeFileSync(path.join(dir, '_expo', 'main.js'), 'run();');
    server = await serveDirectory(dir);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // fetch collapses %2e%2e segments itself, so that route arrives as /etc/passwd and falls back to
  // the app; %2F survives until the server decodes it, hence the 403.
  it.each([
    ['/_expo/main.js', 200, 'text/javascript; charset=utf-8', 'run();'],
    ['/', 200, 'text/html; charset=utf-8', '<p>app</p>'],
    ['/login', 200, 'text/html; charset=utf-8', '<p>app</p>'],
    ['/_expo/gone.js', 404, null, ''],
    ['/..%2F..%2Fetc%2Fpasswd', 403, null, ''],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html; charset=utf-8', '<p>app</p>'],
    ['/favicon.ico', 204, null, ''],
  ])('%s → %d', async (route, status, type, body) => {
    const res = await fetch(`${server.url}${route}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
    if (status === 200) expect(res.headers.get('cache-control')).toBe('no-store');
  });
});
