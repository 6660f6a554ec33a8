/**
 * Reading the subject claim of a JWT without verifying it. The decoders are
 * written here so the code needs neither atob nor Buffer (not every JavaScript
 * engine the app runs on has them).
 */
import { hasValue, isJsonObject } from './json';
import { textForm } from './textForm';
import { trimText } from './trim';

/** The 6-bit value of a URL-safe base64 character, or -1. */
function base64UrlDigit(code: number): number {
  if (code >= 0x41 && code <= 0x5a) return code - 0x41; // A-Z
  if (code >= 0x61 && code <= 0x7a) return code - 0x61 + 26; // a-z
  if (code >= 0x30 && code <= 0x39) return code - 0x30 + 52; // 0-9
  if (code === 0x2d) return 62; // -
  if (code === 0x5f) return 63; // _
  return -1;
}

/**
 * Decodes URL-safe base64. The length must be a multiple of four, with at most
 * two "=" at the very end. Throws on anything else.
 */
export function decodeBase64Url(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new SyntaxError('base64: length is not a multiple of 4');
  let padding = 0;
  if (text.endsWith('==')) padding = 2;
  else if (text.endsWith('=')) padding = 1;
  const dataLength = text.length - padding;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < dataLength; i++) {
    const digit = base64UrlDigit(text.charCodeAt(i));
    if (digit < 0) throw new SyntaxError(`base64: invalid character at ${i}`);
    buffer = ((buffer << 6) | digit) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** Strict UTF-8: malformed, overlong, surrogate or out-of-range sequences throw. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = 0;
  const continuation = (at: number): number => {
    const b = bytes[at];
    if (at >= bytes.length || (b & 0xc0) !== 0x80) throw new SyntaxError('utf-8: bad sequence');
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b0 = bytes[i];
    let cp: number;
    if (b0 < 0x80) {
      cp = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = ((b0 & 0x1f) << 6) | continuation(i + 1);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = ((b0 & 0x0f) << 12) | (continuation(i + 1) << 6) | continuation(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff))
        throw new SyntaxError('utf-8: bad sequence');
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp =
        ((b0 & 0x07) << 18) |
        (continuation(i + 1) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) throw new SyntaxError('utf-8: bad sequence');
      i += 4;
    } else {
      throw new SyntaxError('utf-8: bad sequence');
    }
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 | (v >> 10), 0xdc00 | (v & 0x3ff));
    } else {
      units.push(cp);
    }
  }
  let result = '';
  for (let k = 0; k < units.length; k += 4096) {
    result += String.fromCharCode(...units.slice(k, k + 4096));
  }
  return result;
}

/**
 * The trimmed "sub" claim of a JWT's payload, or null when the token is
 * missing, malformed, or has no non-blank subject. The signature is not checked.
 */
export function jwtSubClaim(token: string | null | undefined): string | null {
  if (token == null || token === '') return null;
  const pieces = token.split('.');
  if (pieces.length < 2) return null;
  try {
    let payload = pieces[1];
    while (payload.length % 4 !== 0) payload += '=';
    const claims: unknown = JSON.parse(decodeUtf8(decodeBase64Url(payload)));
    if (!isJsonObject(claims) || !hasValue(claims, 'sub')) return null;
    const sub = trimText(textForm(claims.sub));
    return sub === '' ? null : sub;
  } catch {
    return null;
  }
}
