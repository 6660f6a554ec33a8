import type { Box, BoxStore } from '@/platform/boxStore';
import { isJsonObject } from '@/utils/json';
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

/** The text last read or written under one key, and how many entries it holds. */
interface HeldJournal {
  key: string;
  count: number;
  /** The stored text without its closing "]", so an append only adds to its end. */
  open: string;
}

/** The text of a readable journal without its closing bracket ("[" for an empty list). */
function openText(text: string, count: number): string {
  if (count === 0) return '[';
  return text.trimEnd().slice(0, -1); // a decodable list ends with "]", maybe then white space
}

/**
 * The per-user journal in the "ram_write" box: one compact JSON array under
 * "entries_" + user id (0 when there is none).
 *
 * Reading never fails on bad data (it gives an empty journal). Saving never loses
 * stored text: when the value it is about to replace cannot be read, that text is
 * first kept under the same key + ".unreadable" (after any text kept there before).
 *
 * Appends stay cheap however long the journal grows: the store keeps the text it last
 * read or wrote for one user (and its number of entries), and `saveAppended` adds the new
 * entry's encoding to that text instead of encoding the whole list again. Every full
 * read (`load`) and full write (`save`) rebuilds what it keeps, so the next append always
 * extends what is stored. All writes of the journal go through one store (the journal
 * notifier's), one at a time: text written under the key by anything else is not seen
 * until the next load.
 */
export class RaamWriteBoxStore {
  private held: HeldJournal | null = null;

  constructor(private readonly boxStore: BoxStore) {}

  /** The box, opened on first use; it stays open for the rest of the run. */
  private async _ensureBox(): Promise<Box> {
    if (this.boxStore.isBoxOpen(JOURNAL_BOX)) return this.boxStore.box(JOURNAL_BOX);
    return this.boxStore.openBox(JOURNAL_BOX);
  }

  /**
   * Opens the box ahead of the first read, so a screen that reads the journal does not
   * wait for the database to start after it has drawn. A failure here is left to the read.
   */
  openAhead(): void {
    void this._ensureBox().catch(() => undefined);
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
    const key = RaamWriteBoxStore._key(userId);
    const value = await box.get(key);
    const read = readValue(value);
    const count = read.entries.length;
    // Unreadable text is not held: the next write must first keep it aside.
    this.held =
      read.unreadable !== null
        ? null
        : { key, count, open: openText(typeof value === 'string' ? value : '', count) };
    return read;
  }

  /**
   * Stores the whole list (a list merged from an import, say) and keeps its text for the
   * next append; completes when the box has accepted it.
   */
  async save(userId: number | null, entries: readonly RaamWriteLocalEntry[]): Promise<void> {
    const box = await this._ensureBox();
    const key = RaamWriteBoxStore._key(userId);
    const encoded = encodeJournal(entries);
    // Text this store read or wrote is known to be readable; anything else is checked.
    if (this.held?.key !== key) {
      const unreadable = readValue(await box.get(key)).unreadable;
      if (unreadable !== null) await this.keepUnreadable(box, key, unreadable);
    }
    await this.put(box, { key, count: entries.length, open: openText(encoded, entries.length) });
  }

  /**
   * Stores `entries`: the user's journal with one new entry at its end. When the store
   * holds that user's text with one entry fewer, only the new entry is encoded and added
   * to it; otherwise the whole list is saved.
   */
  async saveAppended(
    userId: number | null,
    entries: readonly RaamWriteLocalEntry[],
  ): Promise<void> {
    const key = RaamWriteBoxStore._key(userId);
    const held = this.held;
    const count = entries.length;
    if (held?.key !== key || held.count !== count - 1 || count === 0) {
      await this.save(userId, entries);
      return;
    }
    const box = await this._ensureBox();
    const added = JSON.stringify(entries[count - 1].toJson());
    const open = `${held.open}${held.count === 0 ? '' : ','}${added}`;
    await this.put(box, { key, count, open });
  }

  /** Writes the held text; after a failed write nothing is held (what the box holds is unknown). */
  private async put(box: Box, next: HeldJournal): Promise<void> {
    this.held = null;
    await box.put(next.key, `${next.open}]`);
    this.held = next;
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
