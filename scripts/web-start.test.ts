/**
 * What keeps the web start-up lean: every import of Paper in the app's source is rewritten
 * to the component's own module (one export missing from the rewriter's table would bring the
 * whole library back into the entry bundle), and the exported page carries its splash logo.
 */
import { transformFileSync } from '@babel/core';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BUILD_INPUTS } from './lib/buildInputs.mjs';
import { hintEntryCompile } from './lib/compileHints.mjs';
import { preloadFirstScreens } from './lib/firstScreens.mjs';
import { inlineSplashLogo } from './lib/splashLogo.mjs';

const root = path.join(__dirname, '..');

/**
 * Walks the folder depth first; flatMap joins each subfolder's list into one flat list of full
 * paths. Button.tsx and a types.d.ts are kept, while Button.test.tsx and an image yield an empty
 * array and vanish.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe("Paper's import rewriting", () => {
  // Collected while the describe block is being set up, so both tests below share one list. The
  // pattern needs the closing quote right after the package name, so a file that only imports a
  // deeper path of the package is not listed.
  const importingPaper = sourceFiles(path.join(root, 'src')).filter((file) =>
    /from 'react-native-paper'/.test(readFileSync(file, 'utf8')),
  );

  it('finds the source files that import Paper', () => {
    // Guards the next test: with an empty list its filter would find nothing and pass without
    // having transformed a single file.
    expect(importingPaper.length).toBeGreaterThan(10);
  });

  it('leaves no import of the library index in the bundled code', () => {
    const keepIndex = importingPaper.filter((file) => {
      // The caller tells the project's Babel config that Metro is bundling for web, so presets and
      // plugins that branch on the caller take that path here too.
      const out = transformFileSync(file, {
        cwd: root,
        caller: { name: 'metro', platform: 'web', bundler: 'metro' } as never,
      });
      // Matches the bare package name, /lib/module/index and /lib/module/index.js. A require of a
      // component's own module, such as /lib/module/components/Button, does not match and is what
      // a rewritten import may leave.
      return /require\("react-native-paper(\/lib\/module\/index(\.js)?)?"\)/.test(out?.code ?? '');
    });
    expect(keepIndex.map((file) => path.relative(root, file))).toEqual([]);
  });
});

describe('inlineSplashLogo', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-splash-'));
    mkdirSync(path.join(dir, 'icons'));
    // These four bytes are the start of the PNG signature and encode to iVBORw== in base64, the
    // exact text expected in the page below.
    writeFileSync(path.join(dir, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the logo into the exported page as a data URL', () => {
    // Uses the project's real page, not a made-up one, so changing the logo's markup there without
    // keeping inlineSplashLogo in step fails this test.
    writeFileSync(
      path.join(dir, 'index.html'),
      readFileSync(path.join(root, 'public', 'index.html'), 'utf8'),
    );
    expect(inlineSplashLogo(dir)).toBe(true);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html).toContain('<img src="data:image/png;base64,iVBORw==" alt="" />');
    expect(html).not.toContain('/icons/icon-192.png"');
  });

  it('leaves a page without the splash logo as it is', () => {
    writeFileSync(path.join(dir, 'index.html'), '<html><body></body></html>');
    expect(inlineSplashLogo(dir)).toBe(false);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe('<html><body></body></html>');
  });
});

describe('preloadFirstScreens', () => {
  let dir: string;
  // A function because dir is only assigned in beforeEach; joining the path while the describe
  // block is set up would get undefined and throw.
  const scripts = () => path.join(dir, '_expo', 'static', 'js', 'web');
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-first-screens-'));
    mkdirSync(scripts(), { recursive: true });
    for (const name of [
      'index-1a.js',
      'HomeScreen-2b.js',
      'AuthEntryScreen-3c.js',
      'MeScreen-4d.js',
    ]) {
      writeFileSync(path.join(scripts(), name), '');
    }
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("links the dashboard's file ahead of the page's first script, and no other screen", () => {
    // The inline script has no src and comes first, so the checks below can tell "before the first
    // script that loads a file" from "before any script".
    const page =
      '<head><script id="x">1</script><script src="/_expo/static/js/web/index-1a.js" defer></script></head>';
    writeFileSync(path.join(dir, 'index.html'), page);
    expect(preloadFirstScreens(dir)).toEqual(['HomeScreen-2b.js']);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const links = [...html.matchAll(/<link rel="preload" as="script" href="([^"]+)" \/>/g)].map(
      (m) => m[1],
    );
    expect(links).toEqual(['/_expo/static/js/web/HomeScreen-2b.js']);
    // Also proves the link is there: indexOf gives -1 for a missing one, which would satisfy the
    // less-than check on its own.
    expect(html.indexOf('<link rel="preload"')).toBeGreaterThan(html.indexOf('<script id="x">'));
    expect(html.indexOf('<link rel="preload"')).toBeLessThan(html.indexOf('<script src='));
  });

  it('leaves a page without scripts as it is', () => {
    writeFileSync(path.join(dir, 'index.html'), '<html></html>');
    expect(preloadFirstScreens(dir)).toEqual([]);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe('<html></html>');
  });
});

describe('hintEntryCompile', () => {
  let dir: string;
  const scripts = () => path.join(dir, '_expo', 'static', 'js', 'web');
  const read = (name: string) => readFileSync(path.join(scripts(), name), 'utf8');
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-compile-hint-'));
    mkdirSync(scripts(), { recursive: true });
    writeFileSync(path.join(scripts(), '__common-9f.js'), '__d(common)');
    writeFileSync(path.join(scripts(), 'index-1a.js'), '__d(entry)');
    // In a source map's mappings a semicolon ends one generated line, so this map covers two
    // lines. One line added on top needs one more semicolon in front and no other change.
    writeFileSync(
      path.join(scripts(), 'index-1a.js.map'),
      JSON.stringify({ mappings: 'AAAA;CAAC' }),
    );
    // The shared chunk is loaded before the entry, so picking simply the page's first script would
    // mark the wrong file.
    writeFileSync(
      path.join(dir, 'index.html'),
      '<script src="/_expo/static/js/web/__common-9f.js" defer></script><script src="/_expo/static/js/web/index-1a.js" defer></script>',
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('marks only the entry, once, and moves its source map down the added line', () => {
    expect(hintEntryCompile(dir)).toBe('index-1a.js');
    // The second call must change nothing: a repeated hint line or a second leading semicolon
    // would break the exact comparisons below.
    expect(hintEntryCompile(dir)).toBe('index-1a.js');
    expect(read('index-1a.js')).toBe('//# allFunctionsCalledOnLoad\n__d(entry)');
    expect(read('__common-9f.js')).toBe('__d(common)');
    expect(JSON.parse(read('index-1a.js.map')).mappings).toBe(';AAAA;CAAC');
  });
});

describe('the production build stamp', () => {
  // A listed input that does not exist (the app's config was once listed under an old name)
  // means changes to the real file never rebuild the served app.
  it('lists only files and folders that exist', () => {
    // Compares the filtered list itself with an empty one, so a failure prints the missing inputs
    // by name. Entries are resolved against the project root.
    expect(BUILD_INPUTS.filter((input: string) => !existsSync(path.join(root, input)))).toEqual([]);
  });
});
