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

/** Names the worker in the page, then writes sw.js; returns workbox's summary. */
export async function addServiceWorker(outDir, { version }) {
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('<meta name="tavrik-service-worker"')) {
    writeFileSync(page, html.replace('<head>', WORKER_TAG));
  }
  // The build's name, precached like any file, so two deployments of the same sources differ.
  writeFileSync(path.join(outDir, 'version.txt'), `${version}\n`);
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,wasm,ttf,otf,woff2,png,jpg,svg,ico,mp3,webmanifest,txt}'],
    globIgnores: ['sw.js', 'workbox-*.js', 'metadata.json', 'build-stamp.json', '**/*.map'],
    swDest: path.join(outDir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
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
