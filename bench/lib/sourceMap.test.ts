/*
 * Checks the path from encoded mappings to bytes per package: decoding segments, crediting spans
 * to sources, naming the package and summing. The maps are tiny, so every expected count can be
 * worked out by hand.
 */
import { bytesPerPackage, bytesPerSource, decodeVlq, packageOf } from './sourceMap';

describe('decodeVlq', () => {
  // The lowest bit holds the sign, so `D` (3) is -1. In `gB`, `g` (32) only signals continuation
  // and `B` adds 1 << 5, so 32 halves to 16.
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['AACA', [0, 0, 1, 0]],
    ['D', [-1]],
    ['gB', [16]],
    ['2HwBS', [123, 24, 9]],
  ])('%s → %j', (segment, expected) => {
    expect(decodeVlq(segment)).toEqual(expected);
  });

  it('refuses a character outside base64', () => {
    expect(() => decodeVlq('A!')).toThrow('not a base64 VLQ digit');
  });
});

describe('bytesPerSource', () => {
  const sources = ['/node_modules/a/x.js', '/src/y.ts'];

  // Columns restart on each line but the source index carries over: `D` in the second line steps
  // from source 1 back to 0, giving a/x.js 3 + 2 = 5.
  it('credits each span, newline included, to the source its segment names', () => {
    // line 0: columns 0-2 from a/x.js, 3-5 (and the newline) from src/y.ts; line 1 from a/x.js
    const map = { version: 3, sources, mappings: 'AAAA,GCAA;ADAA' };
    expect(Object.fromEntries(bytesPerSource('aaabbb\ncc', map))).toEqual({
      '/node_modules/a/x.js': 5,
      '/src/y.ts': 4,
    });
  });

  it('gives spans without a mapping to "(unmapped)"', () => {
    // columns 0-1 unmapped, 2-3 from a/x.js, then a one-field segment ends the mapping
    const map = { version: 3, sources, mappings: 'EAAA,E;' };
    expect(Object.fromEntries(bytesPerSource('..aa__\n', map))).toEqual({
      '(unmapped)': 5,
      '/node_modules/a/x.js': 2,
    });
  });
});

it.each([
  ['/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
  ['/node_modules/@firebase/app/dist/index.esm.js', '@firebase/app'],
  ['/node_modules/a/node_modules/b/index.js', 'b'],
  ['C:\\work\\node_modules\\@scope\\pkg\\i.js', '@scope/pkg'],
  ['/src/screens/HomeScreen.tsx', 'app'],
  ['(unmapped)', '(unmapped)'],
])('packageOf(%s) = %s', (source, expected) => {
  expect(packageOf(source)).toBe(expected);
});

// Spans of 1, 1 and 4 characters go to the three sources in turn, so `p` gets 1 + 4 = 5.
it('bytesPerPackage groups the sources and puts the largest first', () => {
  const map = {
    version: 3,
    sources: ['/node_modules/p/a.js', '/src/b.ts', '/node_modules/p/c.js'],
    mappings: 'AAAA,CCAA,CCAA',
  };
  expect(bytesPerPackage('abcccc', map)).toEqual([
    ['p', 5],
    ['app', 1],
  ]);
});
