/** Merging an imported journal into the one on the device. */
import type { JournalEntryLike } from './journalCsv';

export interface JournalMerge<T> {
  /** Everything on the device and every new entry, sorted by moment (stable). */
  merged: T[];
  /** How many imported entries were new. */
  added: number;
}

function identity(entry: JournalEntryLike): string {
  return `${entry.at}\u0000${entry.text}`;
}

/**
 * The device's entries plus the imported ones it does not hold yet: an entry with the same
 * moment and text is the same entry (also twice within the file). The result is sorted by
 * moment; entries of the same moment keep their order, the device's first. When nothing is
 * new the device's list comes back as it was.
 */
export function mergeJournals<T extends JournalEntryLike>(
  current: readonly T[],
  incoming: readonly T[],
): JournalMerge<T> {
  const seen = new Set(current.map(identity));
  const fresh: T[] = [];
  for (const entry of incoming) {
    const id = identity(entry);
    if (seen.has(id)) continue;
    seen.add(id);
    fresh.push(entry);
  }
  if (fresh.length === 0) return { merged: [...current], added: 0 };
  const merged = [...current, ...fresh].sort((a, b) => a.at - b.at);
  return { merged, added: fresh.length };
}
