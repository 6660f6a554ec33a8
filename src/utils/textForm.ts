/**
 * Text forms of decoded JSON values, as the app shows them to people.
 *
 * `textForm`: a text unchanged, null as "null", numbers and booleans as JSON
 * writes them, objects as `{k: v, ...}` and lists as `[a, b]`, with no quotes
 * around keys or texts, nested to any depth. It walks the value with its own
 * stack instead of recursing, so a reply nested thousands of levels deep (a
 * few kilobytes of brackets) cannot overflow the call stack while a screen draws.
 */

/** A piece still to write: a value, or literal text (brackets, separators, keys). */
type Piece = { value: unknown } | string;

function scalarForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number')
    return Number.isFinite(value) ? JSON.stringify(value) : String(value);
  return String(value);
}

export function textForm(value: unknown): string {
  const out: string[] = [];
  // Pieces are pushed in reverse, so the next one to write is always on top.
  const stack: Piece[] = [{ value }];
  while (stack.length > 0) {
    const piece = stack.pop()!;
    if (typeof piece === 'string') {
      out.push(piece);
      continue;
    }
    const v = piece.value;
    if (Array.isArray(v)) {
      stack.push(']');
      for (let i = v.length - 1; i >= 0; i--) {
        stack.push({ value: v[i] });
        if (i > 0) stack.push(', ');
      }
      stack.push('[');
    } else if (v !== null && typeof v === 'object') {
      const entries = Object.entries(v as Record<string, unknown>);
      stack.push('}');
      for (let i = entries.length - 1; i >= 0; i--) {
        stack.push({ value: entries[i][1] });
        stack.push(i > 0 ? `, ${entries[i][0]}: ` : `${entries[i][0]}: `);
      }
      stack.push('{');
    } else {
      out.push(scalarForm(v));
    }
  }
  return out.join('');
}
