/**
 * How every benchmark prints a figure: one line with the value, its budget when it has one,
 * and "ok" or "MISS". When TAVRIK_BENCH_RESULTS names a file (run-all.mjs sets it), each
 * figure is also appended to it as one JSON line, so the runner can build its summary.
 */
import { appendFileSync } from 'node:fs';

export interface Budget {
  /** The largest value that passes (or, with `atLeast`, the smallest). */
  max: number;
  /** The value must reach `max` or more ("at least 2,000 writes/s"). */
  atLeast?: boolean;
  /** True when the value must stay strictly below `max` ("under 50 ms"). */
  strict?: boolean;
}

export interface Figure {
  /** What was measured, e.g. "start-up, visitor (sign-in screen), median of 7". */
  name: string;
  value: number;
  /** Printed after the value: "ms", "KB", "x", "µs", "writes/s". */
  unit: string;
  budget?: Budget;
  /** Digits after the decimal point (default 1). */
  digits?: number;
}

export interface FigureRecord {
  script: string;
  name: string;
  value: number;
  unit: string;
  budget: string | null;
  ok: boolean | null;
}

/** true / false against the budget; null when the figure has none (shown for comparison only). */
export function withinBudget(figure: Figure): boolean | null {
  const { budget, value } = figure;
  if (!budget) return null;
  if (!Number.isFinite(value)) return false;
  if (budget.atLeast) return value >= budget.max;
  return budget.strict ? value < budget.max : value <= budget.max;
}

function amount(value: number, unit: string, digits: number): string {
  const text = Number.isFinite(value) ? value.toFixed(digits) : String(value);
  return unit === 'x' ? `${text}x` : `${text} ${unit}`;
}

export function budgetText(figure: Figure): string | null {
  if (!figure.budget) return null;
  const sign = figure.budget.atLeast ? '≥' : figure.budget.strict ? '<' : '≤';
  return `${sign} ${amount(figure.budget.max, figure.unit, figure.digits ?? 1)}`;
}

export function formatFigure(figure: Figure): string {
  const digits = figure.digits ?? 1;
  const ok = withinBudget(figure);
  const budget = budgetText(figure);
  const tail = budget === null ? '' : `  (budget ${budget})  ${ok ? 'ok' : 'MISS'}`;
  return `${figure.name}: ${amount(figure.value, figure.unit, digits)}${tail}`;
}

export function toRecord(script: string, figure: Figure): FigureRecord {
  return {
    script,
    name: figure.name,
    value: figure.value,
    unit: figure.unit,
    budget: budgetText(figure),
    ok: withinBudget(figure),
  };
}

/**
 * Prints the figures of one script (and hands them to the runner); returns true when every
 * budget among them is met.
 */
export function report(
  script: string,
  figures: readonly Figure[],
  resultsFile = process.env.TAVRIK_BENCH_RESULTS,
): boolean {
  let allOk = true;
  for (const figure of figures) {
    console.log(formatFigure(figure));
    if (withinBudget(figure) === false) allOk = false;
    if (resultsFile) appendFileSync(resultsFile, `${JSON.stringify(toRecord(script, figure))}\n`);
  }
  return allOk;
}
