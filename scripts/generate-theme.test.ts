/*
 * Regenerates the theme's colours with the installed colour library and holds the committed module
 * to the result, first as an object, then as file text. Separate tests pin two fixed roles, search
 * the app's source for the library's name and check the hex conversion on known values.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as colorLib from '@material/material-color-utilities';

import { darkColorRoles } from '@/theme/colors.generated';
import { argbToHex, generateDarkColors, generateThemeSource } from './generate-theme.mjs';

describe('generated theme colours', () => {
  it('match a fresh generation from the seed (run `npm run theme` after changing it)', () => {
    expect(darkColorRoles).toEqual(generateDarkColors(colorLib));
    const committed = readFileSync(
      path.join(__dirname, '..', 'src', 'theme', 'colors.generated.ts'),
      'utf8',
    );
    // Comparing the whole text also catches an edit that leaves the role values equal, such as a
    // changed comment.
    expect(committed).toBe(generateThemeSource(colorLib));
  });

  it('override the surface and background and keep the seed-derived roles', () => {
    expect(darkColorRoles.surface).toBe('#1C1410');
    expect(darkColorRoles.background).toBe('#1C1410');
    // The generated surface container roles are left as the scheme made them.
    expect(darkColorRoles.surfaceContainerHighest).not.toBe('#1C1410');
    expect(Object.values(darkColorRoles).every((c) => /^#[0-9A-F]{6}$/.test(c))).toBe(true);
  });

  it('keeps the colour library out of the app code', () => {
    const srcRoot = path.join(__dirname, '..', 'src');
    const files = readdirSync(srcRoot, { recursive: true, encoding: 'utf8' }).filter(
      (f) => /\.[jt]sx?$/.test(f) && !/\.test\.[jt]sx?$/.test(f),
    );
    // With no files found, the offenders list would be empty and the test would pass without
    // reading anything.
    expect(files.length).toBeGreaterThan(0);
    // This is a plain text search, so even a comment naming the package counts as an offender.
    const offenders = files.filter((f) =>
      readFileSync(path.join(srcRoot, f), 'utf8').includes('@material/material-color-utilities'),
    );
    expect(offenders).toEqual([]);
  });

  // The alpha byte is dropped whether it is ff or 00, and black shows that zeros are kept to six
  // digits.
  it.each([
    [0xffea580c, '#EA580C'],
    [0xff000000, '#000000'],
    [0x00123456, '#123456'],
  ])('argbToHex(%s) is %s', (argb, hex) => {
    expect(argbToHex(argb)).toBe(hex);
  });
});
