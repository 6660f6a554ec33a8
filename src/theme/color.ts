/**
 * Small colour helpers over "#RRGGBB" texts (the form of every theme colour), so
 * that screens can state a colour as a theme role plus an opacity.
 */

interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Parses "#RGB" or "#RRGGBB" (any case); throws on anything else. */
export function parseHex(hex: string): Rgb {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const digits =
    m[1].length === 3
      ? m[1]
          .split('')
          .map((d) => d + d)
          .join('')
      : m[1];
  const n = parseInt(digits, 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff };
}

function clamp01(x: number): number {
  if (Number.isNaN(x)) return 0;
  return Math.min(1, Math.max(0, x));
}

/** The colour at the given opacity (0 to 1, clamped) as an "rgba(r, g, b, a)" text. */
export function withOpacity(hex: string, alpha: number): string {
  const { r, g, b } = parseHex(hex);
  return `rgba(${r}, ${g}, ${b}, ${clamp01(alpha)})`;
}

/** An ARGB integer (0xFFRRGGBB) as "#RRGGBB"; the alpha byte is dropped. */
export function argbToHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The opaque colour seen when `top` at `alpha` lies over `base`, as "rgb(r, g, b)". */
export function blendOver(base: string, top: string, alpha: number): string {
  const a = clamp01(alpha);
  const lo = parseHex(base);
  const hi = parseHex(top);
  const mix = (x: number, y: number) => Math.round(x * (1 - a) + y * a);
  return `rgb(${mix(lo.r, hi.r)}, ${mix(lo.g, hi.g)}, ${mix(lo.b, hi.b)})`;
}
