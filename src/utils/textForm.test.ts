/*
 * Checks the text written for each kind of decoded JSON value, then for nesting deep enough to
 * strain a recursive writer.
 */
import { textForm } from './textForm';

describe('textForm', () => {
  it.each<[string, unknown, string]>([
    ['a text unchanged', 'Ram, Ram', 'Ram, Ram'],
    ['null', null, 'null'],
    ['undefined as null', undefined, 'null'],
    ['a whole number', 108, '108'],
    ['a fraction', 1.5, '1.5'],
    ['infinity', Infinity, 'Infinity'],
    ['a boolean', false, 'false'],
    ['an empty list', [], '[]'],
    ['an empty object', {}, '{}'],
    ['a list', [1, 'a', null], '[1, a, null]'],
    ['an object', { detail: 'No', code: 4 }, '{detail: No, code: 4}'],
    [
      'nested values in order',
      { a: [1, { b: [] }], c: { d: 'x' }, e: true },
      '{a: [1, {b: []}], c: {d: x}, e: true}',
    ],
  ])('writes %s', (_name, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // Lists and objects are tested separately because each has its own branch pushing pieces on the
  // stack.
  it('writes a reply nested 5,000 levels deep without overflowing the stack', () => {
    const depth = 5000;
    const lists = JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown;
    expect(textForm(lists)).toBe('['.repeat(depth) + ']'.repeat(depth));
    // The innermost 1 gives the objects a scalar to end on, and the quotes around "a" must be gone
    // at all 5,000 levels.
    const objects = JSON.parse('{"a":'.repeat(depth) + '1' + '}'.repeat(depth)) as unknown;
    expect(textForm(objects)).toBe('{a: '.repeat(depth) + '1' + '}'.repeat(depth));
  });
});
