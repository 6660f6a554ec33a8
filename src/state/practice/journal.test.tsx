/*
 * Checks the journal cell and its writes against a signed-in test container with an in-memory box.
 * Most tests put text under `entries_7`, load the cell, write through the notifier, then compare
 * both the box and the query cache, since a write must reach the box first and the cell after it.
 * The container `t` is shared by the helpers, so `signedIn` has to run before any of them.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { jsonResponse } from '@/platform/http.fake';
import { JOURNAL_BOX } from '@/storage/RaamWriteBoxStore';
import { RaamWriteLocalEntry } from '@/storage/RaamWriteLocalEntry';
import { setDebugSink } from '@/utils/logger';
import { keys } from '@/state/keys';
import { AppContainerProvider, useRaamWriteLocalEntries } from '@/state/hooks';
import { createSignedInTestContainer, type TestContainer } from '@/state/testing';
import { fetchRaamWriteLocalEntries, journalFor } from './index';

/**
 * Months count from zero here, so this is 1 May 2024, 07:03 UTC.
 */
const AT = Date.UTC(2024, 4, 1, 7, 3);
const entry = (text: string, at = AT) => new RaamWriteLocalEntry(text, at);
/**
 * The box text expected for these entries. Comparing it as a string also pins the order of the
 * entries and the exact encoding.
 */
const stored = (...entries: RaamWriteLocalEntry[]) =>
  JSON.stringify(entries.map((e) => e.toJson()));

let t: TestContainer;
let restoreSink: () => void;
beforeEach(() => {
  restoreSink = setDebugSink(() => undefined);
});
afterEach(() => {
  t.container.dispose();
  restoreSink();
});

/** A signed-in container; the user id comes from the cache unless `userId` is null. */
async function signedIn(userId: number | null = 7): Promise<TestContainer> {
  // This `/users/me` answer carries no id, so with `userId` null a test has to register an answer
  // that has one.
  t = await createSignedInTestContainer({ cachedUserId: userId, me: jsonResponse({ name: 'A' }) });
  return t;
}

const journalBox = () => t.boxStore.values(JOURNAL_BOX);
/**
 * Looks into the cache without starting a load. The key holds the sign-in's generation as well as
 * the user id, so both must match the cell that was written.
 */
const cellData = (userId: number | null = 7) =>
  t.container.queryClient.getQueryData(
    keys.raamWriteLocalEntriesProvider(t.container.signIn()?.generation ?? null, userId),
  );

describe('the journal cell', () => {
  it('loads the signed-in user’s list, and the list under entries_0 without a sign-in', async () => {
    await signedIn();
    journalBox().set('entries_7', stored(entry('Ram')));
    journalBox().set('entries_0', stored(entry('Ram, Ram')));
    expect(await fetchRaamWriteLocalEntries(t.container)).toEqual([entry('Ram')]);

    await t.container.session.logout();
    expect(await fetchRaamWriteLocalEntries(t.container)).toEqual([entry('Ram, Ram')]);
  });

  it('the hook follows the user id cell: loading, then its error, or the journal', async () => {
    await signedIn();
    journalBox().set('entries_7', stored(entry('Ram')));
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <AppContainerProvider container={t.container}>{children}</AppContainerProvider>
    );
    let giveId!: (id: number) => void;
    // Only the first read of the preference hangs, until `giveId` is called; that holds the user
    // id cell in its loading state.
    const getInt = jest
      .spyOn(t.preferences, 'getInt')
      .mockReturnValueOnce(new Promise((resolve) => (giveId = resolve)));
    const { result } = await renderHook(() => useRaamWriteLocalEntries(), { wrapper });
    expect(result.current).toEqual({ status: 'loading' });
    await act(async () => giveId(7));
    await waitFor(() =>
      expect(result.current).toEqual({ status: 'data', data: [entry('Ram')], refreshing: false }),
    );

    const broken = new Error('prefs unreadable');
    // The journal is already loaded by now, yet the hook must report the user id's error, because
    // it looks at the user id before the journal.
    getInt.mockRejectedValue(broken);
    await act(async () => {
      await t.container.invalidate('dashboardUserIdProvider');
    });
    await waitFor(() =>
      expect(result.current).toEqual({ status: 'error', error: broken, refreshing: false }),
    );
  });
});

