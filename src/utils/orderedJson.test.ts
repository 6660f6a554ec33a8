/*
 * Checks that the decoder gives the same value as JSON.parse while remembering the order in which
 * each object's keys stood in the text. Expected orders are read back through entriesInOrder,
 * since Object.keys moves integer-like keys to the front. Fixed texts cover nesting, escapes and
 * repeated keys, then generated trees are encoded, decoded and walked beside the result. The last
 * block covers the fallback to the object's own order.
 */
import * as fc from 'fast-check';

import { entriesInOrder, parseJsonKeepingKeyOrder, withKeyOrder } from './orderedJson';
import type { JsonObject, JsonValue } from './json';

/**
 * The cast checks nothing, so callers must pass a value they know decoded to an object.
 */
const keysInOrder = (value: JsonValue) => entriesInOrder(value as JsonObject).map(([key]) => key);

describe('parseJsonKeepingKeyOrder', () => {
  it('lists an integer-like key where the text had it, between text keys', () => {
    const value = parseJsonKeepingKeyOrder('{"Name":"Asha","10":"ten","Mobile":"98","2":true}');
    // The plain object lists integer-like keys first in ascending number order, which is why a
    // separate order has to be kept.
    expect(Object.keys(value as JsonObject)).toEqual(['2', '10', 'Name', 'Mobile']);
    expect(keysInOrder(value)).toEqual(['Name', '10', 'Mobile', '2']);
    expect(entriesInOrder(value as JsonObject)[1]).toEqual(['10', 'ten']);
  });

  it('keeps the order of objects nested in objects and lists, and decodes like JSON.parse', () => {
    // The value of "y" holds an escaped quote followed by a brace; a scanner that stopped at that
    // quote would take the brace for the end of the object.
    const text =
      ' { "b" : { "z":1, "5":2 } , "list":[ {"y":"\\"}","0":null}, [ {"x":1,"1":2} ] ], "a":-1.5e3 }\n';
    const value = parseJsonKeepingKeyOrder(text) as JsonObject;
    expect(value).toEqual(JSON.parse(text));
    expect(keysInOrder(value)).toEqual(['b', 'list', 'a']);
    expect(keysInOrder(value.b)).toEqual(['z', '5']);
    const list = value.list as JsonValue[];
    expect(keysInOrder(list[0])).toEqual(['y', '0']);
    expect(keysInOrder((list[1] as JsonValue[])[0])).toEqual(['x', '1']);
  });

  it('a repeated key keeps its first place and its last value', () => {
    const value = parseJsonKeepingKeyOrder('{"a":{"q":1},"7":0,"a":{"9":1,"r":2}}') as JsonObject;
    expect(keysInOrder(value)).toEqual(['a', '7']);
    expect(value.a).toEqual({ 9: 1, r: 2 });
    // Both texts of "a" are scanned beside the one surviving value, so the order from {"q":1} is
    // stored first and then replaced. That works only because the order property is configurable.
    expect(keysInOrder(value.a)).toEqual(['9', 'r']);
  });

  // JSON.parse runs before the scanner, so bad text throws there and the scanner meets valid JSON
  // only.
  it.each(['', '{', '{"a":1,}', 'Ram', '[1 2]'])('throws on %j as JSON.parse does', (text) => {
    expect(() => parseJsonKeepingKeyOrder(text)).toThrow(SyntaxError);
  });

  it('gives what JSON.parse gives for any JSON text, each object listing its keys in text order', () => {
    // Objects as lists of entries in a chosen order, so integer-like keys come anywhere.
    type Tree = { list: Tree[] } | { entries: [string, Tree][] } | { leaf: JsonValue };
    // Small numbers written as text make integer-like keys frequent; random strings alone would
    // seldom give one.
    const key = fc.oneof(fc.string(), fc.nat({ max: 50 }).map(String));
    const { tree } = fc.letrec<{ tree: Tree }>((tie) => ({
      tree: fc.oneof(
        { depthSize: 'small' },
        fc.record({
          leaf: fc.oneof(
            fc.string(),
            fc.integer(),
            fc.double({ noNaN: true, noDefaultInfinity: true }),
            fc.boolean(),
            fc.constant(null),
          ),
        }),
        fc.record({ list: fc.array(tie('tree'), { maxLength: 4 }) }),
        fc.record({
          entries: fc.uniqueArray(fc.tuple(key, tie('tree')), {
            // Keys are unique within an object because a repeated key is listed once, which would
            // not match the generated entries.
            selector: ([k]) => k,
            maxLength: 5,
          }),
        }),
      ),
    }));
    // Lists are written with spaces around their items and objects without, so the scanner meets
    // both spacings.
    const encode = (t: Tree): string =>
      'leaf' in t
        ? JSON.stringify(t.leaf)
        : 'list' in t
          ? `[ ${t.list.map(encode).join(' , ')} ]`
          : `{${t.entries.map(([k, v]) => `${JSON.stringify(k)}:${encode(v)}`).join(',')}}`;
    // toEqual ignores key order, so this second walk compares each object's listed keys with the
    // entries it was written from.
    const sameOrder = (t: Tree, v: JsonValue): void => {
      if ('list' in t) t.list.forEach((item, i) => sameOrder(item, (v as JsonValue[])[i]));
      if ('entries' in t) {
        expect(keysInOrder(v)).toEqual(t.entries.map(([k]) => k));
        for (const [k, item] of t.entries) sameOrder(item, (v as JsonObject)[k]);
      }
    };
    fc.assert(
      fc.property(tree, (t) => {
        const text = encode(t);
        const value = parseJsonKeepingKeyOrder(text);
        // The expected value comes from the text and not from the tree, because encoding can
        // change a leaf: -0 is written as 0.
        expect(value).toEqual(JSON.parse(text));
        sameOrder(t, value);
      }),
    );
  });
});

describe('entriesInOrder', () => {
  it('uses the object’s own order when it has no kept order, or keys were added since', () => {
    expect(entriesInOrder({ b: 1, 3: 2 })).toEqual([
      ['3', 2],
      ['b', 1],
    ]);
    const kept = withKeyOrder({ b: 1, 3: 2 } as JsonObject, ['b', '3']);
    expect(entriesInOrder(kept).map(([k]) => k)).toEqual(['b', '3']);
    // Three own keys against two kept ones make the kept order unusable, so the listing falls back
    // to the object's own order.
    kept.c = 0;
    expect(entriesInOrder(kept).map(([k]) => k)).toEqual(['3', 'b', 'c']);
    // The kept order is not enumerable, so neither JSON encoding nor a spread copy carries it.
    expect(JSON.stringify(kept)).toBe('{"3":2,"b":1,"c":0}');
    expect({ ...kept }).toEqual({ 3: 2, b: 1, c: 0 });
  });
});
