/**
 * The cost of one journal append as the history grows: the notifier's whole path
 * (copy the list, encode it, check the stored text, store it, publish it) against an
 * in-memory box, at 10 and at 10,000 entries. Budget: under 30 ms at 10,000 entries.
 *
 *   npx tsx bench/journal-append.ts
 */
import { performance } from 'node:perf_hooks';

import { JOURNAL_BOX, encodeJournal } from '../src/storage/RaamWriteBoxStore';
import { RaamWriteLocalEntry } from '../src/storage/RaamWriteLocalEntry';
import { fetchRaamWriteLocalEntries, journalFor } from '../src/state/practice';
import { createTestContainer } from '../src/state/testing';
import { setDebugSink } from '../src/utils/logger';

const BUDGET_MS = 30;
const RUNS = 7;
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

/** Median time of one append to a journal that already holds `size` entries. */
async function appendAt(size: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const t = createTestContainer();
    t.secureStore.values.set('access_token', 'tok');
    t.preferences.values.set('cached_user_id', { t: 'int', v: 1 });
    t.http.on({ url: '/users/me' }, { status: 200, body: '{"id":1}' });
    t.boxStore.values(JOURNAL_BOX).set('entries_1', encodeJournal(history(size)));
    await t.container.session.build();
    await t.container.session.backgroundCheck;
    await fetchRaamWriteLocalEntries(t.container); // the screen has loaded its history
    const entry = new RaamWriteLocalEntry('Ram, Ram', START + size * 60_000);
    const started = performance.now();
    await journalFor(t.container).appendAndPersist(entry);
    times.push(performance.now() - started);
    t.container.dispose();
  }
  return median(times);
}

async function main(): Promise<void> {
  setDebugSink(() => undefined);
  await appendAt(1000); // warm up the JIT so the first figure is not the compiler's
  const small = await appendAt(10);
  const large = await appendAt(10_000);
  console.log(`journal append at 10 entries: ${small.toFixed(2)} ms`);
  console.log(
    `journal append at 10,000 entries: ${large.toFixed(2)} ms (budget < ${BUDGET_MS} ms)`,
  );
  if (large >= BUDGET_MS) {
    console.error('journal append: over budget');
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
