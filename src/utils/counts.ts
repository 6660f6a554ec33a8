/** Count values as the backend sends them (numbers, numeric texts) and as the screens write them. */
import { hasValue, isJsonObject, type JsonObject } from './json';
import { textForm } from './textForm';
import { trimText } from './trim';

export interface OverallCountsNumbers {
  readonly total: number | null;
  readonly today: number | null;
}

/** Both counts absent: the one shared value. */
export const EMPTY_COUNTS: OverallCountsNumbers = Object.freeze({ total: null, today: null });

const INT_LITERAL = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/;
const INT64_MIN = -(BigInt(1) << BigInt(63));
const INT64_MAX = (BigInt(1) << BigInt(63)) - BigInt(1);

/**
 * The text parsed as a 64-bit integer literal: an optional sign, then decimal
 * digits or hexadecimal digits after "0x". Null when it does not parse or does
 * not fit in 64 bits.
 */
export function parseInt64Literal(text: string): bigint | null {
  const match = INT_LITERAL.exec(text);
  if (!match) return null;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3]);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/**
 * The shared count conversion: a number gives its integer part (truncated
 * towards zero); any other value its text form, trimmed, read as a 64-bit
 * integer literal. Null when absent or unreadable.
 */
export function parseCount(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const whole = Math.trunc(value);
    return whole === 0 ? 0 : whole; // never -0
  }
  const parsed = parseInt64Literal(trimText(textForm(value)));
  return parsed === null ? null : Number(parsed);
}

/** Plain decimal digits with a leading "-" when negative, no grouping; "—" for no count. */
export function formatCount(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  return BigInt(Math.trunc(value)).toString();
}

const TOTAL_KEYS = [
  'total',
  'total_count',
  'overall_total',
  'all_time_total',
  'grand_total',
  'raam_total',
  'overall',
] as const;
const TODAY_KEYS = [
  'today',
  'today_count',
  'daily',
  'day_total',
  'today_raam',
  'today_total',
] as const;
const NESTED_KEYS = ['data', 'counts', 'stats'] as const;

/**
 * The overall counts from a loosely shaped reply: each count under the first
 * of its keys that gives a number, at the top level or, for what is still
 * missing, in the object under "data", "counts" or "stats" (any depth). Never
 * fails on an unexpected shape.
 */
export function parseOverallCountsNumbers(raw: unknown): OverallCountsNumbers {
  const pick = (m: JsonObject, keys: readonly string[]): number | null => {
    for (const key of keys) {
      if (!hasValue(m, key)) continue;
      const count = parseCount(m[key]);
      if (count !== null) return count;
    }
    return null;
  };

  let total: number | null = null;
  let today: number | null = null;
  // A loop rather than recursion, so a reply nested very deeply cannot overflow the stack.
  let level: unknown = raw;
  while (isJsonObject(level) && (total === null || today === null)) {
    const m: JsonObject = level;
    if (total === null) total = pick(m, TOTAL_KEYS);
    if (today === null) today = pick(m, TODAY_KEYS);
    const nestedKey = NESTED_KEYS.find((key) => hasValue(m, key));
    level = nestedKey === undefined ? null : m[nestedKey];
  }
  if (total === null && today === null) return EMPTY_COUNTS;
  return Object.freeze({ total, today });
}
