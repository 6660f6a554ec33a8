/*
 * Starts a real server from buildServer, installs the web app on it over a small export written to
 * a temporary folder, and checks through app.inject whether a request gets the page, a file or the
 * API's reply. The setup records the API's routes while they register, so the page and API tests
 * run against the real route list. One server and one folder are shared until afterAll removes
 * them. The last suite calls the header and cache rules directly, without a request.
 */
import type { FastifyInstance, RouteOptions } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';

import { buildServer } from '../app';
import { acceptPrefersHtml, APP_PAGE_PATHS, isPageNavigation } from './appRoutes';
import { cachePolicyFor, IMMUTABLE, REVALIDATE } from './staticFiles';
import { installWebApp } from './webApp';

const PAGE =
  '<!doctype html><html><head><title>Tavrik</title></head><body><div id="root"></div></body></html>';
/**
 * 4000 repeated characters lift the bundle over the 512 bytes below which loadFile makes no
 * compressed versions.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * The 32 hex digits meet the 16 that HASHED_NAME asks for, so this file gets the immutable policy.
 */
const BUNDLE_PATH = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

/** Headers a browser sends for a page load, and the app's own fetch to the API. */
const NAVIGATE = {
  accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
  'sec-fetch-mode': 'navigate',
};
const APP_FETCH = { accept: 'application/json', 'sec-fetch-mode': 'cors' };

let dist: string;
let app: FastifyInstance;
/**
 * Filled during beforeAll, so it can be read inside test bodies but is still empty while it.each
 * tables are built.
 */
const apiRoutes: { method: string; url: string }[] = [];

/** A concrete path for a route pattern (`/media/:name` → `/media/sample`). */
const concrete = (url: string) => url.replace(/:[^/]+/g, 'sample').replace(/\*/g, 'sample');

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'tavrik-web-'));
  mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), PAGE);
  writeFileSync(path.join(dist, BUNDLE_PATH), BUNDLE);
  // Padded past 512 bytes so that it has a gzip version: the 304 test needs an ETag with an
  // encoding suffix.
  writeFileSync(
    path.join(dist, 'sw.js'),
    `self.addEventListener('fetch', () => {}); // ${'y'.repeat(600)}`,
  );
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Tavrik"}');
  app = buildServer({ devOtp: true });
  // Fastify calls onRoute just for routes registered after the hook is added, so it goes on before
  // ready() loads the remaining plugins.
  app.addHook('onRoute', (route: RouteOptions) => {
    // A route's method is a string or an array; wrapping and flattening handles both.
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD' && method !== 'OPTIONS') apiRoutes.push({ method, url: route.url });
    }
  });
  // The export is read into memory here, so the folder must be complete by now; a file written
  // later would not be served.
  await installWebApp(app, { distDir: dist });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('app pages and API paths on one origin', () => {
  // Guards the loops below, which would pass without checking anything if no routes had been
  // recorded.
  it('knows the API routes it is checked against', () => {
    const urls = apiRoutes.map((r) => r.url);
    expect(urls).toEqual(expect.arrayContaining(['/leaderboard/', '/users/me', '/health']));
  });

  it.each(APP_PAGE_PATHS)('a navigation to %s gets the page, revalidated', async (page) => {
    const reply = await app.inject({ method: 'GET', url: page, headers: NAVIGATE });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['cache-control']).toBe(REVALIDATE);
    expect(reply.headers.vary).toMatch(/Sec-Fetch-Mode/);
    expect(reply.body).toBe(PAGE);
  });

  // With no Sec-Fetch-Mode header, Accept alone has to mark the request as a page load.
  it('a navigation from a client without fetch metadata counts by its Accept', async () => {
    const reply = await app.inject({ url: '/leaderboard', headers: { accept: NAVIGATE.accept } });
    expect(reply.body).toBe(PAGE);
  });

  it('every API route answers the API, never the page, whatever app path it resembles', async () => {
    for (const route of apiRoutes) {
      const url = concrete(route.url);
      for (const headers of [APP_FETCH, {}]) {
        const reply = await app.inject({ method: route.method as 'GET', url, headers });
        // The url stands on both sides, so it can't affect the result, but a failure then names
        // the route.
        expect({ url, body: reply.body }).not.toEqual({ url, body: PAGE });
        expect(reply.headers['content-type'] ?? '').not.toMatch(/text\/html/);
      }
    }
  });

  it('every app page and API path pair stays apart in both directions', async () => {
    // Two patterns can become the same concrete path; the set drops such repeats.
    const apiPaths = new Set(
      apiRoutes.filter((r) => r.method === 'GET').map((r) => concrete(r.url)),
    );
    for (const page of APP_PAGE_PATHS) {
      // The app's fetch of a page path reaches the API (e.g. its GET /leaderboard).
      const fetched = await app.inject({ url: page, headers: APP_FETCH });
      expect({ page, body: fetched.body }).not.toEqual({ page, body: PAGE });
      for (const api of apiPaths) {
        // A path in both lists would rightly get the page here; the last check proves that no such
        // path exists, so this skip hides nothing.
        if (api === page) continue;
        // A navigation to an API path (the leaderboard's with its slash) is the API's too.
        const navigated = await app.inject({ url: api, headers: NAVIGATE });
        expect({ api, body: navigated.body }).not.toEqual({ api, body: PAGE });
      }
    }
    expect(APP_PAGE_PATHS.filter((p) => apiPaths.has(p))).toEqual([]);
  });

  it.each(['POST', 'PUT', 'DELETE'] as const)(
    'a %s to a page path is never the page',
    async (method) => {
      // The method is checked before path and headers, so navigation headers can't turn a write
      // into a page load.
      const reply = await app.inject({ method, url: '/leaderboard', headers: NAVIGATE });
      expect(reply.body).not.toBe(PAGE);
    },
  );

  // This Vary comes from the hook's fall-through branch, where no file was found but the path is
  // an app page's.
  it('the API reply on a page path tells caches it varies by those headers', async () => {
    const reply = await app.inject({ url: '/leaderboard', headers: APP_FETCH });
    expect(reply.headers['content-type']).toMatch(/json/);
    expect(reply.headers.vary).toMatch(/Sec-Fetch-Mode/);
  });
});

