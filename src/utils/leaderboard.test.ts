/*
 * Tests how loosely shaped leaderboard replies become uniform rows. Fixed cases settle which key
 * wins when several are present, what a missing or unreadable value turns into, and how ranks
 * follow list positions. A property test then feeds random JSON through the same parser and checks
 * the rules that hold for every row, whatever the reply looked like.
 */
import * as fc from 'fast-check';

import { parseLeaderboardEntries, type LeaderboardEntry } from './leaderboard';

/**
 * Overrides are spread last, so a test names only the fields that differ from an otherwise empty
 * first row.
 */
const row = (over: Partial<LeaderboardEntry>): LeaderboardEntry => ({
  rank: 1,
  displayName: 'User 1',
  total: null,
  today: null,
  malaProgress: null,
  userProfileImage: null,
  ...over,
});

describe('parseLeaderboardEntries', () => {
  // The item's own rank of 9 is ignored: the row stands first in the list, so its rank is 1. Texts
  // are trimmed and the text "3" is read as a number.
  it('reads a full row', () => {
    expect(
      parseLeaderboardEntries([
        {
          user_name: '  Sita  ',
          total_raam: 120,
          today_raam: '3',
          mala_progress: ' 1 mala, 12 beads ',
          user_profile_image: ' https://cdn/u.png ',
          rank: 9,
          user_id: 4,
        },
      ]),
    ).toEqual([
      row({
        displayName: 'Sita',
        total: 120,
        today: 3,
        malaProgress: '1 mala, 12 beads',
        userProfileImage: 'https://cdn/u.png',
      }),
    ]);
  });

  // The 7 is no object and is dropped, yet it still uses up position 2, so "c" keeps rank 3.
  it('keeps the position of skipped items in the ranks', () => {
    const entries = parseLeaderboardEntries([{ name: 'a' }, 7, { name: 'c' }]);
    expect(entries.map((e) => [e.rank, e.displayName])).toEqual([
      [1, 'a'],
      [3, 'c'],
    ]);
  });

  // The first list key with a non-null value decides. A null "leaderboard" is passed over, but an
  // empty object there is chosen, and since it is no array the rows under "data" are not looked
  // at.
  it.each<[string, unknown, string[]]>([
    ['rows under "data"', { data: [{ name: 'a' }] }, ['a']],
    [
      '"leaderboard" null, rows under "users"',
      { leaderboard: null, users: [{ name: 'u' }] },
      ['u'],
    ],
    ['"leaderboard" an object ends the search', { leaderboard: {}, data: [{ name: 'a' }] }, []],
    ['"results"', { results: [{ name: 'r' }] }, ['r']],
    ['"items"', { items: [{ name: 'i' }] }, ['i']],
    ['"rows"', { rows: [{ name: 'w' }] }, ['w']],
    ['an empty array', [], []],
    ['an empty object', {}, []],
    ['no body', null, []],
    ['a bare text', 'leaderboard', []],
    ['a number', 5, []],
  ])('%s', (_label, raw, names) => {
    expect(parseLeaderboardEntries(raw).map((e) => e.displayName)).toEqual(names);
  });

  // An empty text is not null, so a blank user_name is still the chosen key and the row falls back
  // to its position instead of trying "name".
  it.each<[string, Record<string, unknown>, string]>([
    ['no name key', { total: 1 }, 'User 4'],
    ['a blank user_name hides the name', { user_name: '', name: 'Ram' }, 'User 4'],
    ['a null user_name passes on', { user_name: null, name: 'Ram' }, 'Ram'],
    ['full_name', { full_name: 'Ram Das' }, 'Ram Das'],
    ['only an e-mail', { email: 'a@b.org' }, 'a@b.org'],
    ['a number as name', { name: 42 }, '42'],
  ])('name: %s', (_label, item, name) => {
    // Three empty items put the tested one at index 3, which is why the fallback reads "User 4".
    const entries = parseLeaderboardEntries([{}, {}, {}, item]);
    expect(entries[3].displayName).toBe(name);
  });

  // As with names, the first non-null key is final even if its value cannot be read: "n/a" under
  // total_raam gives null although total holds 50. Fractions are cut (12.7 gives 12), while "1,2"
  // and true are no counts.
  it.each<[Record<string, unknown>, number | null, number | null]>([
    [{ total_raam: 'n/a', total: 50 }, null, null],
    [{ total: 12.7 }, 12, null],
    [{ total: '1500' }, 1500, null],
    [{ total_raam: null, score: '0x10' }, 16, null],
    [{ raam_count: 8, today_count: -2 }, 8, -2],
    [{ today_raam: null, today: '1,2', today_count: 5 }, null, null],
    [{ count: true }, null, null],
  ])('counts of %j', (item, total, today) => {
    const [entry] = parseLeaderboardEntries([item]);
    expect([entry.total, entry.today]).toEqual([total, today]);
  });

  // A key that is present but blank gives an empty text, whereas an absent key gives null.
  it('keeps a blank mala progress as an empty text', () => {
    const [entry] = parseLeaderboardEntries([{ mala_progress: '   ', user_profile_image: 5 }]);
    expect(entry.malaProgress).toBe('');
    expect(entry.userProfileImage).toBe('5');
  });

  it('never throws, and every entry is well formed', () => {
    // Keys are drawn from names the parser looks up, so the random values reach its reading code
    // instead of being ignored.
    const item = fc.dictionary(
      fc.constantFrom(
        'user_name',
        'name',
        'email',
        'total_raam',
        'total',
        'today',
        'mala_progress',
      ),
      fc.jsonValue({ maxDepth: 1 }),
    );
    // Mixes arbitrary JSON, bare lists with stray items, and wrapped replies. A null "leaderboard"
    // in the last form sends the search on to "data".
    const reply = fc.oneof(
      fc.jsonValue(),
      fc.array(fc.oneof(item, fc.jsonValue())),
      fc.record({ leaderboard: fc.oneof(fc.constant(null), fc.array(item)), data: fc.array(item) }),
    );
    fc.assert(
      fc.property(reply, (raw) => {
        const entries = parseLeaderboardEntries(raw);
        let lastRank = 0;
        for (const e of entries) {
          // Ranks must rise but need not be consecutive, because skipped items leave gaps.
          expect(e.rank).toBeGreaterThan(lastRank);
          lastRank = e.rank;
          expect(e.displayName.trim()).not.toBe('');
          // Number.isInteger also rules out NaN and Infinity.
          expect(e.total === null || Number.isInteger(e.total)).toBe(true);
          expect(e.today === null || Number.isInteger(e.today)).toBe(true);
        }
      }),
    );
  });
});
