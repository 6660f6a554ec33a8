/*
 * Pins down the stored form of a journal entry and the way the journal store reads, replaces and
 * extends a user's text in the box. Cases plant raw text in the fake box's value map, go through
 * the store, then compare the raw text again, so they cover the format as well as the returned
 * entries. Two rules run through them: text that cannot be decoded reads as an empty journal but
 * is kept under a second key before a write replaces it, and an append must leave the same text as
 * a full save, whatever the store loaded or wrote before it.
 */
import * as fc from 'fast-check';

import { FakeBoxStore } from '@/platform/boxStore.fake';
import { decodeJournal, encodeJournal, JOURNAL_BOX, RaamWriteBoxStore } from './RaamWriteBoxStore';
import { RaamWriteLocalEntry } from './RaamWriteLocalEntry';

/**
 * Months count from zero, so this is 2 January 2024, 21:05:07.123 UTC. The 123 milliseconds would
 * expose a format that keeps whole seconds.
 */
const AT = Date.UTC(2024, 0, 2, 21, 5, 7, 123);

/**
 * The value map is fetched before the store opens the box, and the cases rely on it being the live
 * content: text set here is what a later load sees.
 */
function setup() {
  const boxes = new FakeBoxStore();
  return { boxes, store: new RaamWriteBoxStore(boxes), values: boxes.values(JOURNAL_BOX) };
}

describe('RaamWriteLocalEntry', () => {
  it('writes "text" then "at" as whole milliseconds and reads back the same moment', () => {
    // The fraction is dropped, not rounded: rounding AT + 0.9 would give AT + 1.
    const entry = new RaamWriteLocalEntry('Ram, Ram', AT + 0.9);
    expect(JSON.stringify(entry.toJson())).toBe(`{"text":"Ram, Ram","at":${AT}}`);
    // Key order does not matter when reading, and an unknown key is ignored instead of making the
    // entry unreadable.
    const back = RaamWriteLocalEntry.fromJson({ at: AT, text: 'Ram, Ram', extra: true });
    expect(back).toEqual(new RaamWriteLocalEntry('Ram, Ram', AT));
    expect(new Date(back.at).getMinutes()).toBe(new Date(AT).getMinutes());
  });

  // A JavaScript Date reaches 8.64e15 milliseconds either side of 1970. The two range rows lie one
  // millisecond past that, still exact as numbers because they are below 2^53.
  it.each([
    ['missing text', { at: 1 }],
    ['text not a string', { text: 5, at: 1 }],
    ['missing at', { text: 'Ram' }],
    ['at as text', { text: 'Ram', at: '1' }],
    ['at with a fraction', { text: 'Ram', at: 1.5 }],
    ['at beyond the range', { text: 'Ram', at: 8_640_000_000_000_001 }],
    ['at below the range', { text: 'Ram', at: -8_640_000_000_000_001 }],
  ])('refuses %s', (_name, json) => {
    expect(() => RaamWriteLocalEntry.fromJson(json as never)).toThrow();
  });

  it('accepts the range limits and refuses moments JSON cannot carry', () => {
    expect(RaamWriteLocalEntry.fromJson({ text: '', at: -8_640_000_000_000_000 }).at).toBe(
      -8_640_000_000_000_000,
    );
    // JSON.stringify turns NaN and Infinity into null, which could not be read back as a moment,
    // so the constructor refuses them before they can be written.
    expect(() => new RaamWriteLocalEntry('Ram', Number.NaN)).toThrow(RangeError);
    expect(() => new RaamWriteLocalEntry('Ram', Infinity)).toThrow(RangeError);
  });
});

