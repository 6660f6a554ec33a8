/**
 * Serves the exported web app from the backend's own origin: the build's files (compressed,
 * hashed names cached for good, the rest revalidated) and, for a browser navigation to one
 * of the app's paths, the app's page. Everything else goes on to the API's routes untouched.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isAppPagePath, isPageNavigation } from './appRoutes';
import { loadStaticFiles, pickEncoding, REVALIDATE, type StaticFile } from './staticFiles';

export const PAGE_FILE = '/index.html';
/** An app path answers a page or the API by these headers. */
const PAGE_VARY = 'Accept, Sec-Fetch-Mode';

interface WebFile {
  file: StaticFile;
  cache: string;
  page?: boolean;
}

export interface WebAppOptions {
  /** The export folder (`expo export --platform web` output, with its service worker). */
  distDir: string;
}

function pathOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

function send(request: FastifyRequest, reply: FastifyReply, { file, cache, page }: WebFile) {
  const encoding = pickEncoding(file, request.headers['accept-encoding'] as string | undefined);
  const body = encoding === 'br' ? file.br! : encoding === 'gzip' ? file.gzip! : file.body;
  // The ETag names the encoded bytes, so caches never mix one encoding up with another.
  const etag = encoding === 'identity' ? file.etag : `${file.etag.slice(0, -1)}-${encoding}"`;
  reply
    .header('Content-Type', file.type)
    .header('Cache-Control', cache)
    .header('ETag', etag)
    .header('Vary', page ? PAGE_VARY + ', Accept-Encoding' : 'Accept-Encoding')
    .header('X-Content-Type-Options', 'nosniff');
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  const match = request.headers['if-none-match'];
  if (typeof match === 'string' && match.split(',').some((tag) => tag.trim() === etag)) {
    return reply.code(304).send();
  }
  reply.header('Content-Length', body.length);
  return reply.code(200).send(request.method === 'HEAD' ? undefined : body);
}

/** The request's file, or the app's page for a navigation to an app path; else none. */
export function resolveWebFile(
  files: ReadonlyMap<string, StaticFile>,
  method: string,
  url: string,
  headers: FastifyRequest['headers'],
): WebFile | null {
  if (method !== 'GET' && method !== 'HEAD') return null;
  let pathname: string;
  try {
    pathname = decodeURIComponent(pathOf(url));
  } catch {
    return null;
  }
  const page = files.get(PAGE_FILE);
  if (page && isAppPagePath(pathname) && isPageNavigation(method, headers)) {
    return { file: page, cache: REVALIDATE, page: true };
  }
  const file = pathname === '/' ? undefined : files.get(pathname);
  if (file) return { file, cache: file.cacheControl };
  return null;
}

/** Adds the web app to a backend built by `buildServer` (before it starts listening). */
export async function installWebApp(app: FastifyInstance, options: WebAppOptions): Promise<void> {
  const files = await loadStaticFiles(options.distDir);
  if (!files.has(PAGE_FILE)) {
    throw new Error(`${options.distDir} holds no index.html: export the web app first.`);
  }
  app.addHook('onRequest', async (request, reply) => {
    const found = resolveWebFile(files, request.method, request.url, request.headers);
    if (found) return send(request, reply, found);
    // The API's reply on an app path varies by the same headers: tell caches so.
    if (isAppPagePath(pathOf(request.url))) reply.header('Vary', PAGE_VARY);
  });
}
