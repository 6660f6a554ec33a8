/*
 * Checks when cached styles are reused or rebuilt, and that type sizes follow the window width.
 * The cache test counts calls of a mock builder, so its calls must stay in order: each result
 * depends on what earlier ones stored.
 */
import { makeScale } from './scale';
import { tavrikColors } from './theme';
import { themedStylesCache } from './themedStyles';
import { makeTypography } from './typography';

describe('themedStylesCache', () => {
  it('builds once per colours and window size, and again for a new one of either', () => {
    const build = jest.fn(({ colors, scale }) => ({
      box: { color: colors.primary, width: scale.w(10) },
    }));
    const get = themedStylesCache(build);
    const first = get(tavrikColors, makeScale(390, 844));
    // A new scale object for the same window (each component has its own) hits the cache.
    expect(get(tavrikColors, makeScale(390, 844))).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    expect(get(tavrikColors, makeScale(780, 844)).box.width).toBe(20);
    // The spread makes a new colour object, and the cache goes by identity, so this misses
    // although the 390 x 844 size was built before.
    expect(get({ ...tavrikColors, primary: '#000000' }, makeScale(390, 844)).box.color).toBe(
      '#000000',
    );
    // One build each for the first call, the wider window and the new colours.
    expect(build).toHaveBeenCalledTimes(3);
  });
});

describe('makeTypography', () => {
  it('gives the Material 3 variants at design size on a 390-wide window and scales them with the width', () => {
    const design = makeTypography(makeScale(390, 844));
    expect(design.bodyMedium).toMatchObject({ fontSize: 14, lineHeight: 20 });
    expect(design.titleLarge).toMatchObject({ fontSize: 22, lineHeight: 28 });
    expect(design.labelSmall).toMatchObject({ fontSize: 11, fontWeight: '500' });
    // Only the width doubles, yet line height goes from 20 to 40, so it follows the width factor
    // like the font size.
    const wide = makeTypography(makeScale(780, 844));
    expect(wide.bodyMedium).toMatchObject({ fontSize: 28, lineHeight: 40 });
  });
});