describe('RaamWriteBoxStore', () => {
  // A null user id still gets a real key, so a journal without a user has a place of its own in
  // the box.
  it.each([
    [42, 'entries_42'],
    [null, 'entries_0'],
    [-3, 'entries_-3'],
  ])('keys user id %p as %s', (userId, key) => {
    expect(RaamWriteBoxStore._key(userId)).toBe(key);
  });

  it('saves compact JSON oldest first and loads it back', async () => {
    const { store, values } = setup();
    const entries = [
      new RaamWriteLocalEntry('Ram, Ram', AT),
      new RaamWriteLocalEntry('Ram', AT + 1),
    ];
    await store.save(42, entries);
    // The literal text fixes the key order and the absence of white space, which comparing decoded
    // entries would not notice.
    expect(values.get('entries_42')).toBe(
      `[{"text":"Ram, Ram","at":${AT}},{"text":"Ram","at":${AT + 1}}]`,
    );
    expect(await store.load(42)).toEqual(entries);
    // Another user id reads another key, so the entries of user 42 do not show up here.
    expect(await store.load(null)).toEqual([]);
  });

  it('opens the box once and keeps it open', async () => {
    const { boxes, store } = setup();
    await store.load(1);
    await store.save(1, []);
    await store.load(2);
    // Users share one box and differ by key, so going from user 1 to user 2 needs no second
    // opening.
    expect(boxes.openCount).toBe(1);
  });

  it('opens the box ahead of the first read, once, and leaves a failed open to the read', async () => {
    const { boxes, store } = setup();
    store.openAhead();
    // openAhead gives the caller nothing to wait for; one microtask turn lets the fake finish
    // opening, so the box is seen open before a load asks for it.
    await Promise.resolve();
    expect(boxes.isBoxOpen(JOURNAL_BOX)).toBe(true);
    await store.load(1);
    expect(boxes.openCount).toBe(1);

    const failing = setup();
    // Just the first opening is rejected; later calls reach the fake's own openBox. The two calls
    // expected below are the failed early one and the retry made by load, so a store that held on
    // to the rejected promise would fail here.
    const openBox = jest
      .spyOn(failing.boxes, 'openBox')
      .mockRejectedValueOnce(new Error('database is locked'));
    expect(() => failing.store.openAhead()).not.toThrow();
    await Promise.resolve();
    expect(await failing.store.load(1)).toEqual([]);
    expect(openBox).toHaveBeenCalledTimes(2);
  });

  // The columns are the case name, the stored value and the text expected back as unreadable.
  // Nothing stored and an empty text count as an empty journal, not as damage, hence null. One bad
  // element makes the whole list unreadable: with at 1 and then 1.5, the good first entry is not
  // returned, and the full text is reported instead. The number 5 is reported as the text '5'.
  it.each<[string, unknown, string | null]>([
    ['nothing stored', undefined, null],
    ['an empty text', '', null],
    ['a number', 5, '5'],
    ['an object text', '{}', '{}'],
    ['a list of a number', '[1]', '[1]'],
    ['an element without at', '[{"text":"Ram"}]', '[{"text":"Ram"}]'],
    ['an at given as text', '[{"text":"Ram","at":"1"}]', '[{"text":"Ram","at":"1"}]'],
    [
      'an at with a fraction',
      '[{"text":"Ram","at":1},{"text":"Ram","at":1.5}]',
      '[{"text":"Ram","at":1},{"text":"Ram","at":1.5}]',
    ],
    ['text that is not JSON', 'Ram, Ram', 'Ram, Ram'],
    ['an at out of range', '[{"text":"Ram","at":9e15}]', '[{"text":"Ram","at":9e15}]'],
  ])('reads %s as an empty journal', async (_name, stored, unreadable) => {
    const { store, values } = setup();
    if (stored !== undefined) values.set('entries_7', stored);
    const read = await store.loadDetailed(7);
    expect(read.entries).toEqual([]);
    expect(read.unreadable).toBe(unreadable);
    expect(values.get('entries_7')).toBe(stored); // nothing written back
  });

  it('keeps unreadable text aside before replacing it, appending to text kept before', async () => {
    const { store, values } = setup();
    values.set('entries_7', 'garbage one');
    values.set('entries_7.unreadable', 'older garbage');
    const entry = new RaamWriteLocalEntry('Ram', AT);
    await store.save(7, [entry]);
    expect(values.get('entries_7')).toBe(`[{"text":"Ram","at":${AT}}]`);
    // Kept texts are joined by a line break, older first, so a second damaged journal does not
    // erase the first.
    expect(values.get('entries_7.unreadable')).toBe('older garbage\ngarbage one');
    expect(await store.loadUnreadable(7)).toBe('older garbage\ngarbage one');

    // A readable journal is replaced without touching the kept text.
    await store.save(7, [entry, entry]);
    expect(values.get('entries_7.unreadable')).toBe('older garbage\ngarbage one');
    expect(await store.load(7)).toEqual([entry, entry]);
  });

  it('does not keep the same text twice when a save stopped between its two writes', async () => {
    const { boxes, store, values } = setup();
    values.set('entries_7', '{"not":"a list"}');
    // Bound before the spy is installed; calling boxes.box inside the mock would call the mock
    // itself.
    const original = boxes.box.bind(boxes);
    let puts = 0;
    jest.spyOn(boxes, 'box').mockImplementation((name) => {
      const box = original(name);
      return {
        get: box.get,
        put: async (key, value) => {
          puts += 1;
          // The counter runs across both saves. Put 1 sets the old text aside, put 2 would replace
          // the journal and fails, and the puts of the second save go through.
          if (puts === 2) throw new Error('disk full');
          await box.put(key, value);
        },
      };
    });
    await boxes.openBox(JOURNAL_BOX);
    await expect(store.save(7, [])).rejects.toThrow('disk full');
    // Because the copy is made first, the failed save leaves the original text in place.
    expect(values.get('entries_7')).toBe('{"not":"a list"}');
    await store.save(7, []);
    // The second save meets the same unreadable text again; appending it blindly would leave it
    // here twice, joined by a line break.
    expect(values.get('entries_7.unreadable')).toBe('{"not":"a list"}');
    expect(values.get('entries_7')).toBe('[]');
  });

  it('never fails on any stored value and never writes back while reading', async () => {
    // With no required keys, text and at may each be absent, which gives near misses as well as
    // valid entries.
    const entryLike = fc.record(
      { text: fc.oneof(fc.string(), fc.jsonValue()), at: fc.oneof(fc.integer(), fc.jsonValue()) },
      { requiredKeys: [] },
    );
    // The mix covers raw values that are not text, valid JSON of the wrong shape, lists of good
    // and bad elements, and plain strings that are rarely JSON.
    const stored = fc.oneof(
      fc.jsonValue(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.array(fc.oneof(entryLike, fc.jsonValue())).map((v) => JSON.stringify(v)),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(stored, async (value) => {
        const { store, values } = setup();
        values.set('entries_7', value);
        const entries = await store.load(7);
        for (const entry of entries) expect(entry).toBeInstanceOf(RaamWriteLocalEntry);
        // Setting unreadable text aside belongs to saving, so a read must not create the second
        // key.
        expect([...values.keys()]).toEqual(['entries_7']);
        expect(values.get('entries_7')).toBe(value);
      }),
    );
  });

  describe('saveAppended', () => {
    const e = (i: number) => new RaamWriteLocalEntry(`Ram ${i}`, AT + i);
    // The upper bound is left out: list(1, 3) holds entries 1 and 2.
    const list = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => e(from + i));

    // The rows bring the store to an append by different routes, since what it holds from its last
    // load or save decides how the new entry can be added.
    it.each<[string, (store: RaamWriteBoxStore, values: Map<string, unknown>) => Promise<void>]>([
      [
        'a load',
        async (store, values) => {
          values.set('entries_3', encodeJournal(list(0, 3)));
          await store.load(3);
        },
      ],
      [
        'a load of nothing stored',
        async (store) => {
          await store.load(3);
        },
      ],
      [
        'a full write',
        async (store) => {
          await store.save(3, list(0, 3));
        },
      ],
      [
        'a load, then a full write of a merged list',
        async (store, values) => {
          values.set('entries_3', encodeJournal(list(1, 3)));
          await store.load(3);
          await store.save(3, list(0, 3));
        },
      ],
      [
        'a load of text another build wrote with white space',
        async (store, values) => {
          // The text ends in a line break, not in the closing bracket, so an append that just cut
          // off the last character would produce broken JSON.
          values.set(
            'entries_3',
            ` [ ${list(0, 3)
              .map((x) => JSON.stringify(x.toJson()))
              .join(' , ')} ]\n`,
          );
          await store.load(3);
        },
      ],
    ])('after %s, stores text that decodes to the whole list in order', async (_name, before) => {
      const { store, values } = setup();
      await before(store, values);
      // Read back instead of assumed, because the starting length differs: no entries after the
      // row with nothing stored, three after the others.
      const base = await store.load(3);
      await store.saveAppended(3, [...base, e(3)]);
      // The second append builds on text written by the first, not on text that was loaded.
      await store.saveAppended(3, [...base, e(3), e(4)]);
      expect(decodeJournal(values.get('entries_3') as string)).toEqual([...base, e(3), e(4)]);
      expect(await store.load(3)).toEqual([...base, e(3), e(4)]);
    });

    it('writes the same compact text a full save would', async () => {
      const { store, values } = setup();
      values.set('entries_3', encodeJournal(list(0, 2)));
      await store.load(3);
      await store.saveAppended(3, list(0, 3));
      expect(values.get('entries_3')).toBe(encodeJournal(list(0, 3)));
    });

    it('extends the last full write, not the text loaded before it', async () => {
      const { store, values } = setup();
      values.set('entries_3', encodeJournal(list(0, 2)));
      await store.load(3);
      // The imported entry goes in front, so appending to the two entries loaded earlier would
      // lose it; the right result has four.
      const merged = [new RaamWriteLocalEntry('imported', AT - 1), ...list(0, 2)];
      await store.save(3, merged);
      await store.saveAppended(3, [...merged, e(2)]);
      expect(values.get('entries_3')).toBe(encodeJournal([...merged, e(2)]));
    });

    it('saves the whole list when it is not the held one plus one entry', async () => {
      const { store, values } = setup();
      values.set('entries_3', encodeJournal(list(0, 2)));
      values.set('entries_4', encodeJournal(list(5, 6)));
      await store.load(3);
      await store.load(4); // the store holds user 4's text now
      // Treating this as an append to the held text would put user 4's entry 5 into user 3's
      // journal.
      await store.saveAppended(3, list(0, 3));
      expect(values.get('entries_3')).toBe(encodeJournal(list(0, 3)));
      // Three entries are held and five are given; adding just the last one would lose entry 3.
      await store.saveAppended(3, list(0, 5)); // two more than held
      expect(values.get('entries_3')).toBe(encodeJournal(list(0, 5)));
    });

    it('keeps unreadable text aside before its first append replaces it', async () => {
      const { store, values } = setup();
      values.set('entries_3', '[{"text":"Ram","at":1.5}]');
      expect(await store.load(3)).toEqual([]);
      // One entry after an empty load looks like a plain append, but the box holds damaged text,
      // not an empty journal, so it has to be set aside first.
      await store.saveAppended(3, [e(0)]);
      expect(values.get('entries_3')).toBe(encodeJournal([e(0)]));
      expect(values.get('entries_3.unreadable')).toBe('[{"text":"Ram","at":1.5}]');
    });

    it('after a failed write, checks and rewrites the whole list', async () => {
      const { boxes, store, values } = setup();
      values.set('entries_3', encodeJournal(list(0, 2)));
      await store.load(3);
      boxes.failPuts = new Error('disk full');
      await expect(store.saveAppended(3, list(0, 3))).rejects.toThrow('disk full');
      boxes.failPuts = null;
      // The text is changed behind the store's back. Had the store still relied on what it held
      // before the failure, it would overwrite this without keeping a copy.
      values.set('entries_3', 'half written');
      await store.saveAppended(3, list(0, 3));
      expect(values.get('entries_3')).toBe(encodeJournal(list(0, 3)));
      expect(values.get('entries_3.unreadable')).toBe('half written');
    });
  });

  // Damaged text is absorbed on reading, but a failing write is not: the caller has to learn that
  // its entries were not stored.
  it('passes box errors to the caller', async () => {
    const { boxes, store } = setup();
    boxes.failPuts = new Error('read-only');
    await expect(store.save(1, [])).rejects.toThrow('read-only');
  });
});
