/*
 * Pins how the generic data view turns backend keys, values and list objects into text. Two tables
 * check key and value formatting one input at a time. The card tests then pass whole objects to
 * the title, badge and subtitle functions, since the subtitle must leave out keys the other two
 * use.
 */
import { listItemBadge, listItemSubtitle, listItemTitle, prettyKey, prettyValue } from './dataView';

describe('prettyKey', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['user_name', 'User Name'],
    ['mobile', 'Mobile'],
    ['raam_count', 'Raam Count'],
    ['a__b', 'A  B'],
    ['_x', ' X'],
    ['already Spaced key', 'Already Spaced Key'],
    ['camelCase', 'CamelCase'],
    ['', ''],
    [7, '7'],
  ])('%p -> %p', (key, out) => {
    expect(prettyKey(key)).toBe(out);
  });
});

describe('prettyValue', () => {
  it.each([
    [null, '\u2014'],
    [undefined, '\u2014'],
    [false, 'false'],
    [true, 'true'],
    [12, '12'],
    [1.5, '1.5'],
    ['text', 'text'],
    ['', ''],
    [[1, 2], 'Array'],
    [{ a: 1 }, 'Object'],
  ])('%p -> %p', (value, out) => {
    expect(prettyValue(value)).toBe(out);
  });
});

describe('list card texts', () => {
  it('takes title, badge and the first two other entries', () => {
    const item = { email: 'x', total_raam: 5, city: 'Y', age: 30, zone: 'Z' };
    expect(listItemTitle(item, 1)).toBe('x');
    expect(listItemBadge(item)).toBe('5');
    expect(listItemSubtitle(item)).toBe('City: Y \u00b7 Age: 30');
  });

  it('falls back and skips none values in title and badge', () => {
    // A null is passed over but a zero is not: name gives way to user_name, and count to score,
    // whose 0 becomes the badge. The subtitle is null because each key here is on its skip list.
    const item = { name: null, user_name: 'ram', count: null, score: 0, user_id: 4, today_raam: 2 };
    expect(listItemTitle(item, 3)).toBe('ram');
    expect(listItemBadge(item)).toBe('0');
    expect(listItemSubtitle(item)).toBeNull();
    expect(listItemTitle({ city: 'Y' }, 3)).toBe('Entry 3');
    expect(listItemBadge({ city: 'Y' })).toBeNull();
  });

  it('writes none and nested values in the subtitle', () => {
    expect(listItemSubtitle({ note: null, tags: ['a'] })).toBe('Note: \u2014 \u00b7 Tags: Array');
  });
});
