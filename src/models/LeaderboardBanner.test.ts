/*
 * Pins how a banner is read from JSON and how its two derived answers, the tap target and the
 * picture for a screen width, follow from the stored fields. Parsing keeps texts untrimmed and is
 * strict only about the two numeric keys. Trimming and blank checks happen later, when the derived
 * values are asked for, so those tests build banners directly through the constructor.
 */
import { LeaderboardBanner } from './LeaderboardBanner';

describe('LeaderboardBanner.fromJson', () => {
  it('reads every field as its text form', () => {
    const banner = LeaderboardBanner.fromJson({
      id: 3,
      banner_type: 'home',
      title: ' Navratri ',
      subtitle: 2024,
      priority: 4.8,
      image_url: 'https://cdn/x.png',
      mobile_image_url: 'https://cdn/m.png',
      redirect_type: true,
      redirect_value: 'leaderboard',
    });
    // The id and banner_type keys leave no trace in the result, 4.8 is cut to 4, and the padded
    // title keeps its spaces.
    expect(banner).toEqual(
      new LeaderboardBanner({
        title: ' Navratri ',
        subtitle: '2024',
        priority: 4,
        imageUrl: 'https://cdn/x.png',
        mobileImageUrl: 'https://cdn/m.png',
        redirectType: 'true',
        redirectValue: 'leaderboard',
      }),
    );
    expect(Object.isFrozen(banner)).toBe(true);
  });

  it('fills absent and null keys with the defaults', () => {
    const banner = LeaderboardBanner.fromJson({ title: null, priority: null, id: null });
    expect(banner).toEqual(new LeaderboardBanner());
    expect(banner.title).toBe('');
    expect(banner.priority).toBe(0);
    expect(banner.imageUrl).toBeNull();
  });

  it.each([
    ['a numeric text id', { id: '7' }],
    ['a text priority', { priority: '5' }],
    ['a boolean id', { id: true }],
    ['a list priority', { priority: [1] }],
    ['an object id', { id: {} }],
  ])('throws a TypeError for %s', (_label, json) => {
    // The id is type-checked even though its value is then dropped, so a bad one still rejects the
    // banner.
    expect(() => LeaderboardBanner.fromJson(json)).toThrow(TypeError);
  });

  it('truncates a negative priority towards zero', () => {
    expect(LeaderboardBanner.fromJson({ priority: -2.7 }).priority).toBe(-2);
    // Math.trunc(-0.5) is negative zero, which the parser turns into plain 0; Object.is tells the
    // two apart where === would not.
    expect(Object.is(LeaderboardBanner.fromJson({ priority: -0.5 }).priority, 0)).toBe(true);
  });
});

describe('hasTapTarget', () => {
  it.each<[string | null, string | null, boolean]>([
    ['screen', '/leaderboard', true],
    ['  SCREEN ', 'leaderboard', true],
    ['Screen', ' /write ', true],
    ['url', '/leaderboard', false],
    ['screens', '/leaderboard', false],
    [null, '/leaderboard', false],
    ['screen', '   ', false],
    ['screen', '', false],
    ['screen', null, false],
  ])('type %j, value %j gives %p', (redirectType, redirectValue, tappable) => {
    // The type must equal "screen" after trimming and lowercasing, while the value only has to be
    // non-blank; its path is not checked.
    expect(new LeaderboardBanner({ redirectType, redirectValue }).hasTapTarget).toBe(tappable);
  });
});

describe('resolvedImageUrl', () => {
  // Both addresses carry outer spaces, so the expected results also show that the chosen one is
  // trimmed.
  const both = new LeaderboardBanner({ imageUrl: ' https://w ', mobileImageUrl: 'https://m ' });
  it.each<[string, LeaderboardBanner, number, string | null]>([
    ['narrow screen, both', both, 390, 'https://m'],
    ['599 is still narrow', both, 599, 'https://m'],
    ['600 is wide', both, 600, 'https://w'],
    ['wide screen, both', both, 1024, 'https://w'],
    ['narrow, only wide', new LeaderboardBanner({ imageUrl: 'https://w' }), 390, 'https://w'],
    ['wide, only mobile', new LeaderboardBanner({ mobileImageUrl: 'https://m' }), 900, 'https://m'],
    [
      'narrow, blank mobile',
      new LeaderboardBanner({ imageUrl: 'https://w', mobileImageUrl: '  ' }),
      390,
      'https://w',
    ],
    ['both blank', new LeaderboardBanner({ imageUrl: ' ', mobileImageUrl: '' }), 390, null],
    ['none', new LeaderboardBanner(), 390, null],
    ['relative kept as is', new LeaderboardBanner({ imageUrl: '/img/a.png' }), 390, '/img/a.png'],
  ])('%s', (_label, banner, width, url) => {
    // Width only sets the preference: a missing or blank picture gives way to the other, and null
    // comes back when neither is usable.
    expect(banner.resolvedImageUrl(width)).toBe(url);
  });
});
