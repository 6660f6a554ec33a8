/**
 * Per-keystroke cost of the composer's rules (paste guard, then the live
 * normaliser) while typing "ram" at the end of a 2,000-character text.
 * Prints the mean microseconds per keystroke; exits 1 when it is over 50 µs.
 *
 *   npx tsx bench/keystroke.ts
 */
import { performance } from 'node:perf_hooks';

import {
  BlockPasteTextInputFormatter,
  normalizeEditingValue,
  type TextEditingValue,
} from '@/utils/editingValue';

const TEXT_LENGTH = 2000;
const BUDGET_MICROS = 50;
const WARMUP_ROUNDS = 2_000;
const MEASURED_ROUNDS = 20_000;

function startValue(): TextEditingValue {
  let text = '';
  while (text.length < TEXT_LENGTH) text += 'Ram, ';
  text = text.slice(0, TEXT_LENGTH);
  // End on a complete separator so the text is already normal.
  text = text.replace(/[^ ]*$/, '');
  return { text, selection: { start: text.length, end: text.length } };
}

/** Types "ram" at the cursor, one keystroke at a time, as the composer does. */
function typeRam(guard: BlockPasteTextInputFormatter, start: TextEditingValue): TextEditingValue {
  let value = start;
  for (const c of 'ram') {
    const at = value.selection.start;
    const text = value.text.slice(0, at) + c + value.text.slice(value.selection.end);
    const proposed = { text, selection: { start: at + 1, end: at + 1 } };
    const kept = guard.formatEditUpdate(value, proposed);
    value = normalizeEditingValue(kept) ?? kept;
  }
  return value;
}

function run(rounds: number, guard: BlockPasteTextInputFormatter, start: TextEditingValue): number {
  let sink = 0;
  const began = performance.now();
  for (let i = 0; i < rounds; i++) sink += typeRam(guard, start).text.length;
  const elapsed = performance.now() - began;
  if (sink !== rounds * (start.text.length + 5)) throw new Error('unexpected composer text');
  return (elapsed * 1000) / (rounds * 3);
}

const guard = new BlockPasteTextInputFormatter();
const start = startValue();
run(WARMUP_ROUNDS, guard, start);
const micros = run(MEASURED_ROUNDS, guard, start);
const verdict = micros <= BUDGET_MICROS ? 'ok' : 'over budget';
console.log(
  `keystroke: ${micros.toFixed(2)} µs per keystroke at ${start.text.length} characters ` +
    `(budget ${BUDGET_MICROS} µs) ${verdict}`,
);
process.exitCode = micros <= BUDGET_MICROS ? 0 : 1;
