/**
 * Bundle: the app's production web export against the blank Expo app's (and, for where the
 * bytes come from, the stack floor's) —
 *  - the entry bundle index.html references (raw and gzipped) and all the scripts it loads;
 *  - the JavaScript the sign-in screen needs: every script a visitor's cold load requests
 *    (Playwright's request log) before that screen is drawn — budget 550 KB gzipped;
 *  - the whole export folder (source maps aside);
 *  - which packages the entry bundle's bytes come from (its source map).
 * Sizes are the files' own bytes and each file gzipped at zlib's default level.
 *
 *   npx tsx bench/bundle.ts
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Request } from 'playwright-core';

import { CONTEXT_OPTIONS, launchChromium, timeColdLoad } from './lib/browser';
import { BENCH_TMP, buildApp, buildBaseline, reusableAppPort } from './lib/builds';
import { freePort, startBackend } from './lib/processes';
import { type Figure, report } from './lib/report';
import { directorySize, entryScripts, fileSizes, totalSizes } from './lib/sizes';
import { bytesPerPackage, type SourceMapV3 } from './lib/sourceMap';
import { kb } from './lib/stats';
import { serveDirectory } from './lib/staticServer';

const FIRST_SCREEN_BUDGET_KB = 550;

interface Fetched {
  /** Path inside the export, e.g. "_expo/static/js/web/index-….js". */
  file: string;
  type: string;
  /** When the browser started the request (ms since the epoch). */
  startedAt: number;
}

/** Files of `appUrl` a visitor's cold load requested before the sign-in screen was drawn. */
async function firstScreenRequests(appUrl: string): Promise<Fetched[]> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(CONTEXT_OPTIONS);
    const seen: { request: Request; heardAt: number }[] = [];
    context.on('request', (request) => seen.push({ request, heardAt: Date.now() }));
    const page = await context.newPage();
    const drawn = await timeColdLoad(page, `${appUrl}/`, { button: 'Sign in' });
    const fetched: Fetched[] = [];
    for (const { request, heardAt } of seen) {
      const url = new URL(request.url());
      if (url.origin !== appUrl) continue;
      const started = request.timing().startTime;
      const startedAt = started > 0 ? started : heardAt;
      if (startedAt > drawn.wall) continue;
      const file = url.pathname === '/' ? 'index.html' : url.pathname.replace(/^\//, '');
      if (!fetched.some((f) => f.file === file)) {
        fetched.push({ file, type: request.resourceType(), startedAt });
      }
    }
    await context.close();
    return fetched;
  } finally {
    await browser.close();
  }
}

function packagesOf(bundle: string): Map<string, number> | null {
  try {
    const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as SourceMapV3;
    return new Map(bytesPerPackage(readFileSync(bundle, 'utf8'), map));
  } catch {
    return null;
  }
}

/** The entry bundle's largest packages, beside the stack floor's bytes of the same package. */
function packageTable(app: string, floor: string, limit: number): string[] {
  const mine = packagesOf(app);
  if (!mine) return ['  (no source map beside the entry bundle)'];
  const theirs = packagesOf(floor) ?? new Map<string, number>();
  const total = [...mine.values()].reduce((a, b) => a + b, 0);
  const cell = (n: number | undefined) => (n === undefined ? '-' : kb(n).toFixed(1)).padStart(8);
  const rows = [
    `  ${'package'.padEnd(44)} ${'app KB'.padStart(8)} ${'share'.padStart(6)} ${'floor KB'.padStart(8)}`,
  ];
  for (const [pkg, n] of [...mine].slice(0, limit)) {
    const share = `${((100 * n) / total).toFixed(1)}%`.padStart(6);
    rows.push(`  ${pkg.padEnd(44)} ${cell(n)} ${share} ${cell(theirs.get(pkg))}`);
  }
  const extra = [...mine].filter(([pkg]) => !theirs.has(pkg)).reduce((a, [, n]) => a + n, 0);
  rows.push(`  packages the stack floor does not ship: ${kb(extra).toFixed(1)} KB raw`);
  rows.push('  ("(unmapped)" is JSON data such as the icon glyph map, and module wrappers)');
  return rows;
}

async function main(): Promise<void> {
  const port = (await reusableAppPort()) ?? (await freePort());
  const backend = await startBackend({
    port,
    logFile: path.join(BENCH_TMP, 'logs', 'bundle-backend.log'),
  });
  try {
    const appDist = await buildApp(backend.url);
    const blankDist = await buildBaseline('blank');
    const floorDist = await buildBaseline('stack-floor');
    const server = await serveDirectory(appDist);
    let fetched: Fetched[];
    try {
      fetched = await firstScreenRequests(server.url);
    } finally {
      await server.close();
    }

    const appScripts = entryScripts(appDist);
    const appEntry = fileSizes(appScripts[appScripts.length - 1]);
    const appUpFront = totalSizes(appScripts);
    const blankScripts = entryScripts(blankDist);
    const blankEntry = fileSizes(blankScripts[blankScripts.length - 1]);
    const firstScreenJs = fetched.filter((f) => f.file.endsWith('.js'));
    const firstScreen = totalSizes(firstScreenJs.map((f) => path.join(appDist, f.file)));
    const appDistSize = directorySize(appDist);
    const blankDistSize = directorySize(blankDist);

    console.log('requested before the sign-in screen was drawn:');
    for (const f of fetched) {
      const sizes = fileSizes(path.join(appDist, f.file));
      console.log(
        `  ${f.type.padEnd(10)} ${path.basename(f.file).padEnd(60)} ${kb(sizes.raw).toFixed(1).padStart(8)} KB raw ${kb(sizes.gzip).toFixed(1).padStart(7)} KB gzipped`,
      );
    }
    const floorScripts = entryScripts(floorDist);
    console.log('largest packages in the entry bundle (raw bytes, from the source maps):');
    const table = packageTable(
      appScripts[appScripts.length - 1],
      floorScripts[floorScripts.length - 1],
      20,
    );
    for (const line of table) console.log(line);

    const figures: Figure[] = [
      { name: 'entry bundle, app, raw', value: kb(appEntry.raw), unit: 'KB' },
      { name: 'entry bundle, app, gzipped', value: kb(appEntry.gzip), unit: 'KB' },
      { name: 'entry bundle, blank Expo app, raw', value: kb(blankEntry.raw), unit: 'KB' },
      { name: 'entry bundle, blank Expo app, gzipped', value: kb(blankEntry.gzip), unit: 'KB' },
      {
        name: `scripts index.html loads (${appScripts.length}), app, gzipped`,
        value: kb(appUpFront.gzip),
        unit: 'KB',
      },
      {
        name: `first-screen JS (sign-in, ${firstScreenJs.length} files), app, raw`,
        value: kb(firstScreen.raw),
        unit: 'KB',
      },
      {
        name: `first-screen JS (sign-in, ${firstScreenJs.length} files), app, gzipped`,
        value: kb(firstScreen.gzip),
        unit: 'KB',
        budget: { max: FIRST_SCREEN_BUDGET_KB },
      },
      { name: 'dist/ without source maps, app', value: kb(appDistSize), unit: 'KB' },
      { name: 'dist/, blank Expo app', value: kb(blankDistSize), unit: 'KB' },
      {
        name: 'first-screen JS gzipped, app / blank Expo app',
        value: firstScreen.gzip / blankEntry.gzip,
        unit: 'x',
        digits: 2,
      },
    ];
    process.exitCode = report('bundle', figures) ? 0 : 1;
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
