/**
 * Character sets of response bodies: which one a "content-type" header names,
 * and strict decoders for the three the client understands.
 */

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases of the three character sets, lower case.
const CHARSET_NAMES: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  iso646_us: 'us-ascii',
  'iso646-us': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

interface MediaType {
  type: string;
  charset: string | null;
}

function unquote(value: string): string {
  const v = value.trim();
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

function parseMediaType(header: string): MediaType {
  const [essence, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = unquote(param.slice(eq + 1));
      break;
    }
  }
  return { type: essence.trim().toLowerCase(), charset };
}

/**
 * The character set of a body with this "content-type" header: a JSON type
 * without a charset parameter is UTF-8; a charset parameter that names UTF-8,
 * Latin-1 or US-ASCII is used; everything else (no header, no parameter on
 * another type, an unknown name) falls back to Latin-1.
 */
export function charsetForContentType(header: string | null | undefined): Charset {
  if (header === null || header === undefined) return 'iso-8859-1';
  const media = parseMediaType(header);
  if (media.charset === null) {
    return media.type === 'application/json' ? 'utf-8' : 'iso-8859-1';
  }
  return CHARSET_NAMES[media.charset.toLowerCase()] ?? 'iso-8859-1';
}

const CHUNK = 0x2000;

function fromCodeUnits(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

/** Latin-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

/**
 * Reply bytes that are not valid in their character set. The platform's decoder raises a
 * TypeError for them, which the retry rule takes for a programming error; bytes mangled on
 * the way are an outside fault like a lost connection, so they get this type of their own
 * (keeping the decoder's message), which the cells retry.
 */
export class ResponseDecodeError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'ResponseDecodeError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

/** US-ASCII, strict: a byte above 0x7F fails with a `ResponseDecodeError`. */
export function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) {
    throw new ResponseDecodeError(
      `Invalid US-ASCII byte 0x${bytes[bad].toString(16).toUpperCase()} at offset ${bad}`,
    );
  }
  return fromCodeUnits(bytes);
}

/** UTF-8, strict: malformed sequences fail with a `ResponseDecodeError` of TextDecoder's message. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    if (error instanceof TypeError) throw new ResponseDecodeError(error.message, error);
    throw error;
  }
}

export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}
