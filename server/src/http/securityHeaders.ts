import helmet from '@fastify/helmet';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const INDEX_HTML = path.resolve(__dirname, '..', '..', '..', 'public', 'index.html');
const GOOGLE = ['https://accounts.google.com', 'https://apis.google.com'];

/** The CSP hashes of a page's inline scripts, so they may run without 'unsafe-inline'. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    hashes.push(`'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`);
  }
  return hashes;
}

function appInlineScripts(): string[] {
  try {
    return inlineScriptHashes(readFileSync(INDEX_HTML, 'utf8'));
  } catch {
    return [];
  }
}

/**
 * Security headers on every reply, set so that the web app still works when this server
 * serves it: the page's inline early script (by hash), the SQLite engine's wasm and its
 * worker, Google's sign-in script and popup, pictures shown by pages of other origins (the
 * dev server's) and calls from the allowed origins.
 */
export function registerSecurityHeaders(app: FastifyInstance, apiOrigins: readonly string[]) {
  app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...appInlineScripts(), ...GOOGLE],
        workerSrc: ["'self'", 'blob:'],
        styleSrc: ["'self'", "'unsafe-inline'", 'https://accounts.google.com'],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'", ...apiOrigins, ...GOOGLE, 'https://oauth2.googleapis.com'],
        frameSrc: ['https://accounts.google.com'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // Google's sign-in popup talks back to its opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Pictures and banners are shown by pages of other origins (the dev server, the app).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  });
}
