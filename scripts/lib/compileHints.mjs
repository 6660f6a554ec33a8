import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the page's entry script for eager compilation. Nearly every function in it (the
 * module definitions) runs at start-up; by default V8 compiles each on the main thread the
 * first time it is called, and with this comment (V8's explicit compile hint, Chromium 136
 * on; other engines read a comment) it compiles them all while the script streams in, off the
 * main thread. Its source map, when there is one, gets the extra line. Returns the file marked.
 */
export function hintEntryCompile(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const src = /<script src="\/(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(html)?.[1];
  if (!src) return null;
  const file = path.join(outDir, src);
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(HINT)) return path.basename(file);
  writeFileSync(file, HINT + code);
  const mapFile = `${file}.map`;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    if (Array.isArray(map.sections)) {
      for (const section of map.sections) section.offset.line += 1;
    } else {
      map.mappings = `;${map.mappings}`;
    }
    writeFileSync(mapFile, JSON.stringify(map));
  }
  return path.basename(file);
}
