/*
 * Checks the path a journal takes out of the app and back: CSV export, the JSON file with its
 * header, reading that file, and merging its entries into the device's list. Entries are built by
 * one small helper around a fixed local moment, so expected texts can be written out literally.
 * The JSON cases first write and read back a good file, then break one part at a time to see which
 * refusal comes back. Local timestamps and the replacement of characters a font range lacks are
 * covered as well.
 */
import { RaamWriteLocalEntry } from '@/storage/RaamWriteLocalEntry';
import { drawableText, REPLACEMENT_MARK } from './bookText';
import { csvField, journalToCsv } from './journalCsv';
import {
  journalToJsonFile,
  NEWER_VERSION_MESSAGE,
  NOT_A_JOURNAL_MESSAGE,
  OTHER_USER_MESSAGE,
  parseJournalFile,
} from './journalExport';
import { mergeJournals } from './journalMerge';
import { isoWithOffset } from './localDate';

/**
 * Each call makes a new object, so entries that compare equal below do so by content and not by
 * reference.
 */
const e = (text: string, at: number) => new RaamWriteLocalEntry(text, at);
/**
 * Built from local parts (month 11 is December), so the wall time is 09:30:05.007 in whatever zone
 * the tests run. The 7 ms shows that milliseconds are padded to three digits.
 */
const AT = new Date(2026, 11, 20, 9, 30, 5, 7).getTime();

describe('CSV', () => {
  // A comma, a quote, a line break or a space at either end calls for quotes, and inner quotes are
  // doubled: say "Ram" becomes "say ""Ram""". Empty and Devanagari texts stay bare.
  it.each([
    ['Ram', 'Ram'],
    ['Ram, Ram', '"Ram, Ram"'],
    ['say "Ram"', '"say ""Ram"""'],
    ['Ram\nRam', '"Ram\nRam"'],
    ['Ram\r\nRam', '"Ram\r\nRam"'],
    [' Ram', '" Ram"'],
    ['Ram ', '"Ram "'],
    ['', ''],
    ['राम', 'राम'],
  ])('quotes %j as %j', (text, field) => {
    expect(csvField(text)).toBe(field);
  });

  // The last column counts the repetitions in the text, 3 for "Ram, Ram, Ram" and 1 for "Ram".
  it('writes a header, the moment with its offset, the text and the count, CRLF-ended', () => {
    const csv = journalToCsv([e('Ram, Ram, Ram', AT), e('Ram', AT + 1000)]);
    expect(csv).toBe(
      `time,text,rams\r\n${isoWithOffset(AT)},"Ram, Ram, Ram",3\r\n${isoWithOffset(AT + 1000)},Ram,1\r\n`,
    );
  });

  it('writes only the header for an empty journal', () => {
    expect(journalToCsv([])).toBe('time,text,rams\r\n');
  });
});

describe('ISO moments', () => {
  it('carry the local wall time and the offset that makes them the same instant', () => {
    const text = isoWithOffset(AT);
    // The offset is matched only by shape because it depends on the machine's zone. Parsing the
    // text back to AT is what proves that offset and wall time belong together.
    expect(text).toMatch(/^2026-12-20T09:30:05\.007[+-]\d\d:\d\d$/);
    expect(Date.parse(text)).toBe(AT);
  });
});

