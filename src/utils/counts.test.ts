/*
 * Tests for reading counts out of loosely shaped replies and for writing them on screen. Single
 * values are checked first by tables and by random 64-bit integers, since the reply reader relies
 * on that conversion for every key it tries. The reply reader itself is a loop, so it is compared
 * over random nested replies with a plain recursive version kept here. Tables pin down the order
 * of keys and the cases where a search stops early.
 */
import * as fc from 'fast-check';

import {
  EMPTY_COUNTS,
  formatCount,
  parseCount,
  parseInt64Literal,
  parseOverallCountsNumbers,
  type OverallCountsNumbers,
} from './counts';

describe('parseCount', () => {
  // Numbers and texts follow different rules: the number 12.9 is truncated to 12, but the text
  // '12.0' is refused because a text must be a whole integer literal. The 64-bit limit binds texts
  // only, so the number 1e21 passes.
  it.each<[unknown, number | null]>([
    [5, 5],
    [0, 0],
    [-0, 0],
    [12.9, 12],
    [-12.9, -12],
    [1e21, 1e21],
    ['1200', 1200],
    ['  42\n', 42],
    ['+7', 7],
    ['-7', -7],
    ['0x1F', 31],
    ['-0x10', -16],
    ['0xff', 255],
    ['9223372036854775807', 9223372036854775807],
    ['-9223372036854775808', -9223372036854775808],
    ['0x7fffffffffffffff', 9223372036854775807],
    ['9223372036854775808', null],
    ['0x8000000000000000', null],
    ['0xFFFFFFFFFFFFFFFF', null],
    ['1,200', null],
    ['12.0', null],
    ['1e3', null],
    ['0x', null],
    ['0X10', null],
    ['', null],
    ['n/a', null],
    ['١٢', null],
    [true, null],
    [false, null],
    [null, null],
    [undefined, null],
    [[1], null],
    [{ total: 1 }, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%j gives %p', (input, count) => {
    // toBe compares with Object.is, which tells 0 from -0, so the -0 row fails if the sign is ever
    // let through.
    expect(parseCount(input)).toBe(count);
  });

  it('never throws and gives an integer or null for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const count = parseCount(v);
        expect(count === null || Number.isInteger(count)).toBe(true);
      }),
    );
  });

  it('reads back every 64-bit integer written in decimal or hexadecimal', () => {
    // Both ends of the range are included. The lowest value matters most: its magnitude, 2 to the
    // 63rd, is itself too large, so the parser must apply the sign before it checks the limits.
    fc.assert(
      fc.property(fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }), (n) => {
        expect(parseInt64Literal(n.toString())).toBe(n);
        // The literal form wants the sign before "0x", so the magnitude is written on its own: -16
        // becomes '-0x10'.
        const hex = n < 0n ? `-0x${(-n).toString(16)}` : `0x${n.toString(16)}`;
        expect(parseInt64Literal(hex)).toBe(n);
        // Number(n) rounds beyond 2 to the 53rd exactly as parseCount does, so the two agree even
        // where digits are lost.
        expect(parseCount(` ${n} `)).toBe(Number(n));
      }),
    );
  });
});

describe('formatCount', () => {
  // 1e21 needs the detour through BigInt, as its ordinary text would be '1e+21'. The last row ends
  // in 808 because the literal ending in 807 has no exact double and is rounded up to 2 to the
  // 63rd before formatCount sees it.
  it.each<[number | null | undefined, string]>([
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
    [0, '0'],
    [1200, '1200'],
    [-5, '-5'],
    [1234567, '1234567'],
    [1e21, '1000000000000000000000'],
    [9223372036854775807, '9223372036854775808'],
  ])('%p is written %j', (input, text) => {
    expect(formatCount(input)).toBe(text);
  });
});

