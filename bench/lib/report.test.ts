/*
 * Pins down how benchmark figures are judged, printed and recorded. The first two groups feed
 * tables of figures to pure functions, while the last runs `report` against a real temporary file
 * with console output silenced. Figures mostly come from one small factory, whose missing `digits`
 * means one decimal place in the printed text.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Figure, formatFigure, report, withinBudget } from './report';

const figure = (value: number, budget?: Figure['budget']): Figure => ({
  name: 'start-up',
  value,
  unit: 'ms',
  budget,
});

describe('withinBudget', () => {
  // At exactly 50 only `strict` decides: the plain limit passes and the strict one fails. With no
  // budget the answer is null rather than false, which is why `report` doesn't count such a figure
  // as a miss.
  it.each([
    [50, { max: 50 }, true],
    [50.1, { max: 50 }, false],
    [50, { max: 50, strict: true }, false],
    [49.9, { max: 50, strict: true }, true],
    [Number.NaN, { max: 50 }, false],
    [2000, { max: 2000, atLeast: true }, true],
    [1999, { max: 2000, atLeast: true }, false],
    [Number.POSITIVE_INFINITY, { max: 50 }, false],
    [10, undefined, null],
  ])('%d against %j is %s', (value, budget, expected) => {
    expect(withinBudget(figure(value, budget))).toBe(expected);
  });
});

describe('formatFigure', () => {
  // `digits` shapes the budget as well as the value, so 1.3 prints as 1.30. The unit "x" is joined
  // to its number, while other units follow a space.
  it.each([
    [figure(812.34, { max: 900 }), 'start-up: 812.3 ms  (budget ≤ 900.0 ms)  ok'],
    [figure(52, { max: 50, strict: true }), 'start-up: 52.0 ms  (budget < 50.0 ms)  MISS'],
    [figure(3), 'start-up: 3.0 ms'],
    [
      {
        name: 'writes',
        value: 2500,
        unit: 'writes/s',
        digits: 0,
        budget: { max: 2000, atLeast: true },
      },
      'writes: 2500 writes/s  (budget ≥ 2000 writes/s)  ok',
    ],
    [
      { name: 'ratio', value: 1.234, unit: 'x', digits: 2, budget: { max: 1.3 } },
      'ratio: 1.23x  (budget ≤ 1.30x)  ok',
    ],
  ])('%j', (input, expected) => {
    expect(formatFigure(input)).toBe(expected);
  });
});

describe('report', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrik-report-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The spy is set again for each test because `restoreAllMocks` removes it afterwards, so the
  // count of three calls below starts from zero.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('prints each figure, records it for the runner and tells whether all budgets hold', () => {
    const file = path.join(dir, 'results.jsonl');
    expect(report('one', [figure(1, { max: 2 }), figure(5)], file)).toBe(true);
    expect(report('two', [figure(3, { max: 2 })], file)).toBe(false);
    expect(console.log).toHaveBeenCalledTimes(3);
    // Both calls append to the same file, giving 2 + 1 lines. Without `trim` the final newline
    // would leave an empty last piece, on which `JSON.parse` throws.
    const records = readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(records).toEqual([
      { script: 'one', name: 'start-up', value: 1, unit: 'ms', budget: '≤ 2.0 ms', ok: true },
      { script: 'one', name: 'start-up', value: 5, unit: 'ms', budget: null, ok: null },
      { script: 'two', name: 'start-up', value: 3, unit: 'ms', budget: '≤ 2.0 ms', ok: false },
    ]);
  });

  it('writes nothing when no results file is named', () => {
    expect(report('solo', [figure(1, { max: 2 })], undefined)).toBe(true);
  });
});
