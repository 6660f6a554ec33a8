/**
 * Who the bytes of a bundle belong to, read from its source map: each generated span is
 * credited to the source file its mapping names, and files are grouped by npm package
 * (or "app" for this repo's own code).
 */

export interface SourceMapV3 {
  version: number;
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment of base64 VLQ numbers ("AAgBC" → [0, 0, 16, 1]). */
export function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`not a base64 VLQ digit: "${c}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/**
 * Bytes (UTF-16 code units, which equal bytes for minified ASCII output) of the generated
 * `code` per source file of `map`; unmapped spans go to "(unmapped)".
 */
export function bytesPerSource(code: string, map: SourceMapV3): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (name: string, n: number) => {
    if (n > 0) totals.set(name, (totals.get(name) ?? 0) + n);
  };
  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  let source = 0;
  for (let line = 0; line < lines.length; line += 1) {
    const length = lines[line].length + (line < lines.length - 1 ? 1 : 0);
    const segments = (mapped[line] ?? '').split(',').filter((s) => s !== '');
    let column = 0;
    let spanStart = 0;
    let spanSource: string | null = null;
    for (const segment of segments) {
      const fields = decodeVlq(segment);
      column += fields[0];
      add(spanSource ?? '(unmapped)', column - spanStart);
      if (fields.length >= 4) {
        source += fields[1];
        spanSource = map.sources[source] ?? '(unmapped)';
      } else {
        spanSource = null;
      }
      spanStart = column;
    }
    add(spanSource ?? '(unmapped)', length - spanStart);
  }
  return totals;
}

/** "…/node_modules/@scope/name/…" → "@scope/name"; this repo's files → "app". */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at === -1) return source === '(unmapped)' ? source : 'app';
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

/** Bytes per package, largest first. */
export function bytesPerPackage(code: string, map: SourceMapV3): [string, number][] {
  const totals = new Map<string, number>();
  for (const [source, n] of bytesPerSource(code, map)) {
    const pkg = packageOf(source);
    totals.set(pkg, (totals.get(pkg) ?? 0) + n);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}
