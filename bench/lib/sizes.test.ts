/*
 * Checks script discovery in HTML and the size sums over a small export built in a temporary
 * folder. The folder's files are written once and then only read, so the expected sizes follow
 * from the strings defined beside them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';

import { directorySize, entryScripts, fileSizes, scriptSources, totalSizes } from './sizes';

describe('scriptSources', () => {
  // Both quote styles and either attribute order must match. Sources with a scheme or a leading
  // `//` count as remote, and the inline script has no `src` to match.
  it('lists the local scripts in order and leaves out remote ones', () => {
    const html = `<html><head><script src="https://cdn.example/x.js"></script></head><body>
      <script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>
      <script defer src='/_expo/static/js/web/index-2.js'></script>
      <script src="//cdn.example/y.js"></script><script>inline()</script></body></html>`;
    expect(scriptSources(html)).toEqual([
      '/_expo/static/js/web/__expo-metro-runtime-1.js',
      '/_expo/static/js/web/index-2.js',
    ]);
  });
});

describe('an export folder', () => {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'tavrik-sizes-'));
  const js = path.join(dist, '_expo', 'static', 'js', 'web');
  // Ten ASCII characters 200 times make 2000 bytes, so string length equals file size, and the
  // repetition ensures gzip makes it smaller.
  const entry = 'var a = 1;'.repeat(200);
  const html =
    '<script src="/_expo/static/js/web/runtime.js"></script>' +
    '<script src="/_expo/static/js/web/index.js"></script>';
  beforeAll(() => {
    mkdirSync(js, { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), html);
    writeFileSync(path.join(js, 'runtime.js'), 'r();');
    writeFileSync(path.join(js, 'index.js'), entry);
    writeFileSync(path.join(js, 'index.js.map'), 'x'.repeat(5000));
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('names the scripts index.html loads, the entry bundle last', () => {
    expect(entryScripts(dist)).toEqual([path.join(js, 'runtime.js'), path.join(js, 'index.js')]);
  });

  it('measures files raw and gzipped, each on its own', () => {
    const one = fileSizes(path.join(js, 'index.js'));
    expect(one.raw).toBe(entry.length);
    expect(one.gzip).toBe(gzipSync(entry).length);
    expect(one.gzip).toBeLessThan(one.raw);
    expect(gunzipSync(gzipSync(entry)).toString()).toBe(entry);
    const both = totalSizes(entryScripts(dist));
    // The 4 is the length of `r();`, giving 2000 + 4 = 2004 raw bytes. The gzip total is a sum of
    // separate results, since compressing the files joined together would give another number.
    expect(both.raw).toBe(entry.length + 4);
    expect(both.gzip).toBe(one.gzip + fileSizes(path.join(js, 'runtime.js')).gzip);
  });

  it('counts the whole folder but its source maps', () => {
    // The 5000-byte `.map` file is on disk but must not appear in this sum.
    expect(directorySize(dist)).toBe(html.length + 4 + entry.length);
  });

  it('refuses an index.html without a local script', () => {
    // A separate folder keeps the shared export's index.html intact for the other tests.
    const empty = mkdtempSync(path.join(os.tmpdir(), 'tavrik-sizes-empty-'));
    writeFileSync(path.join(empty, 'index.html'), '<p>nothing</p>');
    expect(() => entryScripts(empty)).toThrow('loads no local script');
    rmSync(empty, { recursive: true, force: true });
  });
});