describe('static files', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)(
    'sends a hashed bundle %s-compressed and cached for good',
    async (encoding, decode) => {
      const reply = await app.inject({
        url: BUNDLE_PATH,
        headers: { 'accept-encoding': encoding },
      });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['cache-control']).toBe(IMMUTABLE);
      expect(reply.headers['content-type']).toMatch(/^text\/javascript/);
      // Decodes rawPayload, since body is already a string and would have mangled the compressed
      // bytes.
      expect(decode(reply.rawPayload).toString()).toBe(BUNDLE);
    },
  );

  it('prefers brotli, and sends plain bytes to a client that takes no encoding', async () => {
    const both = await app.inject({ url: BUNDLE_PATH, headers: { 'accept-encoding': 'gzip, br' } });
    expect(both.headers['content-encoding']).toBe('br');
    // q=0 refuses brotli, and gzip is neither named nor covered by a '*', so both weigh 0 and
    // identity is left.
    const plain = await app.inject({ url: BUNDLE_PATH, headers: { 'accept-encoding': 'br;q=0' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BUNDLE);
  });

  it.each(['/sw.js', '/index.html', '/manifest.webmanifest'])(
    '%s is revalidated on every load',
    async (url) => {
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe(REVALIDATE);
    },
  );

  it('answers 304 to a matching ETag', async () => {
    const first = await app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'gzip' } });
    // Repeats the same Accept-Encoding because the ETag carries the encoding: the gzip tag ends in
    // -gzip and would not match a plain or brotli reply.
    const again = await app.inject({
      url: '/sw.js',
      headers: { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('answers HEAD without a body, and leaves unknown files to the API (404)', async () => {
    const head = await app.inject({ method: 'HEAD', url: BUNDLE_PATH });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
    const missing = await app.inject({ url: '/_expo/static/js/web/gone.js' });
    expect(missing.statusCode).toBe(404);
  });

  it('refuses to start without an exported page', async () => {
    const empty = mkdtempSync(path.join(os.tmpdir(), 'tavrik-web-empty-'));
    // The folder is removed even when the expectation fails.
    try {
      await expect(installWebApp(buildServer(), { distDir: empty })).rejects.toThrow(/index\.html/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('request kinds', () => {
  it.each([
    ['text/html,application/xhtml+xml,*/*;q=0.8', true],
    ['application/json', false],
    ['*/*', false],
    ['application/json, text/html;q=0.5', false],
    ['text/html;q=0.9, application/json;q=0.5', true],
    [undefined, false],
  ])('Accept %s prefers HTML: %s', (accept, expected) => {
    expect(acceptPrefersHtml(accept)).toBe(expected);
  });

  // When Sec-Fetch-Mode is present it overrides Accept: the cors row asks for text/html and is
  // still no page load.
  it.each([
    ['GET', { 'sec-fetch-mode': 'navigate' }, true],
    ['GET', { 'sec-fetch-mode': 'cors', accept: 'text/html' }, false],
    ['POST', { 'sec-fetch-mode': 'navigate' }, false],
    ['HEAD', { accept: 'text/html' }, true],
  ] as const)('%s with %j is a page load: %s', (method, headers, expected) => {
    expect(isPageNavigation(method, headers)).toBe(expected);
  });

  it.each([
    ['/_expo/static/js/web/index-cd447e1ab53213804f5de337e60d00d6.js', IMMUTABLE],
    ['/assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', IMMUTABLE],
    ['/icons/icon-192.png', REVALIDATE],
    ['/sw.js', REVALIDATE],
  ])('%s is cached as %s', (url, policy) => {
    expect(cachePolicyFor(url)).toBe(policy);
  });
});
