/*
 * Tests for the banner feed parser and for the route a tapped banner opens. The named cases go
 * through a helper that reduces the parsed feed to its titles, so order and skipped items show in
 * one comparison. A property test then feeds the same parser random JSON and works out for itself
 * whether that reply must throw. The route cases build a LeaderboardBanner directly and involve no
 * parsing.
 */
import * as fc from 'fast-check';

import { LeaderboardBanner } from '@/models/LeaderboardBanner';
import { bannerRoute, parseLeaderboardDashboardBanners } from './banners';

const titles = (raw: unknown) => parseLeaderboardDashboardBanners(raw).map((b) => b.title);

describe('parseLeaderboardDashboardBanners', () => {
  it.each<[string, unknown, string[]]>([
    [
      'highest priority first',
      [
        { title: 'a', priority: 1 },
        { title: 'b', priority: 5 },
      ],
      ['b', 'a'],
    ],
    [
      'equal priorities keep the reply order',
      [
        { title: 'a', priority: 2 },
        { title: 'b', priority: 2 },
        { title: 'c', priority: 2 },
      ],
      ['a', 'b', 'c'],
    ],
    [
      'no priorities keep the reply order',
      [{ title: 'a' }, { title: 'b' }, { title: 'c' }],
      ['a', 'b', 'c'],
    ],
    [
      'a missing priority sorts as 0',
      [{ title: 'neg', priority: -1 }, { title: 'none' }, { title: 'pos', priority: 1 }],
      ['pos', 'none', 'neg'],
    ],
    ['items that are not objects are skipped', [1, 'x', null, [], { title: 'a' }], ['a']],
    ['an object holding a list gives none', { banners: [{ title: 'a' }] }, []],
    ['no body', null, []],
    ['a number', 3, []],
  ])('%s', (_label, raw, expected) => {
    expect(titles(raw)).toEqual(expected);
  });

  // One bad banner costs the good one before it as well: the parser catches nothing, so the error
  // ends the whole call and no partial list comes back.
  it('fails the whole feed for a banner whose id is a text', () => {
    expect(() => parseLeaderboardDashboardBanners([{ title: 'a' }, { id: '7' }])).toThrow(
      TypeError,
    );
  });

  it('keeps the reply order of ties in long lists', () => {
    // Priorities cycle 0, 1, 2, so every priority has at least 66 ties. The expected list starts
    // '2', '5', '8' and ends with '198', the last index divisible by 3.
    const raw = Array.from({ length: 200 }, (_, i) => ({ title: String(i), priority: i % 3 }));
    const expected = [2, 1, 0].flatMap((p) =>
      raw.filter((b) => b.priority === p).map((b) => b.title),
    );
    expect(titles(raw)).toEqual(expected);
  });

  it('never throws except for a non-number "id" or "priority"', () => {
    const badNumber = (v: unknown) => v !== null && v !== undefined && typeof v !== 'number';
    // Drawing keys from this short list makes a wrongly typed "id" or "priority" common; free JSON
    // alone would hardly ever hit those names.
    const banner = fc.dictionary(
      fc.constantFrom('id', 'priority', 'title', 'redirect_type', 'image_url', 'x'),
      fc.jsonValue({ maxDepth: 1 }),
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(fc.oneof(banner, fc.jsonValue()))), (raw) => {
        // Only objects directly in a top-level list count, because the parser returns early for
        // anything else and skips other items. A bad "id" in a bare object or an inner list must
        // therefore not throw.
        const offending =
          Array.isArray(raw) &&
          raw.some(
            (item) =>
              typeof item === 'object' &&
              item !== null &&
              !Array.isArray(item) &&
              (badNumber((item as Record<string, unknown>).id) ||
                badNumber((item as Record<string, unknown>).priority)),
          );
        if (offending) {
          expect(() => parseLeaderboardDashboardBanners(raw)).toThrow(TypeError);
        } else {
          const banners = parseLeaderboardDashboardBanners(raw);
          for (let i = 1; i < banners.length; i++) {
            expect(banners[i - 1].priority).toBeGreaterThanOrEqual(banners[i].priority);
          }
        }
      }),
    );
  });
});

describe('bannerRoute', () => {
  // The value is trimmed before its first character is checked, so '  /counts-user ' keeps its
  // single slash while 'leaderboard' gains one.
  it.each<[string | null, string | null, string | null]>([
    ['screen', 'leaderboard', '/leaderboard'],
    [' SCREEN ', '  /counts-user ', '/counts-user'],
    ['screen', '/write', '/write'],
    ['link', '/write', null],
    ['screen', '  ', null],
    [null, null, null],
  ])('type %j, value %j opens %j', (redirectType, redirectValue, route) => {
    expect(bannerRoute(new LeaderboardBanner({ redirectType, redirectValue }))).toBe(route);
  });
});
