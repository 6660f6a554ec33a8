/*
 * Tests for the daily goal: its stored text, the typed Ram goal, its labels, and the progress
 * shown towards it. Goals come in two kinds, counted in malas of 108 Rams or in single Rams, and
 * the cases cover both side by side. The last groups follow a running count: how many malas a
 * change completes, and which milestone comes next.
 */
import {
  goalFraction,
  goalLabel,
  goalProgressText,
  goalRams,
  malasCompleted,
  milestoneProgress,
  parseDailyGoal,
  ramsGoalFromInput,
  serializeDailyGoal,
  type DailyGoal,
} from './dailyGoal';

const malas = (n: number): DailyGoal => ({ kind: 'malas', malas: n });
const rams = (n: number): DailyGoal => ({ kind: 'rams', rams: n });

describe('goal storage', () => {
  it.each([malas(1), malas(11), rams(1), rams(250)])('%j survives its stored form', (goal) => {
    expect(parseDailyGoal(serializeDailyGoal(goal))).toEqual(goal);
  });

  // Unreadable stored text never surfaces as an error; it falls back to one mala. That covers
  // zero, fractions, negatives, an unknown kind and amounts just over the limit, such as
  // 'rams:100001'.
  it.each([
    null,
    '',
    'malas:0',
    'rams:0',
    'malas:3.5',
    'rams:-4',
    'laps:3',
    'malas:1000',
    'rams:100001',
  ])('%j reads as the default of one mala', (text) => {
    expect(parseDailyGoal(text)).toEqual(malas(1));
  });

  // Typed input differs from stored text: a bad value gives null instead of the default, so the
  // caller can tell it was refused.
  it.each([
    [' 250 ', rams(250)],
    ['1', rams(1)],
    ['0', null],
    ['12a', null],
    ['-5', null],
    ['100001', null],
  ])('typed %j gives %j', (text, goal) => {
    expect(ramsGoalFromInput(text)).toEqual(goal);
  });

  it.each([
    [malas(1), '1 mala', 108],
    [malas(3), '3 malas', 324],
    [rams(1), '1 Ram', 1],
    [rams(500), '500 Rams', 500],
  ])('%j is named %j and asks for %i Rams', (goal, label, total) => {
    expect(goalLabel(goal)).toBe(label);
    expect(goalRams(goal)).toBe(total);
  });
});

describe('goalProgressText', () => {
  // 284 Rams are 2 malas of 108 and 68 more, leaving 40 to the next. At exactly 216 a full 108
  // remain, not 0. Past the goal the count of malas goes on rising, so 500 reads 4 of 3.
  it.each([
    [0, malas(3), '0 of 3 malas · 108 to the next'],
    [284, malas(3), '2 of 3 malas · 40 to the next'],
    [216, malas(3), '2 of 3 malas · 108 to the next'],
    [107, malas(1), '0 of 1 mala · 1 to the next'],
    [324, malas(3), '3 of 3 malas · goal met'],
    [500, malas(3), '4 of 3 malas · goal met'],
    [40, rams(250), '40 of 250 Rams · 210 to go'],
    [250, rams(250), '250 of 250 Rams · goal met'],
  ])('%i toward %j reads %j', (count, goal, text) => {
    expect(goalProgressText(count, goal)).toBe(text);
  });

  // The fraction stops at 1: 400 Rams would otherwise be about 3.7 turns of the ring.
  it.each([
    [0, 0],
    [54, 0.5],
    [108, 1],
    [400, 1],
  ])('%i of one mala fills %d of the ring', (count, fraction) => {
    expect(goalFraction(count, malas(1))).toBe(fraction);
  });
});

describe('malasCompleted', () => {
  // What counts is the multiples of 108 passed, not the Rams added: 107 to 216 completes two malas
  // with 109 Rams, while 108 to 110 completes none, since 108 was already counted before.
  it.each([
    [0, 107, 0],
    [100, 108, 1],
    [108, 110, 0],
    [107, 216, 2],
    [200, 500, 3],
    [216, 216, 0],
    [300, 200, 0], // a count that went down (another day began) completes nothing
  ])('from %i to %i completes %i', (before, after, completed) => {
    expect(malasCompleted(before, after)).toBe(completed);
  });
});

describe('milestoneProgress', () => {
  // Landing exactly on a milestone reaches it and moves the target on: at 108 the next is 1,000,
  // with 892 to go.
  it.each([
    [0, null, '108', 108],
    [107, null, '108', 1],
    [108, '108', '1,000', 892],
    [99_999, '10,000', '1 lakh', 1],
    [100_000, '1 lakh', '10 lakh', 900_000],
    [9_999_999, '10 lakh', '1 crore', 1],
  ])('at %i: reached %j, next %j with %i to go', (total, reached, next, toGo) => {
    const progress = milestoneProgress(total);
    expect(progress.reached?.label ?? null).toBe(reached);
    expect(progress.next).toMatchObject({ label: next, toGo });
  });

  it('has nothing next past a crore', () => {
    expect(milestoneProgress(12_000_000)).toEqual({
      reached: { rams: 10_000_000, label: '1 crore' },
      next: null,
    });
  });
});
