/**
 * The cost of one journal append as the history grows, after the screen has loaded the
 * history, against an in-memory box, at 10, 10,000 and 100,000 entries:
 * - the notifier's whole path (the new list for the cell, the stored text extended by the
 *   new entry's encoding, stored, the list published): under 30 ms at 10,000 and under
 *   20 ms at 100,000;
 * - the store's own work (encode the new entry, extend the text, store it): at 100,000
 *   at most 3 times its cost at 10,000, so it does not follow the history's length.
 * The whole path still copies the list's references for the cell's new list (an array
 * per value), which is what grows in it.
 *
 *   npx tsx bench/journal-append.ts
 */
import { performance } from 'node:perf_hooks';

import { FakeBoxStore } from '@/platform/boxStore.fake';
import { JOURNAL_BOX, RaamWriteBoxStore, encodeJournal } from '@/storage/RaamWriteBoxStore';
import { RaamWriteLocalEntry } from '@/storage/RaamWriteLocalEntry';
import { fetchRaamWriteLocalEntries, journalFor } from '@/state/practice';
import { createTestContainer } from '@/state/testing';
import { setDebugSink } from '@/utils/logger';
import { report } from './lib/report';

const RUNS = 15;
const START = Date.UTC(2024, 0, 1);

function history(size: number): RaamWriteLocalEntry[] {
  return Array.from(
    { length: size },
    (_, i) => new RaamWriteLocalEntry('Ram, Ram, Ram, Ram', START + i * 60_000),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time of one append through the notifier to a journal that holds `size` entries. */
async function appendAt(size: number): Promise<number> {
  const text = encodeJournal(history(size));
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const t = createTestContainer();
    t.secureStore.values.set('access_token', 'tok');
    t.preferences.values.set('cached_user_id', { t: 'int', v: 1 });
    t.http.on({ url: '/users/me' }, { status: 200, body: '{"id":1}' });
    t.boxStore.values(JOURNAL_BOX).set('entries_1', text);
    await t.container.session.build();
    await t.container.session.backgroundCheck;
    await fetchRaamWriteLocalEntries(t.container); // the screen has loaded its history
    const entry = new RaamWriteLocalEntry('Ram, Ram', START + size * 60_000);
    const started = performance.now();
    await journalFor(t.container).appendAndPersist(entry);
    times.push(performance.now() - started);
    checkStored(t.boxStore.values(JOURNAL_BOX).get('entries_1'), size + 1);
    t.container.dispose();
  }
  return median(times);
}

/** Median time of the store's part of one append to a journal that holds `size` entries. */
async function storeAppendAt(size: number): Promise<number> {
  const text = encodeJournal(history(size));
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const boxes = new FakeBoxStore();
    boxes.values(JOURNAL_BOX).set('entries_1', text);
    const store = new RaamWriteBoxStore(boxes);
    const next = (await store.load(1)).concat(new RaamWriteLocalEntry('Ram, Ram', START));
    const started = performance.now();
    await store.saveAppended(1, next);
    times.push(performance.now() - started);
    checkStored(boxes.values(JOURNAL_BOX).get('entries_1'), size + 1);
  }
  return median(times);
}

/** The figures only count when the append stored the whole list (checked untimed). */
function checkStored(value: unknown, size: number): void {
  const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : null;
  if (!Array.isArray(decoded) || decoded.length !== size) {
    throw new Error(`the append stored ${String(value).slice(0, 40)}… instead of ${size} entries`);
  }
}

async function main(): Promise<void> {
  setDebugSink(() => undefined);
  await appendAt(1000); // warm up the JIT so the first figure is not the compiler's
  await storeAppendAt(1000);
  const path = [await appendAt(10), await appendAt(10_000), await appendAt(100_000)];
  const own = [await storeAppendAt(10), await storeAppendAt(10_000), await storeAppendAt(100_000)];
  const ms = { unit: 'ms', digits: 3 };
  const ok = report('journal-append', [
    { name: 'journal append at 10 entries', value: path[0], ...ms },
    {
      name: 'journal append at 10,000 entries',
      value: path[1],
      ...ms,
      budget: { max: 30, strict: true },
    },
    {
      name: 'journal append at 100,000 entries',
      value: path[2],
      ...ms,
      budget: { max: 20, strict: true },
    },
    {
      name: 'journal append, 100,000 / 10,000 entries',
      value: path[2] / path[1],
      unit: 'x',
      digits: 2,
    },
    { name: 'store’s part at 10 entries', value: own[0], ...ms },
    { name: 'store’s part at 10,000 entries', value: own[1], ...ms },
    { name: 'store’s part at 100,000 entries', value: own[2], ...ms },
    {
      name: 'store’s part, 100,000 / 10,000 entries',
      value: own[2] / own[1],
      unit: 'x',
      digits: 2,
      budget: { max: 3 },
    },
  ]);
  if (!ok) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
