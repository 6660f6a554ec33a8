/**
 * A user id read from a decoded reply: a number gives its integer part
 * (truncated towards zero), a text must be a plain decimal integer (an optional
 * sign and digits, nothing around them), anything else gives none. A text too
 * long to be held exactly gives none rather than a different id.
 */
export function userIdFromJsonValue(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  }
  if (typeof value === 'string') {
    if (!/^[+-]?[0-9]+$/.test(value)) return null;
    const n = Number(value);
    return Number.isSafeInteger(n) ? n + 0 : null;
  }
  return null;
}
