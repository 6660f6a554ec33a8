/**
 * A small HTTP proxy in front of the journeys' backend that can answer chosen requests
 * with a fault instead: a 500 with a JSON detail, a 502 with an HTML page, a 200 whose
 * body bytes are not valid UTF-8, or no answer at all. Everything else (and every CORS
 * preflight) goes through to the backend unchanged. The fault journeys build the app
 * against this proxy, so the faults reach the app as they would over a real network.
 */
import http from 'node:http';

export type Fault = 'server-error' | 'bad-gateway' | 'undecodable' | 'hang';

export interface FaultProxy {
  url: string;
  /** Answers the requests whose path matches with the fault, until `lift`. */
  inject(fault: Fault, paths: RegExp): void;
  lift(): void;
  /** Requests that got the fault so far. */
  readonly hits: number;
  close(): Promise<void>;
}

const CORS = { 'Access-Control-Allow-Origin': '*' };

function answerWithFault(fault: Exclude<Fault, 'hang'>, res: http.ServerResponse): void {
  switch (fault) {
    case 'server-error':
      res.writeHead(500, { ...CORS, 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ detail: 'Injected server error' }));
      return;
    case 'bad-gateway':
      res.writeHead(502, { ...CORS, 'Content-Type': 'text/html' });
      res.end(
        '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
      );
      return;
    case 'undecodable':
      res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
      res.end(Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
      return;
  }
}

export function startFaultProxy(targetUrl: string, port: number): Promise<FaultProxy> {
  const target = new URL(targetUrl);
  let active: { fault: Fault; paths: RegExp } | null = null;
  let hits = 0;
  const held = new Set<http.ServerResponse>();

  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    if (active !== null && req.method !== 'OPTIONS' && active.paths.test(path)) {
      hits += 1;
      req.resume();
      if (active.fault === 'hang') {
        held.add(res);
        res.on('close', () => held.delete(res));
        return;
      }
      answerWithFault(active.fault, res);
      return;
    }
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, CORS);
      res.end();
    });
    req.pipe(upstream);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}`,
        inject(fault, paths) {
          active = { fault, paths };
        },
        lift() {
          active = null;
        },
        get hits() {
          return hits;
        },
        close() {
          for (const res of held) res.destroy();
          server.closeAllConnections();
          return new Promise<void>((done) => server.close(() => done()));
        },
      }),
    );
  });
}