/** The reader as first described: the top level, then the nested object recursively. */
function referenceOverall(raw: unknown): { total: number | null; today: number | null } {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { total: null, today: null };
  }
  const m = raw as Record<string, unknown>;
  // A key holding null counts as absent, both for picking a count and for choosing the nested
  // object.
  const has = (k: string) => Object.prototype.hasOwnProperty.call(m, k) && m[k] !== null;
  const pick = (keys: string[]) => {
    for (const k of keys) {
      if (!has(k)) continue;
      const c = parseCount(m[k]);
      if (c !== null) return c;
    }
    return null;
  };
  let total = pick([
    'total',
    'total_count',
    'overall_total',
    'all_time_total',
    'grand_total',
    'raam_total',
    'overall',
  ]);
  let today = pick(['today', 'today_count', 'daily', 'day_total', 'today_raam', 'today_total']);
  if (total === null || today === null) {
    // The first key present wins whatever it holds. With { data: [1], counts: { today: 4 } } the
    // search goes into the list, finds nothing and never turns back to "counts".
    const key = ['data', 'counts', 'stats'].find(has);
    if (key !== undefined) {
      const nested = referenceOverall(m[key]);
      // A count found further out is kept; the nested reply only fills what is still missing.
      total = total ?? nested.total;
      today = today ?? nested.today;
    }
  }
  return { total, today };
}

describe('parseOverallCountsNumbers', () => {
  it.each<[string, unknown, [number | null, number | null]]>([
    ['a text total and a number today', { total: '1200', today: 5 }, [1200, 5]],
    ['a real total', { total: 12.9 }, [12, null]],
    ['a null passes on to the next key', { total: null, total_count: 7 }, [7, null]],
    ['an unparsable text passes on', { total: 'lots', overall: 3 }, [3, null]],
    ['a padded text', { total: ' 42 ' }, [42, null]],
    ['a hexadecimal text', { total: '0x10' }, [16, null]],
    ['a grouping comma', { total: '1,200' }, [null, null]],
    ['a decimal point', { total: '12.5' }, [null, null]],
    ['a boolean', { total: true, today: false }, [null, null]],
    ['counts under "data"', { data: { total: 10, today: 2 } }, [10, 2]],
    ['two levels down', { stats: { counts: { total: 8, daily: 3 } } }, [8, 3]],
    ['the top level wins', { total: 5, data: { total: 99, today: 1 } }, [5, 1]],
    ['"data" null goes on to "counts"', { data: null, counts: { today: 4 } }, [null, 4]],
    ['a "data" list ends the search', { data: [1], counts: { today: 4 } }, [null, null]],
    ['later keys in their order', { grand_total: 2, raam_total: 3, today_total: 9 }, [2, 9]],
    ['zero is a count', { total: 0, today: -3 }, [0, -3]],
    ['a top-level list', [{ total: 1 }], [null, null]],
    ['a bare number', 7, [null, null]],
    ['no body', null, [null, null]],
    ['a text', 'total: 5', [null, null]],
  ])('%s', (_label, raw, [total, today]) => {
    expect(parseOverallCountsNumbers(raw)).toEqual({ total, today });
  });

  it('returns the one shared constant when nothing is found', () => {
    // toBe checks identity, not just equal content: a caller may compare with the constant, and
    // freezing it keeps one caller from changing it for the others.
    expect(parseOverallCountsNumbers({})).toBe(EMPTY_COUNTS);
    expect(parseOverallCountsNumbers(undefined)).toBe(EMPTY_COUNTS);
    expect(Object.isFrozen(EMPTY_COUNTS)).toBe(true);
    expect(EMPTY_COUNTS).toEqual({ total: null, today: null });
  });

  it('copes with replies nested far deeper than the stack', () => {
    let raw: unknown = { total: 1, today: 2 };
    // The counts end up under 100,000 objects. The recursive reference would run out of stack
    // here, so the expected value is written out by hand.
    for (let i = 0; i < 100_000; i++) raw = { data: raw };
    expect(parseOverallCountsNumbers(raw)).toEqual({ total: 1, today: 2 });
  });

  const countish = fc.oneof(
    fc.integer(),
    fc.double(),
    fc.constantFrom('12', ' 0x1f ', '1,2', null, true, 'x'),
  );
  // The reply refers to itself through tie, so counts turn up at several depths. The few keys
  // include more than one name for each count and all three nesting names, which makes clashes and
  // fallbacks frequent.
  const countsReply: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
    reply: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue(),
      fc.dictionary(
        fc.constantFrom('total', 'overall', 'today', 'daily', 'data', 'counts', 'stats', 'x'),
        fc.oneof(countish, tie('reply')),
      ),
    ),
  })).reply;

  it('never throws and agrees with the recursive reading', () => {
    fc.assert(
      fc.property(countsReply, (raw) => {
        const parsed: OverallCountsNumbers = parseOverallCountsNumbers(raw);
        expect(parsed).toEqual(referenceOverall(raw));
      }),
      { numRuns: 500 },
    );
  });
});
