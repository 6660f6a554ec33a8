/*
 * Checks which character set a content-type header selects, and that the decoders turn bytes into
 * text or refuse them.
 */
import {
  charsetForContentType,
  decodeAscii,
  decodeBytes,
  decodeLatin1,
  ResponseDecodeError,
} from './charset';

describe('charsetForContentType', () => {
  // A charset parameter switches off the JSON default, so JSON with the unlisted windows-1252
  // falls back to Latin-1. Only the exact type application/json defaults to UTF-8, which leaves
  // application/problem+json on Latin-1.
  it.each([
    [null, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/html; charset=utf-8', 'utf-8'],
    ['text/html; Charset="UTF-8"', 'utf-8'],
    ['text/plain; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=koi8-r', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
  ])('%s -> %s', (header, expected) => {
    expect(charsetForContentType(header)).toBe(expected);
  });
});

describe('decoders', () => {
  it('reads every Latin-1 byte as its own code point', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect(text).toHaveLength(256);
    expect(text.charCodeAt(0xe9)).toBe(0xe9);
  });

  it('decodes long Latin-1 bodies in chunks', () => {
    // 100,000 bytes exceed the 8,192-byte chunk, so 13 pieces must join without loss; spreading
    // them all into one call could exceed the engine's argument limit.
    expect(decodeLatin1(new Uint8Array(100_000).fill(0x41))).toBe('A'.repeat(100_000));
  });

  it('refuses a US-ASCII byte above 0x7F', () => {
    expect(decodeAscii(new Uint8Array([0x41, 0x42]))).toBe('AB');
    expect(() => decodeAscii(new Uint8Array([0x41, 0xc3]))).toThrow(ResponseDecodeError);
  });

  it('decodes UTF-8 strictly', () => {
    expect(decodeBytes(new Uint8Array([0x68, 0xc3, 0xa9]), 'utf-8')).toBe('hé');
    // 0xff never occurs in UTF-8, and strict decoding must fail rather than insert U+FFFD.
    expect(() => decodeBytes(new Uint8Array([0x68, 0xff]), 'utf-8')).toThrow(ResponseDecodeError);
  });
});
