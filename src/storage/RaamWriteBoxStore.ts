import type { Box, BoxStore } from '../platform/boxStore';
import { isJsonObject } from '../utils/json';
import { RaamWriteLocalEntry } from './RaamWriteLocalEntry';

export const JOURNAL_BOX = 'ram_write';
/** Suffix of the extra key that keeps stored journal text which could not be read. */
export const UNREADABLE_SUFFIX = '.unreadable';

export interface JournalRead {
  /** The entries, oldest first; empty when nothing readable is stored. */
  entries: RaamWriteLocalEntry[];
  /** The stored value as text when it could not be read as a journal; otherwise null. */
  unreadable: string | null;
}

/** The stored value's text when it is not a readable journal (nothing stored, or '', is readable). */
function unreadableText(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Decodes a stored journal; throws on anything but an array of valid entry objects. */
export function decodeJournal(text: string): RaamWriteLocalEntry[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('Stored journal is not a list');
  return decoded.map((element: unknown) => {
    if (!isJsonObject(element)) throw new TypeError('Stored journal entry is not an object');
    return RaamWriteLocalEntry.fromJson(element);
  });
}

/** Encodes a journal as compact JSON, oldest first. */
export function encodeJournal(entries: readonly RaamWriteLocalEntry[]): string {
  return JSON.stringify(entries.map((entry) => entry.toJson()));
}

function readValue(value: unknown): JournalRead {
  if (typeof value === 'string' && value !== '') {
    try {
      return { entries: decodeJournal(value), unreadable: null };
    } catch {
      return { entries: [], unreadable: value };
    }
  }
  return { entries: [], unreadable: unreadableText(value) };
}

/**
 * The per-user journal in the "ram_write" box: one compact JSON array under
 * "entries_" + user id (0 when there is none). Holds nothing but the platform store.
 *
 * Reading never fails on bad data (it gives an empty journal). Saving never loses
 * stored text: when the value it is about to replace cannot be read, that text is
 * first kept under the same key + ".unreadable" (after any text kept there before).
 */
export class RaamWriteBoxStore {
  constructor(private readonly boxStore: BoxStore) {}

  /** The box, opened on first use; it stays open for the rest of the run. */
  private async _ensureBox(): Promise<Box> {
    if (this.boxStore.isBoxOpen(JOURNAL_BOX)) return this.boxStore.box(JOURNAL_BOX);
    return this.boxStore.openBox(JOURNAL_BOX);
  }

  static _key(userId: number | null): string {
    return `entries_${userId ?? 0}`;
  }

  async load(userId: number | null): Promise<RaamWriteLocalEntry[]> {
    return (await this.loadDetailed(userId)).entries;
  }

  /** The entries, and the raw stored text when it could not be read. */
  async loadDetailed(userId: number | null): Promise<JournalRead> {
    const box = await this._ensureBox();
    return readValue(await box.get(RaamWriteBoxStore._key(userId)));
  }

  /** Stores the whole list; completes when the box has accepted it. */
  async save(userId: number | null, entries: readonly RaamWriteLocalEntry[]): Promise<void> {
    const box = await this._ensureBox();
    const key = RaamWriteBoxStore._key(userId);
    const encoded = encodeJournal(entries);
    const previous = await box.get(key);
    const unreadable = readValue(previous).unreadable;
    if (unreadable !== null) await this.keepUnreadable(box, key, unreadable);
    await box.put(key, encoded);
  }

  /** Text kept aside from unreadable journals of that user, or null. */
  async loadUnreadable(userId: number | null): Promise<string | null> {
    const box = await this._ensureBox();
    const kept = await box.get(RaamWriteBoxStore._key(userId) + UNREADABLE_SUFFIX);
    return typeof kept === 'string' && kept !== '' ? kept : null;
  }

  private async keepUnreadable(box: Box, key: string, text: string): Promise<void> {
    const asideKey = key + UNREADABLE_SUFFIX;
    const kept = unreadableText(await box.get(asideKey));
    if (kept === null) {
      await box.put(asideKey, text);
      return;
    }
    // Kept already (an earlier save stopped between the two puts): nothing new to add.
    if (kept === text || kept.endsWith(`\n${text}`)) return;
    await box.put(asideKey, `${kept}\n${text}`);
  }
}
