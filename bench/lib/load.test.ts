/*
 * Exercises the load-test pool with timers and counters, and the HTTP client against a local
 * server that echoes each request back as JSON. The echo lets the assertions see exactly which
 * method, headers and body arrived over the wire.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createHttpClient, runPool } from './load';

describe('runPool', () => {
  it('spreads the requests over the clients and never runs more at once', async () => {
    let running = 0;
    let most = 0;
    const seen: [number, number][] = [];
    const result = await runPool(10, 3, async (index, client) => {
      running += 1;
      most = Math.max(most, running);
      seen.push([index, client]);
      await new Promise((r) => setTimeout(r, 2));
      running -= 1;
    });
    // Each client starts its first request before any timer fires, so exactly 3 proves both the
    // ceiling and real concurrency.
    expect(most).toBe(3);
    expect(result.latencies).toHaveLength(10);
    expect(result.elapsedMs).toBeGreaterThan(0);
    expect(seen.map(([i]) => i).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Shares are fixed by stride: client 1 of 3 gets requests 1, 4 and 7.
    expect(seen.every(([i, c]) => i % 3 === c)).toBe(true);
  });

  it('uses no more clients than requests, and fails when a request fails', async () => {
    const clients = new Set<number>();
    await runPool(2, 50, async (_, client) => void clients.add(client));
    expect(clients.size).toBe(2);
    await expect(
      runPool(5, 2, async (i) => {
        // Request 3 is client 1's second (1, then 3), so the failure comes from inside a client's
        // loop.
        if (i === 3) throw new Error('HTTP 500');
      }),
    ).rejects.toThrow('HTTP 500');
    // Without the up-front check, zero clients would send nothing and still resolve.
    await expect(runPool(1, 0, async () => undefined)).rejects.toThrow('at least one client');
  });
});

describe('createHttpClient', () => {
  let server: http.Server;
  let url: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        res.writeHead(req.url === '/missing' ? 404 : 200, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify({
            method: req.method,
            url: req.url,
            auth: req.headers.authorization ?? null,
            type: req.headers['content-type'] ?? null,
            body,
          }),
        );
      });
    });
    // Port 0 lets the system pick a free port, so the URL can only be built once listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('sends JSON with the bearer token and hands back status and text', async () => {
    const client = createHttpClient(url, 2);
    // The ā takes two bytes in UTF-8, so a Content-Length counted in characters would be one short
    // of this body.
    const reply = await client.request('POST', '/tavrik/write', {
      json: { user_id: 1, raam_text: 'Ram, Rām' },
      token: 'tok',
    });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({
      method: 'POST',
      url: '/tavrik/write',
      auth: 'Bearer tok',
      type: 'application/json',
      body: '{"user_id":1,"raam_text":"Ram, Rām"}',
    });
    // An error status still resolves; only transport errors reject.
    const get = await client.request('GET', '/missing');
    expect(get.status).toBe(404);
    expect(JSON.parse(get.body)).toMatchObject({ method: 'GET', auth: null, body: '' });
    // Drops the kept-alive sockets before afterAll, whose close callback waits for connections to
    // end.
    client.close();
  });
});
