/*
 * The container is plain code: nothing it loads at run time (its own modules and theirs,
 * down to the platform interfaces) imports React, React Native or a library's React side.
 * Read from the sources: type-only imports are erased and do not count.
 */
import fs from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '..');
const REACT_SIDE = /^(react|react-native|react-dom|@tanstack\/react-query|zustand)$/;
const IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function resolveApp(from: string, spec: string): string | null {
  const base = spec.startsWith('@/')
    ? path.join(SRC, spec.slice(2))
    : spec.startsWith('.')
      ? path.resolve(path.dirname(from), spec)
      : null;
  if (base === null) return null;
  for (const candidate of [
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ]) {
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error(`cannot resolve ${spec} from ${from}`);
}

/** Every package the file and the app files it loads import, with who imports it. */
function runtimePackages(entry: string): Map<string, string> {
  const seen = new Set<string>();
  const packages = new Map<string, string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const [, spec] of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = resolveApp(file, spec);
      if (target) visit(target);
      else if (!packages.has(spec)) packages.set(spec, path.relative(SRC, file));
    }
  };
  visit(entry);
  return packages;
}

describe('the app container module', () => {
  it('loads no React, React Native or React binding of its libraries', () => {
    const packages = runtimePackages(path.join(SRC, 'state', 'container.ts'));
    const reactSide = [...packages].filter(([name]) => REACT_SIDE.test(name));
    expect(reactSide).toEqual([]);
    // The walk did reach the controllers and the query client.
    expect(packages.has('@tanstack/query-core')).toBe(true);
    expect(packages.has('zustand/vanilla')).toBe(true);
  });
});
