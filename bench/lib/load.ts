/** A pool of concurrent clients for load tests: each runs its share of requests in turn. */
import http from 'node:http';
import { performance } from 'node:perf_hooks';

export interface PoolResult {
  /** Milliseconds each request took, in the order they finished. */
  latencies: number[];
  /** Wall time of the whole run, milliseconds. */
  elapsedMs: number;
}

/**
 * Runs `total` requests from `clients` concurrent clients: client c sends requests
 * c, c + clients, c + 2 × clients, … one after another. Rejects on the first failure.
 */
export async function runPool(
  total: number,
  clients: number,
  request: (index: number, client: number) => Promise<void>,
): Promise<PoolResult> {
  if (!(clients >= 1)) throw new Error('at least one client');
  const latencies: number[] = [];
  const began = performance.now();
  await Promise.all(
    Array.from({ length: Math.min(clients, total) }, async (_, client) => {
      for (let i = client; i < total; i += clients) {
        const t = performance.now();
        await request(i, client);
        latencies.push(performance.now() - t);
      }
    }),
  );
  return { latencies, elapsedMs: performance.now() - began };
}

export interface HttpReply {
  status: number;
  body: string;
}

export interface HttpClient {
  request(
    method: 'GET' | 'POST',
    route: string,
    options?: { json?: unknown; token?: string },
  ): Promise<HttpReply>;
  close(): void;
}

/**
 * A lean HTTP/1.1 client over keep-alive connections (at most `sockets` at once), so that
 * what a load test measures is the server rather than the client's own overhead.
 */
export function createHttpClient(
  baseUrl: string,
  sockets: number,
  /** The source address of the connections (any 127.x.y.z on Linux's loopback). */
  localAddress?: string,
): HttpClient {
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  const base = new URL(baseUrl);
  return {
    request(method, route, options = {}) {
      const body = options.json === undefined ? undefined : JSON.stringify(options.json);
      const headers: Record<string, string | number> = { Accept: 'application/json' };
      if (body !== undefined) {
        headers['Content-Type'] = 'application/json';
        headers['Content-Length'] = Buffer.byteLength(body);
      }
      if (options.token) headers.Authorization = `Bearer ${options.token}`;
      return new Promise((resolve, reject) => {
        const req = http.request(
          {
            host: base.hostname,
            port: base.port,
            path: route,
            method,
            headers,
            agent,
            ...(localAddress ? { localAddress } : {}),
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                body: Buffer.concat(chunks).toString('utf8'),
              }),
            );
            res.on('error', reject);
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    },
    close: () => agent.destroy(),
  };
}
