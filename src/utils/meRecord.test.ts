/*
 * Tests reading the signed-in user's record: a numeric id, a display name, and the two texts of
 * the drawer header. The record may be any JSON value, so each group mixes proper objects with
 * lists, null and bare texts and expects null or default texts for those.
 */
import * as fc from 'fast-check';

import { drawerHeaderTexts, meDisplayName, userIdFromMeRecord } from './meRecord';

describe('userIdFromMeRecord', () => {
  // A null id passes on to user_id, but an unreadable one such as "x" does not. Text must be a
  // plain decimal integer, so "12.0" is refused while the number 12.0 is simply 12. The limit is
  // 9007199254740991 (2^53 - 1), since larger integers may not be held exactly.
  it.each<[unknown, number | null]>([
    [{ id: 7 }, 7],
    [{ id: '12' }, 12],
    [{ id: ' 12 ' }, 12],
    [{ id: '-3' }, -3],
    [{ user_id: 7 }, 7],
    [{ id: null, user_id: '7' }, 7],
    [{ id: 'x', user_id: 7 }, null],
    [{ id: 12.0 }, 12],
    [{ id: 12.5 }, null],
    [{ id: '12.0' }, null],
    [{ id: '0x10' }, null],
    [{ id: '1e3' }, null],
    [{ id: '' }, null],
    [{ id: true }, null],
    [{ id: [7] }, null],
    [{ id: 2 ** 53 }, null],
    [{ id: '9007199254740993' }, null],
    [{ id: '9007199254740991' }, 9007199254740991],
    [{ id: '-0' }, 0],
    [{}, null],
    [[{ id: 7 }], null],
    [null, null],
    ['7', null],
  ])('%j gives %p', (record, id) => {
    const result = userIdFromMeRecord(record);
    expect(result).toBe(id);
    // Number("-0") is negative zero; the id must come out as plain 0.
    if (result !== null) expect(Object.is(result, -0)).toBe(false);
  });

  it('never throws and gives a safe integer or null', () => {
    // Arbitrary JSON seldom has an id key, so records with the relevant keys are generated beside
    // it.
    const record = fc.dictionary(fc.constantFrom('id', 'user_id', 'name'), fc.jsonValue());
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), record), (raw) => {
        const id = userIdFromMeRecord(raw);
        expect(id === null || Number.isSafeInteger(id)).toBe(true);
      }),
    );
  });
});

describe('meDisplayName', () => {
  // Only null or a missing key moves on from name to full_name; an empty name is returned as it
  // is. An e-mail address does not serve as a name here.
  it.each<[unknown, string | null]>([
    [{ name: 'Sita', full_name: 'Sita Devi' }, 'Sita'],
    [{ name: null, full_name: 'Sita Devi' }, 'Sita Devi'],
    [{ full_name: 'Sita Devi' }, 'Sita Devi'],
    [{ name: 42 }, '42'],
    [{ name: '' }, ''],
    [{ email: 'a@b.org' }, null],
    [null, null],
    [['Sita'], null],
  ])('%j gives %p', (record, name) => {
    expect(meDisplayName(record)).toBe(name);
  });
});

describe('drawerHeaderTexts', () => {
  // The e-mail address goes into the subtitle, not the name, and an empty or null one gives the
  // default subtitle. A list holding a record is not itself a record, so both defaults appear.
  it.each([
    [null, 'Tavrik', 'Your journey'],
    [[{ name: 'A' }], 'Tavrik', 'Your journey'],
    ['text', 'Tavrik', 'Your journey'],
    [{ name: 'Asha', full_name: 'Asha R', email: 'asha@x.in' }, 'Asha', 'asha@x.in'],
    [{ name: null, full_name: 'Bala', email: '' }, 'Bala', 'Your journey'],
    [{ email: 'c@x.in' }, 'Tavrik', 'c@x.in'],
    [{ name: 42, email: null }, '42', 'Your journey'],
  ])('reads %j as %j / %j', (record, name, subtitle) => {
    expect(drawerHeaderTexts(record)).toEqual({ name, subtitle });
  });
});
