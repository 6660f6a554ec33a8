// The runner's summary: figures from scripts that print plain lines, and the final table.

/** "name: 12.3 ms …" — a figure without a budget, shown for comparison. */
const PLAIN_FIGURE = /^([^:[\]]+):\s+(-?[\d.,]+\s?(?:ms|µs|s|KB|MB|x)\b.*)$/;

/**
 * Figures of a script that does not hand records to the runner: every output line that
 * names a budget becomes a row ("name: value (budget …)"), missed when the line says so
 * or, failing that, when the script exited non-zero; a line "name: <number> <unit>" without
 * a budget becomes a row without a verdict.
 */
export function figuresFromOutput(script, output, exitCode) {
  const rows = [];
  for (const raw of output.split('\n')) {
    const line = raw.trim();
    const budget = /\(budget\s+([^)]*)\)/i.exec(line);
    if (!budget) {
      const plain = PLAIN_FIGURE.exec(line);
      if (plain) {
        rows.push({
          script,
          name: plain[1].trim(),
          value: plain[2].trim(),
          unit: '',
          budget: null,
          ok: null,
        });
      }
      continue;
    }
    const head = line.slice(0, budget.index).trim();
    const colon = head.lastIndexOf(': ');
    const name = colon === -1 ? head : head.slice(0, colon);
    const shown = colon === -1 ? '' : head.slice(colon + 2);
    const said = line.slice(budget.index + budget[0].length);
    const missed = /\b(miss|over)\b/i.test(said);
    const passed = /\bok\b/i.test(said);
    rows.push({
      script,
      name,
      value: shown,
      unit: '',
      budget: budget[1].trim(),
      ok: missed ? false : passed ? true : exitCode === 0,
    });
  }
  return rows;
}

function shownValue(row) {
  if (row.value === null || row.value === undefined) return '';
  if (typeof row.value === 'string') return row.value;
  const digits = Math.abs(row.value) >= 100 ? 0 : Math.abs(row.value) >= 10 ? 1 : 2;
  const text = row.value.toFixed(digits);
  return row.unit === 'x' ? `${text}x` : row.unit ? `${text} ${row.unit}` : text;
}

/** A plain-text table: script, figure, value, budget, ok / MISS (blank when no budget). */
export function summaryTable(rows) {
  const table = [['script', 'figure', 'value', 'budget', 'result']];
  for (const row of rows) {
    const result = row.ok === null || row.ok === undefined ? '' : row.ok ? 'ok' : 'MISS';
    table.push([row.script, row.name, shownValue(row), row.budget ?? '', result]);
  }
  const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
  return table
    .map((r) =>
      r
        .map((cell, c) => (c === 2 ? cell.padStart(widths[c]) : cell.padEnd(widths[c])))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
