/*
 * Checks the calendar rules on fixed dates, so no result depends on the day the tests run. Day
 * keys are turned into day numbers and back, and the grid, week bars and streaks are all counted
 * from a given today. The cases sit on the edges: month and year ends, leap days, the first and
 * last weekday, and counts just under and exactly at a goal. Later blocks cover lenient reading of
 * replies and the labels.
 */
import {
  addDays,
  countsByDay,
  dayGrid,
  dayLabel,
  dayNumber,
  dayShade,
  daySpan,
  parsePracticeDaysReply,
  practiceStreaks,
  readMomentLabel,
  weekBars,
  weekdayMondayFirst,
} from './practiceDays';

/**
 * A Map built from pairs, so a day given twice would keep its last count instead of adding up as
 * countsByDay does.
 */
const days = (...entries: [string, number][]) => new Map(entries);

describe('day keys', () => {
  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-03-29', 1, '2026-03-30'], // a European clock change does not skip or repeat a day
  ])('%s + %i is %s', (from, delta, to) => {
    expect(addDays(from, delta)).toBe(to);
  });

  // The first two have the right shape but roll over to another date, 30 February becoming 2
  // March, so reading the date back exposes them. The others fail the pattern.
  it.each(['2026-02-30', '2026-13-01', '26-01-01', '2026-1-1', ''])('%j is not a day', (key) => {
    expect(dayNumber(key)).toBeNull();
  });

  // Day 0 is a Thursday, so (0 + 3) % 7 gives 3. 1969-12-29 is day -3 and gives 0, which covers
  // dates before 1970.
  it.each([
    ['2026-12-21', 0], // Monday
    ['2026-12-20', 6], // Sunday
    ['1970-01-01', 3], // Thursday
    ['1969-12-29', 0],
  ])('%s is weekday %i counting from Monday', (key, weekday) => {
    expect(weekdayMondayFirst(key)).toBe(weekday);
  });

  it('counts a span with both ends', () => {
    // The two ends are 364 days apart, and counting both gives 365.
    expect(daySpan('2026-01-01', '2026-12-31')).toBe(365);
  });
});

describe('practiceStreaks', () => {
  const goal = 108;
  // Each row holds a name, the counts by day, today, then the expected current and longest streak.
  it.each([
    ['nothing written', days(), '2026-03-02', 0, 0],
    ['met today only', days(['2026-03-02', 108]), '2026-03-02', 1, 1],
    [
      'across a month end, ending today',
      days(['2026-02-27', 200], ['2026-02-28', 108], ['2026-03-01', 150], ['2026-03-02', 120]),
      '2026-03-02',
      4,
      4,
    ],
    [
      'ending yesterday while today is still open',
      days(['2026-02-28', 108], ['2026-03-01', 150], ['2026-03-02', 40]),
      '2026-03-02',
      2,
      2,
    ],
    [
      'broken the day before yesterday',
      days(['2026-02-26', 300], ['2026-02-27', 300], ['2026-02-28', 300]),
      '2026-03-02',
      0,
      3,
    ],
    [
      'a day under the goal is a gap',
      days(['2026-02-28', 108], ['2026-03-01', 107], ['2026-03-02', 108]),
      '2026-03-02',
      1,
      1,
    ],
    [
      'the longest run lies in the past',
      days(
        ['2025-12-30', 108],
        ['2025-12-31', 108],
        ['2026-01-01', 108],
        ['2026-01-05', 108],
        ['2026-01-06', 108],
      ),
      '2026-01-06',
      2,
      3,
    ],
    [
      'days after today do not count',
      days(['2026-03-02', 108], ['2026-03-03', 108]),
      '2026-03-02',
      1,
      1,
    ],
  ])('%s', (_name, byDay, today, current, longest) => {
    expect(practiceStreaks(byDay, today, goal)).toEqual({ current, longest });
  });

  // With 324 only the 400 counts; with 200 both days do, since a count equal to the goal meets it.
  it('judges every day against the goal it is given', () => {
    const byDay = days(['2026-03-01', 200], ['2026-03-02', 400]);
    expect(practiceStreaks(byDay, '2026-03-02', 324)).toEqual({ current: 1, longest: 1 });
    expect(practiceStreaks(byDay, '2026-03-02', 200)).toEqual({ current: 2, longest: 2 });
  });
});

