/**
 * A small static server for a web export: files as they are, index.html for any path
 * without an extension (the app's own routes). No compression and no caching, so every
 * load reads the same bytes the export wrote.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Null stands for a missing path, a failed stat and a directory alike, so the caller needs a
 * single test for "nothing to send".
 */
async function fileSize(file: string): Promise<number | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** Serves `dir` on 127.0.0.1 (a free port unless one is given). */
export function serveDirectory(dir: string, port = 0): Promise<StaticServer> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    void (async () => {
      const { pathname } = new URL(req.url ?? '/', 'http://local');
      // Parsing the URL already resolves dot segments but keeps %2F encoded, so a path can climb
      // above root only after this decoding. A malformed escape throws here and ends as a 400.
      let file = path.resolve(root, `.${decodeURIComponent(pathname)}`);
      // The separator matters: without it /tmp/web2 would count as inside /tmp/web.
      if (file !== root && !file.startsWith(root + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      let size = await fileSize(file);
      // /login has no extension and gets index.html, while /_expo/gone.js keeps its null and
      // becomes a 404.
      if (size === null && path.extname(file) === '') {
        file = path.join(root, 'index.html');
        size = await fileSize(file);
      }
      if (size === null) {
        res.writeHead(pathname === '/favicon.ico' ? 204 : 404).end();
        return;
      }
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': size,
        'Cache-Control': 'no-store',
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    })().catch(() => {
      // Once headers are out the status can no longer change, so the connection is cut instead.
      if (!res.headersSent) res.writeHead(400).end();
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    // A failed listen, such as a port already in use, rejects the promise.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        close: () =>
          new Promise<void>((done) => {
            // close() calls back only when all connections have ended, so an open keep-alive
            // connection would delay it.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
