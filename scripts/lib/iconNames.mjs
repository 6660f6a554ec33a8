/**
 * Which MaterialCommunityIcons glyphs the app can draw: every quoted string in the app's own
 * source and in react-native-paper's components that names a glyph. Over-inclusive on purpose:
 * a word that happens to name a glyph costs a few bytes of font, a missed icon would draw
 * nothing.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export const FULL_GLYPH_MAP =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
export const FULL_FONT =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

/** Where icon names are looked for, and which files there count. */
const SOURCES = [
  { dir: 'src', file: /\.(ts|tsx)$/, skip: /\.test\.(ts|tsx)$/ },
  { dir: 'node_modules/react-native-paper/lib/module', file: /\.js$/, skip: null },
];

function* files(dir, pattern, skip) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* files(full, pattern, skip);
    else if (pattern.test(name) && !(skip && skip.test(name))) yield full;
  }
}

/** Quoted words of lowercase letters, digits and dashes: the shape of every glyph name. */
const QUOTED = /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g;

/** The glyph map (name → code point) of every icon the app's and Paper's source may name. */
export function usedGlyphs(root) {
  const full = JSON.parse(readFileSync(path.join(root, FULL_GLYPH_MAP), 'utf8'));
  const used = {};
  for (const { dir, file, skip } of SOURCES) {
    for (const source of files(path.join(root, dir), file, skip)) {
      for (const [, word] of readFileSync(source, 'utf8').matchAll(QUOTED)) {
        if (Object.hasOwn(full, word)) used[word] = full[word];
      }
    }
  }
  return Object.fromEntries(Object.entries(used).sort(([a], [b]) => (a < b ? -1 : 1)));
}
