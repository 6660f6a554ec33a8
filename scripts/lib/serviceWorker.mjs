// The service worker of the production web build, made after Expo's export: workbox
// precaches every file the app needs to start and run (entry, every screen's chunk, the
// SQLite worker and its wasm, fonts, images, sound, manifest and icons), navigations to the
// app's paths fall back to the cached page, and nothing else (the API above all) is touched.
// A new worker waits until the app asks it to take over (the update notice's reload).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { ROOT } from './webBuild.mjs';

const APP_PAGES = JSON.parse(
  readFileSync(path.join(ROOT, 'server/src/web/app-pages.json'), 'utf8'),
);

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Exactly the app's page paths (a trailing slash is another path: the API's). */
export const APP_PAGE_PATTERN = new RegExp(`^(${APP_PAGES.map(escape).join('|')})$`);

// The page's own registration script (public/index.html, allowed by the server's CSP by its
// hash) registers the worker this tag names; a page without it (the dev server) registers none.
// First in the head, so it is parsed before the script that looks for it runs.
const WORKER_TAG = '<head>\n    <meta name="tavrik-service-worker" content="/sw.js" />';

/*
 * Run by the worker before its precache routes. While the browser is online, the app's
 * hashed scripts and the SQLite engine's wasm are left to the browser itself: its HTTP
 * cache holds them (served immutable, so nothing goes out) and keeps their compiled code,
 * whereas a script handed over by a service worker is compiled again on the page's main
 * thread at every start, a long task on a phone. Offline they come from the precache.
 */
const DIRECT_SCRIPT = 'sw-direct.js';
const DIRECT_SOURCE = `// Hashed scripts and wasm go to the browser's own cache while online (see serviceWorker.mjs).
const DIRECT = /^\\/(_expo\\/static\\/js\\/web\\/[^/]+-[0-9a-f]{16,}\\.js|assets\\/.+\\.[0-9a-f]{16,}\\.wasm)$/;
self.addEventListener('fetch', (event) => {
  if (!self.navigator.onLine || event.request.method !== 'GET') return;
  const url = new URL(event.request.url);
  if (url.origin === self.location.origin && DIRECT.test(url.pathname)) {
    event.stopImmediatePropagation();
  }
});
`;

/** Names the worker in the page, then writes sw.js; returns workbox's summary. */
export async function addServiceWorker(outDir, { version }) {
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('<meta name="tavrik-service-worker"')) {
    writeFileSync(page, html.replace('<head>', WORKER_TAG));
  }
  // The build's name, precached like any file, so two deployments of the same sources differ.
  writeFileSync(path.join(outDir, 'version.txt'), `${version}\n`);
  writeFileSync(path.join(outDir, DIRECT_SCRIPT), DIRECT_SOURCE);
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,wasm,ttf,otf,woff2,png,jpg,svg,ico,mp3,webmanifest,txt}'],
    globIgnores: ['sw.js', DIRECT_SCRIPT, 'workbox-*.js', 'metadata.json', 'build-stamp.json', '**/*.map'],
    swDest: path.join(outDir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    importScripts: [`/${DIRECT_SCRIPT}`],
    cacheId: 'tavrik',
    // Hashed names are their own revision; workbox fetches them as they are.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [APP_PAGE_PATTERN],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
  });
  return { count, size, warnings };
}