describe('dayGrid', () => {
  it('has 26 Monday-first weeks ending with the week of today, later days empty', () => {
    const grid = dayGrid('2026-12-23'); // a Wednesday
    expect(grid).toHaveLength(26);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    expect(grid[25]).toEqual(['2026-12-21', '2026-12-22', '2026-12-23', null, null, null, null]);
    // Wednesday is weekday 2, so the first Monday lies 2 + 25 * 7 = 177 days before today.
    expect(grid[0][0]).toBe('2026-06-29');
    expect(weekdayMondayFirst(grid[0][0] as string)).toBe(0);
    const all = grid.flat().filter((d): d is string => d !== null);
    // 25 full weeks plus Monday to Wednesday of the last one.
    expect(all).toHaveLength(25 * 7 + 3);
    expect(new Set(all).size).toBe(all.length);
  });

  // The two extremes of the last week: a Monday leaves six empty places, a Sunday none.
  it.each([
    ['a Monday', '2026-12-21', 1],
    ['a Sunday', '2026-12-27', 7],
  ])('ends on %s with %i days in the last week', (_name, today, filled) => {
    const last = dayGrid(today).at(-1) as (string | null)[];
    expect(last.filter((d) => d !== null)).toHaveLength(filled);
    expect(last[filled - 1]).toBe(today);
  });
});

describe('weekBars', () => {
  // 2026-12-20 is the Sunday before this week, so its 99 must not show up in any bar.
  it('runs Monday to Sunday with the days after today marked', () => {
    const bars = weekBars(
      days(['2026-12-21', 30], ['2026-12-23', 108], ['2026-12-20', 99]),
      '2026-12-23',
    );
    expect(bars.map((b) => [b.day.slice(8), b.count, b.future])).toEqual([
      ['21', 30, false],
      ['22', 0, false],
      ['23', 108, false],
      ['24', 0, true],
      ['25', 0, true],
      ['26', 0, true],
      ['27', 0, true],
    ]);
  });
});

// Each step is tested on both sides with goal 108: 53 * 2 = 106 stays under the goal while 54 * 2
// = 108 reaches it, and 216 is exactly twice the goal.
describe('dayShade', () => {
  it.each([
    [0, 0],
    [1, 1],
    [53, 1],
    [54, 2],
    [107, 2],
    [108, 3],
    [215, 3],
    [216, 4],
  ])('%i of 108 is shade %i', (count, shade) => {
    expect(dayShade(count, 108)).toBe(shade);
  });
});

describe('countsByDay and parsePracticeDaysReply', () => {
  it('adds repeated days and drops rows that are not days or counts', () => {
    const byDay = countsByDay([
      { day: '2026-03-01', count: 5 },
      { day: '2026-03-01', count: 7 },
      { day: '2026-02-30', count: 9 },
      { day: '2026-03-02', count: 0 },
    ]);
    // 5 and 7 add up to 12; the impossible date and the zero count leave no entry at all.
    expect([...byDay]).toEqual([['2026-03-01', 12]]);
  });

  // The text '7' is dropped and not converted, and 1.5 fails as a fraction. Unknown fields such as
  // user_id do not reach the result.
  it('reads the reply leniently and sorts it oldest first', () => {
    const reply = parsePracticeDaysReply({
      user_id: 4,
      today: '2026-03-02',
      days: [
        { day: '2026-03-02', count: 20 },
        { day: '2026-02-27', count: 108 },
        { day: 'yesterday', count: 3 },
        { day: '2026-02-28', count: '7' },
        { day: '2026-02-28', count: 1.5 },
        null,
      ],
    });
    expect(reply).toEqual({
      today: '2026-03-02',
      days: [
        { day: '2026-02-27', count: 108 },
        { day: '2026-03-02', count: 20 },
      ],
    });
  });

  // A list counts as no object here, and an unreadable today or days field falls back on its own
  // without an error.
  it.each([null, 'text', [], { today: 'soon', days: 'none' }])(
    'gives an empty reply for %j',
    (reply) => {
      expect(parsePracticeDaysReply(reply)).toEqual({ today: null, days: [] });
    },
  );
});

describe('labels', () => {
  // A key that is no real date comes back unchanged, so a label can be asked for without checking
  // first.
  it.each([
    ['2030-01-15', 'Tue 15 Jan 2030'],
    ['2024-02-29', 'Thu 29 Feb 2024'],
    ['2026-12-20', 'Sun 20 Dec 2026'],
    ['not a day', 'not a day'],
  ])('%s reads %j', (key, label) => {
    expect(dayLabel(key)).toBe(label);
  });

  it('names a read moment by the device clock', () => {
    // The moment is built from local date parts, so the expected text holds in whatever time zone
    // the tests run. Month 0 is January.
    expect(readMomentLabel(new Date(2030, 0, 5, 7, 3).getTime())).toBe('5 Jan, 07:03');
    expect(readMomentLabel(NaN)).toBe('—');
  });
});
