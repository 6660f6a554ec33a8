/**
 * The app's cut of the icon font stays in step with the source: every icon name the app's and
 * Paper's source use is in the generated glyph map, and the font has a glyph for each.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MATERIAL_COMMUNITY_GLYPHS } from '@/components/icons/glyphs.generated';
import { usedGlyphs } from './lib/iconNames.mjs';

const root = path.join(__dirname, '..');

/** The code points a TrueType font maps, read from its format 12 cmap subtable. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(at) !== 12) continue;
    const groups = font.readUInt32BE(at + 12);
    for (let g = 0; g < groups; g += 1) {
      const start = font.readUInt32BE(at + 16 + 12 * g);
      const end = font.readUInt32BE(at + 20 + 12 * g);
      for (let c = start; c <= end; c += 1) codes.add(c);
    }
  }
  return codes;
}

describe('icon font', () => {
  it('names every icon the source uses (else run node scripts/make-icon-font.mjs)', () => {
    expect(MATERIAL_COMMUNITY_GLYPHS).toEqual(usedGlyphs(root));
    expect(Object.keys(MATERIAL_COMMUNITY_GLYPHS)).toEqual(
      expect.arrayContaining(['menu', 'eye', 'eye-off', 'arrow-left', 'trophy']),
    );
  });

  it('has a glyph for every name, in a font a small fraction of the full one', () => {
    const font = readFileSync(path.join(root, 'assets/fonts/MaterialCommunityIcons.subset.ttf'));
    const codes = mappedCodePoints(font);
    const missing = Object.entries(MATERIAL_COMMUNITY_GLYPHS).filter(([, c]) => !codes.has(c));
    expect(missing).toEqual([]);
    expect(font.length).toBeLessThan(64 * 1024);
  });
});
