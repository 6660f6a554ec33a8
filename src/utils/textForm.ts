/**
 * Text forms of decoded JSON values, as the app shows them to people.
 *
 * `textForm`: a text unchanged, null as "null", numbers and booleans as JSON
 * writes them, objects as `{k: v, ...}` and lists as `[a, b]`, with no quotes
 * around keys or texts, nested to any depth.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number')
    return Number.isFinite(value) ? JSON.stringify(value) : String(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  }
  return String(value);
}
