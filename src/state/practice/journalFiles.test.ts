/*
 * Runs the journal's export, import and practice book from start to end on a signed-in test
 * container with a fixed clock. Input comes from the in-memory box and a fake document picker, and
 * output is read back from a fake file saver, so the tests see the very text or bytes a user would
 * get. Failures are expected as results with a message, not as rejections, and a cancelled action
 * as null.
 */
import { PDFDocument } from 'pdf-lib';

import { jsonResponse } from '@/platform/http.fake';
import { JOURNAL_BOX } from '@/storage/RaamWriteBoxStore';
import { RaamWriteLocalEntry } from '@/storage/RaamWriteLocalEntry';
import {
  journalToJsonFile,
  NOT_A_JOURNAL_MESSAGE,
  OTHER_USER_MESSAGE,
} from '@/utils/journalExport';
import { isoWithOffset } from '@/utils/localDate';
import { setDebugSink } from '@/utils/logger';
import { createSignedInTestContainer, type TestContainer } from '@/state/testing';
import { fetchRaamWriteLocalEntries, journalFor } from './index';
import { exportJournal, importJournal, NO_USER_MESSAGE, NOTHING_NEW_MESSAGE } from './journalFiles';
import { makePracticeBook, planForRange } from './practiceBook';

/**
 * Noon on 20 December 2026 in local time (months count from zero). File names use the local date,
 * so the expected names hold in any time zone.
 */
const NOW = new Date(2026, 11, 20, 12).getTime();
const entry = (text: string, at: number) => new RaamWriteLocalEntry(text, at);
/**
 * A, B and C lie one day apart in time order and hold 2, 1 and 3 rams, 6 together; the sorting and
 * the totals below rest on this.
 */
const A = entry('Ram, Ram', new Date(2026, 11, 1, 8).getTime());
const B = entry('Ram', new Date(2026, 11, 2, 8).getTime());
const C = entry('Ram, Ram, Ram', new Date(2026, 11, 3, 8).getTime());
const stored = (...entries: RaamWriteLocalEntry[]) =>
  JSON.stringify(entries.map((e) => e.toJson()));

let t: TestContainer;
let restoreSink: () => void;
beforeEach(async () => {
  restoreSink = setDebugSink(() => undefined);
  t = await createSignedInTestContainer({
    cachedUserId: 7,
    me: jsonResponse({ id: 7, name: 'Sita' }),
    now: () => NOW,
  });
});
afterEach(() => {
  t.container.dispose();
  restoreSink();
});

const journalBox = () => t.boxStore.values(JOURNAL_BOX);
const storedText = () => journalBox().get('entries_7');
/**
 * Sets what the fake picker returns next, so it must be called before `importJournal`.
 */
const pickFile = (text: string) => {
  t.documentPicker.next = { name: 'journal.json', text };
};

describe('export', () => {
  it('writes the journal as CSV, named for the day', async () => {
    journalBox().set('entries_7', stored(A, B));
    await expect(exportJournal(t.container, 'csv')).resolves.toEqual({
      ok: true,
      message: 'Exported 2 entries as CSV.',
    });
    expect(t.fileSaver.saved[0]).toMatchObject({
      name: 'tavrik-journal-2026-12-20.csv',
      mimeType: 'text/csv',
    });
    // Text with a comma is quoted while plain "Ram" is not, and each row ends in CRLF, the last
    // one too. The final column counts the rams: 2 for A, 1 for B.
    expect(t.fileSaver.lastText('.csv')).toBe(
      `time,text,rams\r\n${isoWithOffset(A.at)},"Ram, Ram",2\r\n${isoWithOffset(B.at)},Ram,1\r\n`,
    );
  });

  it('writes the JSON file with the user and the name the device knows', async () => {
    // The export takes the name from the cached me record and never fetches it, so the record has
    // to be loaded first; without it the name would be null.
    await t.container.meData();
    journalBox().set('entries_7', stored(A));
    await exportJournal(t.container, 'json');
    const file = JSON.parse(t.fileSaver.lastText('.json') ?? '');
    expect(file).toMatchObject({
      version: 1,
      user: { id: 7, name: 'Sita' },
      entries: [A.toJson()],
    });
  });

  it('says why when the file cannot be handed over, or the user is not known', async () => {
    t.fileSaver.failNext = new Error('Sharing files is not available on this device.');
    await expect(exportJournal(t.container, 'csv')).resolves.toEqual({
      ok: false,
      message: 'The journal could not be exported: Sharing files is not available on this device.',
    });
    // The first export has already settled the user id. Dropping the cached id, answering without
    // one and invalidating the cell makes it compute again and end up with null.
    t.preferences.values.delete('cached_user_id');
    t.http.on({ url: '/users/me' }, jsonResponse({ name: 'no id' }));
    await t.container.invalidate('dashboardUserIdProvider');
    await expect(exportJournal(t.container, 'json')).resolves.toEqual({
      ok: false,
      message: NO_USER_MESSAGE,
    });
  });
});

