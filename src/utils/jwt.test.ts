/*
 * Tests reading a JWT's subject from the outside in: whole tokens first, then the base64 and UTF-8
 * decoders beneath. Node's Buffer serves as the independent encoder that the handwritten decoders
 * are measured against. The decoders must throw SyntaxError on bad input, while the claim reader
 * turns such failures into null.
 */
import * as fc from 'fast-check';

import { decodeBase64Url, decodeUtf8, jwtSubClaim } from './jwt';

/**
 * Node's standard base64 is turned into the URL-safe form with its padding removed, the form JWT
 * pieces have.
 */
const b64url = (bytes: Uint8Array | string) =>
  Buffer.from(typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes)
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
/**
 * Only the middle piece is read, so the header and signature here are mere filler.
 */
const token = (payload: string) => `${b64url('{"alg":"none"}')}.${b64url(payload)}.sig`;

describe('jwtSubClaim', () => {
  // "x.a.y" is padded to "a===", of which two signs count as padding; the remaining "=" is no
  // digit, so decoding throws and the result is null. An empty payload decodes to an empty text,
  // which JSON.parse refuses.
  it.each<[string, string | null | undefined, string | null]>([
    ['a text subject, trimmed', token('{"sub":" 1234567890 "}'), '1234567890'],
    ['a number subject', token('{"sub":42}'), '42'],
    ['a non-ASCII subject', token('{"sub":"राम ✓ 🙏"}'), 'राम ✓ 🙏'],
    ['a payload without a signature piece', `x.${b64url('{"sub":"a"}')}`, 'a'],
    ['padding already present', `x.${Buffer.from('{"sub":"ab"}').toString('base64')}`, 'ab'],
    ['a blank subject', token('{"sub":"  "}'), null],
    ['a null subject', token('{"sub":null}'), null],
    ['no subject', token('{"iss":"x"}'), null],
    ['a list payload', token('["sub"]'), null],
    ['a payload that is not JSON', token('sub'), null],
    ['one piece only', b64url('{"sub":"a"}'), null],
    ['an empty token', '', null],
    ['no token', null, null],
    ['characters outside the URL-safe alphabet', 'x.eyJzdWIiOiJhIn0+.y', null],
    ['a payload of impossible length', 'x.a.y', null],
    ['an empty payload', 'x..y', null],
  ])('%s', (_label, input, sub) => {
    expect(jwtSubClaim(input)).toBe(sub);
  });

  it('refuses malformed UTF-8 in the payload', () => {
    // 0xc3 opens a two-byte sequence, but 0x28 is no continuation byte. The bytes are joined by
    // hand because encoding a string could not produce them.
    const bytes = Uint8Array.from([...Buffer.from('{"sub":"'), 0xc3, 0x28, ...Buffer.from('"}')]);
    expect(jwtSubClaim(`x.${b64url(bytes)}.y`)).toBeNull();
  });

  it('never throws on any text', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (a, b) => {
        // The dot guarantees at least two pieces, so the input gets past the piece count and
        // reaches the decoders.
        const sub = jwtSubClaim(`${a}.${b}`);
        expect(sub === null || sub.trim() !== '').toBe(true);
      }),
    );
  });
});

describe('decodeBase64Url', () => {
  it('decodes what Node encodes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        let text = b64url(bytes);
        // The decoder wants a length divisible by four and adds no padding itself; one byte gives
        // two characters and needs "==".
        while (text.length % 4 !== 0) text += '=';
        expect(Array.from(decodeBase64Url(text))).toEqual(Array.from(bytes));
      }),
    );
  });

  it.each(['abc', 'ab=c', 'a===', 'ab+/', '===='])('throws on %j', (text) => {
    expect(() => decodeBase64Url(text)).toThrow(SyntaxError);
  });
});

describe('decodeUtf8', () => {
  it('decodes what Node encodes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(decodeUtf8(Uint8Array.from(Buffer.from(text, 'utf8')))).toBe(text);
      }),
    );
  });

  // 0x80, 0xc0 and 0xff match no lead-byte range, and the truncated sequence runs past the end.
  // The others decode first and fail the range check: e0 80 af gives 0x2f, ed a0 80 gives 0xd800,
  // f4 90 80 80 gives 0x110000.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an overlong three-byte encoding', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['an invalid lead byte', [0xff]],
  ])('throws on %s', (_label, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(SyntaxError);
  });
});
