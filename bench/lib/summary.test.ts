/*
 * Covers both halves of the summary: turning a script's printed lines into rows, and laying rows
 * out as a text table. The parsing cases feed one meaningful line among noise, and the table case
 * compares the whole output, spaces included.
 */
import { figuresFromOutput, summaryTable } from './summary.mjs';

describe('figuresFromOutput', () => {
  // The verdict comes from the words after the budget first: "ok" wins even with exit code 1. With
  // no such word, the exit code decides. The refresh line has no ": " before its budget, so its
  // whole head becomes the name.
  it.each([
    [
      'keystroke: 17.79 µs per keystroke at 2000 characters (budget 50 µs) ok',
      0,
      {
        name: 'keystroke',
        value: '17.79 µs per keystroke at 2000 characters',
        budget: '50 µs',
        ok: true,
      },
    ],
    [
      'journal append at 10,000 entries: 11.30 ms (budget < 30 ms)',
      0,
      { name: 'journal append at 10,000 entries', value: '11.30 ms', budget: '< 30 ms', ok: true },
    ],
    [
      'journal append at 10,000 entries: 41.00 ms (budget < 30 ms)',
      1,
      { name: 'journal append at 10,000 entries', value: '41.00 ms', budget: '< 30 ms', ok: false },
    ],
    [
      '  ratio: 2.40 (budget ≤ 2) OVER BUDGET',
      1,
      { name: 'ratio', value: '2.40', budget: '≤ 2', ok: false },
    ],
    [
      'refresh / one request (server delay 300 ms) = 1.05 (budget < 1.3) ok',
      1,
      { budget: '< 1.3', ok: true },
    ],
    [
      '  100 entries:    123 ms',
      0,
      { name: '100 entries', value: '123 ms', budget: null, ok: null },
    ],
  ])('%s (exit %d)', (line, code, expected) => {
    // The two leading lines hold neither a budget nor a number with a unit, so exactly one row may
    // come back.
    const rows = figuresFromOutput('s', `[build] exporting\nnoise: words only\n${line}\n`, code);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ script: 's', ...expected });
  });
});

it('summaryTable lines up the columns and marks each verdict', () => {
  const table = summaryTable([
    { script: 'startup', name: 'ratio', value: 1.234, unit: 'x', budget: '≤ 1.30x', ok: true },
    {
      script: 'bundle',
      name: 'first-screen JS',
      value: 612.3,
      unit: 'KB',
      budget: '≤ 550 KB',
      ok: false,
    },
    { script: 'bundle', name: 'dist', value: 4087.9, unit: 'KB', budget: null, ok: null },
    {
      script: 'home-refresh',
      name: 'failed (exit 1)',
      value: null,
      unit: '',
      budget: null,
      ok: false,
    },
  ]);
  // Decimals shrink as values grow: 1.234 shows as 1.23x, 612.3 as 612 KB. Trailing blanks are
  // trimmed.
  expect(table.split('\n')).toEqual([
    'script        figure             value  budget    result',
    'startup       ratio              1.23x  ≤ 1.30x   ok',
    'bundle        first-screen JS   612 KB  ≤ 550 KB  MISS',
    'bundle        dist             4088 KB',
    'home-refresh  failed (exit 1)                     MISS',
  ]);
});