describe('import', () => {
  // Made with the exporter's own function, so the import tests also prove that an exported file
  // can be read back.
  const fileOf = (userId: number, ...entries: RaamWriteLocalEntry[]) =>
    journalToJsonFile(entries, { id: userId, name: 'Sita' }, NOW);

  it('merges the file without duplicates, sorted, and says how many were added', async () => {
    journalBox().set('entries_7', stored(A, C));
    await fetchRaamWriteLocalEntries(t.container); // the writing screen has shown the journal
    // The file lists its entries backwards and only B is new: A and C are recognised as
    // duplicates, one entry is counted, and the stored list comes out in time order.
    pickFile(fileOf(7, C, B, A));
    await expect(importJournal(t.container)).resolves.toEqual({
      ok: true,
      message: 'Imported 1 entry.',
    });
    expect(storedText()).toBe(stored(A, B, C));
    expect(await fetchRaamWriteLocalEntries(t.container)).toEqual([A, B, C]);

    // Both entries are in the journal by now, so the count is 0 and the message changes.
    pickFile(fileOf(7, A, B));
    await expect(importJournal(t.container)).resolves.toEqual({
      ok: true,
      message: NOTHING_NEW_MESSAGE,
    });
  });

  it('import then append keeps the imported entries', async () => {
    journalBox().set('entries_7', stored(A));
    await fetchRaamWriteLocalEntries(t.container);
    pickFile(fileOf(7, B, C));
    await importJournal(t.container);
    const D = entry('Ram', NOW);
    // The import rewrote the whole list, and this append must extend that one. Reading the store
    // again shows that the saved text also decodes to all four.
    await journalFor(t.container).appendAndPersist(D);
    expect(storedText()).toBe(stored(A, B, C, D));
    expect(await t.container.practice.journal.store.load(7)).toEqual([A, B, C, D]);
  });

  // Each file fails in `parseJournalFile`, which runs before the import touches the journal: a
  // wrong user id, JSON cut off in the middle, and a time that is not a number. The message counts
  // entries from 1.
  it.each([
    ['another user’s file', () => fileOf(8, B), OTHER_USER_MESSAGE],
    [
      'a broken file',
      () => '{"format":"tavrik-journal","version":1,"user":{"id":7},"entries":[{"text":"Ram"',
      NOT_A_JOURNAL_MESSAGE,
    ],
    [
      'a damaged entry',
      () => fileOf(7, B).replace(`"at":${B.at}`, '"at":"soon"'),
      'This journal file is damaged (entry 1: Entry "at" must be an integer, got soon).',
    ],
  ])('refuses %s and leaves the journal as it was', async (_, file, message) => {
    journalBox().set('entries_7', stored(A));
    pickFile(file());
    await expect(importJournal(t.container)).resolves.toEqual({ ok: false, message });
    expect(storedText()).toBe(stored(A));
  });

  it('does nothing when the pick is cancelled, and says why when it fails', async () => {
    // Null from the picker means the user cancelled, which gives a null result and so no notice;
    // an error from it becomes a message.
    t.documentPicker.next = null;
    await expect(importJournal(t.container)).resolves.toBeNull();
    t.documentPicker.next = new Error('no access');
    await expect(importJournal(t.container)).resolves.toEqual({
      ok: false,
      message: 'The file could not be read: no access',
    });
    expect(storedText()).toBeUndefined();
  });
});

describe('practice book', () => {
  it('plans the chosen range and refuses a bad custom span', () => {
    // The total is 2 + 1 + 3 = 6.
    const all = planForRange([A, B, C], { kind: 'all' }, NOW);
    expect(all).toMatchObject({ ok: true, pageCount: 2, plan: { totalRams: 6 } });
    // A span from a day to that same day covers the whole day, so B at 08:00 on 2 December is in
    // it and the total is 1.
    const span = planForRange(
      [A, B, C],
      { kind: 'custom', from: '2026-12-02', to: '2026-12-02' },
      NOW,
    );
    // `span.ok &&` narrows the type, and a refused span gives false here, which fails the check as
    // well.
    expect(span.ok && span.plan.totalRams).toBe(1);
    expect(
      planForRange([A], { kind: 'custom', from: '2026-12-05', to: '2026-12-01' }, NOW),
    ).toMatchObject({ ok: false });
  });

  it('builds the book, reports progress up to the end and hands over the PDF', async () => {
    // The book's title carries the user's name, which is read from the me record on the device.
    await t.container.meData();
    const planned = planForRange([A, B, C], { kind: 'month' }, NOW);
    if (!planned.ok) throw new Error('no plan');
    const progress: number[] = [];
    const result = await makePracticeBook(
      t.container,
      { plan: planned.plan, script: 'devanagari', part: 1, parts: 1 },
      { onProgress: (f) => progress.push(f), isCancelled: () => false },
    );
    expect(result).toEqual({ ok: true, message: 'Your practice book is ready: 2 pages.' });
    const file = t.fileSaver.saved[0];
    expect(file).toMatchObject({
      name: 'tavrik-practice-book-2026-12-20.pdf',
      mimeType: 'application/pdf',
    });
    // Opening the saved bytes with pdf-lib shows that they form a real PDF whose page count agrees
    // with the message.
    const doc = await PDFDocument.load(file.data as Uint8Array);
    expect(doc.getPageCount()).toBe(2);
    expect(doc.getTitle()).toBe('Practice book: Sita');
    // Progress is a fraction, and the last report must be 1 for the bar to finish.
    expect(progress[progress.length - 1]).toBe(1);
  });

  it('hands nothing over when the screen has gone', async () => {
    const planned = planForRange([A], { kind: 'all' }, NOW);
    if (!planned.ok) throw new Error('no plan');
    // Cancelled from the start: the result is null as for a cancelled pick, and no file may reach
    // the saver.
    const result = await makePracticeBook(
      t.container,
      { plan: planned.plan, script: 'latin', part: 1, parts: 1 },
      { onProgress: () => undefined, isCancelled: () => true },
    );
    expect(result).toBeNull();
    expect(t.fileSaver.saved).toEqual([]);
  });
});