describe('JSON journal file', () => {
  const user = { id: 42, name: 'Sita' };
  const entries = [e('Ram, Ram', AT), e('Ram', AT + 60_000)];
  // One file shared by the tests below, exported two minutes after the first entry.
  const file = journalToJsonFile(entries, user, AT + 120_000);

  it('carries a header and the entries as the journal stores them', () => {
    // Comparing the decoded value leaves the line layout of the file out of the test.
    const decoded = JSON.parse(file);
    expect(decoded).toEqual({
      format: 'tavrik-journal',
      version: 1,
      user: { id: 42, name: 'Sita' },
      exported_at: isoWithOffset(AT + 120_000),
      entries: [
        { text: 'Ram, Ram', at: AT },
        { text: 'Ram', at: AT + 60_000 },
      ],
    });
  });

  it('reads back for the same user', () => {
    const read = parseJournalFile(file, 42);
    expect(read).toEqual({ ok: true, user, entries });
  });

  it('reads an empty journal and a file with a byte-order mark', () => {
    expect(parseJournalFile(journalToJsonFile([], user, AT), 42)).toMatchObject({
      ok: true,
      entries: [],
    });
    // JSON.parse rejects a leading U+FEFF, so the reader has to cut it off first.
    expect(parseJournalFile(`\uFEFF${file}`, 42)).toMatchObject({ ok: true });
  });

  // Has no entries on purpose: the "no entries" case uses it as it stands, and the other cases
  // spread it and override a single part.
  const header = {
    format: 'tavrik-journal',
    version: 1,
    user: { id: 42, name: null },
    exported_at: '',
  };
  // The reader checks format, version, user and entries in that order, and the first failure picks
  // the message. JSON.stringify drops a key whose value is undefined, so "no version" really lacks
  // the key.
  it.each([
    ['not JSON', 'Ram, Ram', NOT_A_JOURNAL_MESSAGE],
    ['a list', '[]', NOT_A_JOURNAL_MESSAGE],
    ['another format', JSON.stringify({ ...header, format: 'other' }), NOT_A_JOURNAL_MESSAGE],
    [
      'no version',
      JSON.stringify({ ...header, version: undefined, entries: [] }),
      NOT_A_JOURNAL_MESSAGE,
    ],
    [
      'a fractional version',
      JSON.stringify({ ...header, version: 1.5, entries: [] }),
      NOT_A_JOURNAL_MESSAGE,
    ],
    [
      'a newer version',
      JSON.stringify({ ...header, version: 2, entries: [] }),
      NEWER_VERSION_MESSAGE,
    ],
    [
      'another user',
      JSON.stringify({ ...header, user: { id: 43 }, entries: [] }),
      OTHER_USER_MESSAGE,
    ],
    [
      'a user id as text',
      JSON.stringify({ ...header, user: { id: '42' }, entries: [] }),
      NOT_A_JOURNAL_MESSAGE,
    ],
    ['no entries', JSON.stringify(header), NOT_A_JOURNAL_MESSAGE],
  ])('refuses %s', (_, text, message) => {
    expect(parseJournalFile(text, 42)).toEqual({ ok: false, message });
  });

  // The bad entry follows a good one, so it sits at index 1 and is reported as entry 2. One bad
  // entry must refuse the good one too.
  it.each([
    ['an entry that is not an object', [1]],
    ['an entry without "at"', [{ text: 'Ram' }]],
    ['a fractional "at"', [{ text: 'Ram', at: 1.5 }]],
    ['a text that is not a string', [{ text: 5, at: 1 }]],
  ])('refuses the whole file for %s', (_, bad) => {
    const text = JSON.stringify({ ...header, entries: [{ text: 'Ram', at: 1 }, ...bad] });
    const read = parseJournalFile(text, 42);
    expect(read.ok).toBe(false);
    // The `!read.ok &&` narrows the union so that `message` can be read.
    expect(!read.ok && read.message).toMatch(/damaged \(entry 2/);
  });
});

describe('merge', () => {
  const a = e('Ram', 1000);
  const b = e('Ram, Ram', 2000);
  const c = e('Ram', 3000);

  // Columns are device entries, imported entries, expected result and number added. In the first
  // case b (2000) is new between a (1000) and c (3000), so sorting gives a, b, c with 1 added.
  it.each([
    ['adds what is new and keeps the moments in order', [a, c], [b], [a, b, c], 1],
    [
      'drops entries of the same moment and text',
      [a, b],
      [e('Ram', 1000), e('Ram, Ram', 2000)],
      [a, b],
      0,
    ],
    ['drops duplicates within the file', [a], [c, e('Ram', 3000)], [a, c], 1],
    [
      'keeps the same moment with another text',
      [a],
      [e('Ram, Ram', 1000)],
      [a, e('Ram, Ram', 1000)],
      1,
    ],
    ['imports into an empty journal, sorted', [], [c, a], [a, c], 2],
    ['leaves the journal as it was for an empty file', [a, b], [], [a, b], 0],
  ])('%s', (_, current, incoming, merged, added) => {
    expect(mergeJournals(current, incoming)).toEqual({ merged, added });
  });

  // Both moments are 5, so the comparator returns 0 and the order rests on the stable sort with
  // device entries placed first.
  it('keeps the device entry first among entries of the same moment', () => {
    const mine = e('Ram', 5);
    const theirs = e('Ram, Ram', 5);
    expect(mergeJournals([mine], [theirs]).merged).toEqual([mine, theirs]);
  });
});

describe('drawable text', () => {
  const ranges = [
    [0x20, 0x7e],
    [0x900, 0x97f],
  ] as const;
  // The ë (U+00EB) lies between the two ranges. The emoji takes two UTF-16 units but must give one
  // mark, so replacement goes by code point.
  it.each([
    ['Sita', 'Sita'],
    ['राम', 'राम'],
    ['Zoë', `Zo${REPLACEMENT_MARK}`],
    ['😀 Ram', `${REPLACEMENT_MARK} Ram`],
    ['', ''],
  ])('%j draws as %j', (text, drawn) => {
    expect(drawableText(text, ranges)).toBe(drawn);
  });
});
