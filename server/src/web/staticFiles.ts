/**
 * The exported web build, read into memory once at start: each file with its type, ETag,
 * cache policy and, for text-like files, gzip and brotli versions made up front (so a
 * request never waits for compression and every reply of a file is byte for byte the same).
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** Types worth compressing (images, audio and woff fonts are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A content hash in the name (`entry-0f3a…9c.js`, `logo.0f3a…9c@2x.png`). */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

export interface StaticFile {
  body: Buffer;
  gzip: Buffer | null;
  br: Buffer | null;
  type: string;
  etag: string;
  cacheControl: string;
}

export type Encoding = 'br' | 'gzip' | 'identity';

export function cachePolicyFor(urlPath: string): string {
  return HASHED_NAME.test(path.posix.basename(urlPath)) ? IMMUTABLE : REVALIDATE;
}

function walk(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    const rel = `${prefix}/${name}`;
    if (statSync(full).isDirectory()) out.push(...walk(full, rel));
    else out.push(rel);
  }
  return out;
}

async function loadFile(full: string, urlPath: string): Promise<StaticFile> {
  const body = readFileSync(full);
  const ext = path.extname(urlPath).toLowerCase();
  const compress = COMPRESSIBLE.has(ext) && body.length >= 512;
  const [br, gz] = compress
    ? await Promise.all([
        brotli(body, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: 11,
            [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipAsync(body, { level: 9 }),
      ])
    : [null, null];
  return {
    body,
    br,
    gzip: gz,
    type: TYPES[ext] ?? 'application/octet-stream',
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    cacheControl: cachePolicyFor(urlPath),
  };
}

/** Every file under `root`, keyed by its URL path (`/index.html`, `/_expo/static/...`). */
export async function loadStaticFiles(root: string): Promise<Map<string, StaticFile>> {
  const paths = walk(root);
  const files = await Promise.all(paths.map((rel) => loadFile(path.join(root, rel), rel)));
  return new Map(paths.map((rel, i) => [rel, files[i]!]));
}

/** The best encoding the client takes (`Accept-Encoding`) that the file has. */
export function pickEncoding(file: StaticFile, acceptEncoding: string | undefined): Encoding {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name.trim(), qParam === undefined ? 1 : Number(qParam.slice(2)) || 0);
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (file.br && takes('br')) return 'br';
  if (file.gzip && takes('gzip')) return 'gzip';
  return 'identity';
}
