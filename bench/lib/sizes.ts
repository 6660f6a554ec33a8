/** Sizes of a web export: its entry script, any file gzipped, the whole folder. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The local scripts an index.html loads, in order, as paths such as "/_expo/static/js/web/index-….js". */
export function scriptSources(html: string): string[] {
  const sources: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["'][^>]*>/gi)) {
    const src = match[1];
    if (!/^[a-z]+:\/\//i.test(src) && !src.startsWith('//')) sources.push(src);
  }
  return sources;
}

/**
 * The scripts an export's index.html loads up front, as files: with code splitting that is
 * Metro's runtime, the shared chunk and the entry bundle (the last one).
 */
export function entryScripts(distDir: string): string[] {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const sources = scriptSources(html);
  if (sources.length === 0) throw new Error(`${distDir}/index.html loads no local script`);
  return sources.map((src) => path.join(distDir, src.replace(/^\//, '')));
}

/** Gzipped size at zlib's default level (what a web server's gzip usually sends). */
export function gzipSize(bytes: Buffer): number {
  return gzipSync(bytes).length;
}

export interface FileSize {
  raw: number;
  gzip: number;
}

export function fileSizes(file: string): FileSize {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSize(bytes) };
}

/** The sum of each file's own sizes (each gzipped on its own, as each is sent). */
export function totalSizes(files: readonly string[]): FileSize {
  return files.map(fileSizes).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), {
    raw: 0,
    gzip: 0,
  });
}

/** Every file under `dir`, recursively, with its size in bytes. */
export function listFiles(dir: string): { file: string; size: number }[] {
  const out: { file: string; size: number }[] = [];
  const walk = (current: string) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) out.push({ file: full, size: statSync(full).size });
    }
  };
  walk(dir);
  return out;
}

/** What a web server would host: every file but source maps. */
export function directorySize(dir: string): number {
  return listFiles(dir)
    .filter((f) => !f.file.endsWith('.map'))
    .reduce((sum, f) => sum + f.size, 0);
}
