/**
 * Just enough of PNG to tell one picture from another: 8-bit, non-interlaced files of every
 * colour type (what ImageMagick, pngquant and Expo's icon tools write); a palette's
 * transparency is read, a single transparent colour of a grey or RGB file is not.
 */
import { inflateSync } from 'node:zlib';

export interface Picture {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  rgba: Uint8Array;
}

const SIGNATURE = '89504e470d0a1a0a';
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Undoes each row's filter; returns the raw samples, row after row. */
function unfilter(data: Buffer, height: number, stride: number, step: number): Uint8Array {
  const out = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    const kind = data[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x += 1) {
      const raw = data[src + x];
      const left = x >= step ? out[row + x - step] : 0;
      const up = y > 0 ? out[row - stride + x] : 0;
      const upLeft = y > 0 && x >= step ? out[row - stride + x - step] : 0;
      let predictor: number;
      if (kind === 0) predictor = 0;
      else if (kind === 1) predictor = left;
      else if (kind === 2) predictor = up;
      else if (kind === 3) predictor = (left + up) >> 1;
      else if (kind === 4) predictor = paeth(left, up, upLeft);
      else throw new Error(`PNG row filter ${kind} unknown`);
      out[row + x] = (raw + predictor) & 0xff;
    }
  }
  return out;
}

export function decodePng(file: Buffer): Picture {
  if (file.subarray(0, 8).toString('hex') !== SIGNATURE) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let colourType = 0;
  let palette: Buffer = Buffer.alloc(0);
  let transparency: Buffer = Buffer.alloc(0);
  const idat: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  const channels = CHANNELS[colourType];
  if (channels === undefined) throw new Error(`PNG colour type ${colourType} unknown`);
  const samples = unfilter(inflateSync(Buffer.concat(idat)), height, width * channels, channels);
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, at = 0, out = 0; i < width * height; i += 1, at += channels, out += 4) {
    if (colourType === 3) {
      const index = samples[at];
      rgba[out] = palette[index * 3];
      rgba[out + 1] = palette[index * 3 + 1];
      rgba[out + 2] = palette[index * 3 + 2];
      rgba[out + 3] = index < transparency.length ? transparency[index] : 255;
    } else if (colourType === 0 || colourType === 4) {
      rgba.fill(samples[at], out, out + 3);
      rgba[out + 3] = colourType === 4 ? samples[at + 1] : 255;
    } else {
      rgba[out] = samples[at];
      rgba[out + 1] = samples[at + 1];
      rgba[out + 2] = samples[at + 2];
      rgba[out + 3] = colourType === 6 ? samples[at + 3] : 255;
    }
  }
  return { width, height, rgba };
}

/** The picture's colour, averaged over its pixels weighted by their opacity; and how much is opaque. */
export function meanColour(picture: Picture): { rgb: [number, number, number]; coverage: number } {
  const sum = [0, 0, 0];
  let weight = 0;
  for (let i = 0; i < picture.rgba.length; i += 4) {
    const alpha = picture.rgba[i + 3] / 255;
    for (let c = 0; c < 3; c += 1) sum[c] += picture.rgba[i + c] * alpha;
    weight += alpha;
  }
  const rgb = sum.map((v) => (weight === 0 ? 0 : Math.round(v / weight))) as [
    number,
    number,
    number,
  ];
  return { rgb, coverage: weight / (picture.width * picture.height) };
}

/** The largest difference of one channel between two colours. */
export function colourDistance(a: readonly number[], b: readonly number[]): number {
  return Math.max(...a.map((v, i) => Math.abs(v - b[i])));
}