describe('appendAndPersist', () => {
  it('stores the list, then shows it; two overlapping appends both land in order', async () => {
    await signedIn();
    journalBox().set('entries_7', stored(entry('Ram')));
    await fetchRaamWriteLocalEntries(t.container);
    const notifier = journalFor(t.container);
    // Both calls start before either has saved. In the queue the second reads the cell after the
    // first has filled it: one entry, then two, then three. Run side by side, both could start
    // from the one-entry list and the later save would drop the other's entry.
    await Promise.all([
      notifier.appendAndPersist(entry('Ram, Ram', AT + 1)),
      notifier.appendAndPersist(entry('Ram, Ram, Ram', AT + 2)),
    ]);
    const expected = [entry('Ram'), entry('Ram, Ram', AT + 1), entry('Ram, Ram, Ram', AT + 2)];
    expect(journalBox().get('entries_7')).toBe(stored(...expected));
    expect(cellData()).toEqual(expected);
  });

  it('keeps the cell as it was when the save fails, and the next append still runs', async () => {
    await signedIn();
    await fetchRaamWriteLocalEntries(t.container);
    const notifier = journalFor(t.container);
    // The save comes before the cell update, so a rejected put must leave the empty list in the
    // cell and no key in the box.
    t.boxStore.failPuts = new Error('disk full');
    await expect(notifier.appendAndPersist(entry('Ram'))).rejects.toThrow('disk full');
    t.boxStore.failPuts = null;
    expect(cellData()).toEqual([]);
    expect(journalBox().has('entries_7')).toBe(false);
    // A failed task must not block the queue: this append runs after it and starts from the
    // unchanged empty list.
    await notifier.appendAndPersist(entry('Ram, Ram'));
    expect(cellData()).toEqual([entry('Ram, Ram')]);
  });

  it('does not show the new list before the box has accepted it', async () => {
    await signedIn();
    await fetchRaamWriteLocalEntries(t.container);
    const box = await t.boxStore.openBox(JOURNAL_BOX);
    let accept!: () => void;
    // Stands in for the box with a put that neither writes nor resolves until `accept` is called,
    // which opens a gap between the save starting and ending.
    jest.spyOn(t.boxStore, 'box').mockReturnValue({
      get: box.get,
      put: (key, value) =>
        new Promise<void>((resolve) => {
          accept = () => void box.put(key, value).then(resolve);
        }),
    });
    const appending = journalFor(t.container).appendAndPersist(entry('Ram'));
    // The append reaches the put only after its turn in the queue and the user id lookup, so
    // `accept` is not set straight away.
    await waitFor(() => expect(accept).toBeDefined());
    expect(cellData()).toEqual([]);
    accept();
    await appending;
    expect(cellData()).toEqual([entry('Ram')]);
  });

  it('loads the stored list again when the cell holds no data (it failed to load)', async () => {
    await signedIn();
    journalBox().set('entries_7', stored(entry('Ram')));
    const box = await t.boxStore.openBox(JOURNAL_BOX);
    const get = jest
      .spyOn(t.boxStore, 'box')
      .mockReturnValueOnce({ get: () => Promise.reject(new Error('io')), put: box.put });
    // The failed read leaves the cell in error with no data. The append then has to load the box
    // itself; taking the cell as empty would overwrite the stored "Ram".
    await expect(fetchRaamWriteLocalEntries(t.container)).rejects.toThrow('io');
    get.mockRestore();
    await journalFor(t.container).appendAndPersist(entry('Ram, Ram'));
    expect(cellData()).toEqual([entry('Ram'), entry('Ram, Ram')]);
  });

  it('an append after a load stores text that decodes to the whole list in order', async () => {
    await signedIn();
    const history = Array.from({ length: 50 }, (_, i) => entry(`Ram ${i}`, AT + i));
    journalBox().set('entries_7', stored(...history));
    await fetchRaamWriteLocalEntries(t.container);
    await journalFor(t.container).appendAndPersist(entry('Ram, Ram', AT + 50));
    const expected = [...history, entry('Ram, Ram', AT + 50)];
    // Parsed rather than compared as text: what counts is that the box holds valid JSON with the
    // 50 old entries followed by the new one, 51 in all.
    expect(JSON.parse(journalBox().get('entries_7') as string)).toEqual(
      expected.map((e) => e.toJson()),
    );
    expect(cellData()).toEqual(expected);
  });

  // Two ways the list can change between appends: through the notifier, or in the box itself
  // followed by a reload. In both, the next append must build on the new list and not on what the
  // store remembers of the old one.
  it.each([
    [
      'a full write of a merged list',
      (merged: RaamWriteLocalEntry[]) => journalFor(t.container).replaceAll(merged),
    ],
    [
      'a reload of text changed in the box',
      async (merged: RaamWriteLocalEntry[]) => {
        journalBox().set('entries_7', stored(...merged));
        // The box was changed directly, which the cell can't notice, so it is invalidated before
        // the fetch.
        await t.container.invalidate('raamWriteLocalEntriesProvider');
        await fetchRaamWriteLocalEntries(t.container);
      },
    ],
  ])('the next append extends the list of %s', async (_name, rewrite) => {
    await signedIn();
    journalBox().set('entries_7', stored(entry('Ram', AT + 1)));
    await fetchRaamWriteLocalEntries(t.container);
    // The imported entry is older and goes in front, so an append that extended the old text would
    // lose it.
    const merged = [entry('imported', AT), entry('Ram', AT + 1)];
    await rewrite(merged);
    expect(cellData()).toEqual(merged);
    await journalFor(t.container).appendAndPersist(entry('Ram, Ram', AT + 2));
    const expected = [...merged, entry('Ram, Ram', AT + 2)];
    expect(journalBox().get('entries_7')).toBe(stored(...expected));
    expect(cellData()).toEqual(expected);
  });

  it('a full write waits for an append already running, and both land', async () => {
    await signedIn();
    await fetchRaamWriteLocalEntries(t.container);
    const notifier = journalFor(t.container);
    // `replaceAll` doesn't merge, it writes exactly the list it is given, so the result shows the
    // order of the three tasks. Were it to run before the first append, "Ram" would be in the
    // journal twice.
    await Promise.all([
      notifier.appendAndPersist(entry('Ram', AT + 1)),
      notifier.replaceAll([entry('imported', AT), entry('Ram', AT + 1)]),
      notifier.appendAndPersist(entry('Ram, Ram', AT + 2)),
    ]);
    const expected = [entry('imported', AT), entry('Ram', AT + 1), entry('Ram, Ram', AT + 2)];
    expect(journalBox().get('entries_7')).toBe(stored(...expected));
    expect(cellData()).toEqual(expected);
  });

  it('keeps unreadable stored text aside when the first append replaces it', async () => {
    await signedIn(null);
    // With no cached id, the user id comes from this answer, which is why the keys below end in 9.
    t.http.on({ url: '/users/me' }, jsonResponse({ id: 9 }));
    // Valid JSON, but `at` is not an integer, so the list can't be decoded and loads as empty. The
    // first append then writes over the key, and the old text must survive under
    // `entries_9.unreadable`.
    journalBox().set('entries_9', '[{"text":"Ram","at":1.5}]');
    expect(await fetchRaamWriteLocalEntries(t.container)).toEqual([]);
    await journalFor(t.container).appendAndPersist(entry('Ram'));
    expect(journalBox().get('entries_9')).toBe(stored(entry('Ram')));
    expect(journalBox().get('entries_9.unreadable')).toBe('[{"text":"Ram","at":1.5}]');
    expect(cellData(9)).toEqual([entry('Ram')]);
  });
});
