/**
 * Values kept on the device per user, so a cold start (offline above all) shows the last
 * known values at once instead of spinners. A `CellPersister` keeps some query cells of one
 * query client in the preference store, under one entry per user: the cells' data as the
 * queries hold it (plain JSON replies), never their keys (they are rebuilt from the current sign-in).
 *
 *   restore(who)  puts the kept values into cells that hold nothing yet;
 *   a success of a kept cell for the current user is written back (shortly after);
 *   clear(userId) forgets that user's values (sign-out).
 *
 * Reusable for any cell whose data is plain JSON: name the cells and say how each one's
 * query key is made from the signed-in user (and, where only some values are worth keeping,
 * which).
 */
import type { Query, QueryClient, QueryKey } from '@tanstack/query-core';

import type { PreferenceStore } from '@/platform/preferences';
import type { JsonValue } from '@/utils/json';

/** The signed-in user a kept value belongs to, and the sign-in the cells are keyed by. */
export interface PersistUser {
  userId: number;
  /** The session's sign-in generation (part of per-sign-in cells' keys). */
  generation: number;
}

export interface PersistedCell {
  /** The name the value is kept under (the cell's name). */
  name: string;
  /** The cell's query key for that user. */
  key: (who: PersistUser) => QueryKey;
  /**
   * Whether a value of the cell is one to keep (and, read back, one to put back); every
   * value when absent. A value that is not is left out of the entry.
   */
  keeps?: (data: unknown) => boolean;
}

export interface CellPersisterOptions {
  queryClient: QueryClient;
  preferences: PreferenceStore;
  /** The storage namespace: one preference entry `<namespace>.<userId>` per user. */
  namespace: string;
  cells: readonly PersistedCell[];
  /** Writes wait this long, so a burst of replies is one write. */
  writeDelayMs?: number;
}

interface KeptValue {
  data: JsonValue;
  updatedAt: number;
}

/** What one user's entry holds, by cell name. */
type KeptCells = Record<string, KeptValue>;

const FORMAT = 1;

function keeps(cell: PersistedCell, data: unknown): boolean {
  return cell.keeps?.(data) ?? true;
}

function sameKey(a: QueryKey, b: QueryKey): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export class CellPersister {
  private who: PersistUser | null = null;
  private writeTimer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private readonly stopWatching: () => void;

  constructor(private readonly options: CellPersisterOptions) {
    this.stopWatching = options.queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'success') {
        if (this.cellOf(event.query) !== null) this.scheduleWrite();
      }
    });
  }

  entryKey(userId: number): string {
    return `${this.options.namespace}.${userId}`;
  }

  /** The user whose values are kept from now on (none: keep nothing). */
  follow(who: PersistUser | null): void {
    if (this.who?.generation !== who?.generation || this.who?.userId !== who?.userId) {
      this.cancelWrite();
    }
    this.who = who;
  }

  /**
   * Puts that user's kept values into the cells that hold nothing yet, and follows that
   * user. Returns the names of the cells it filled. A missing or unreadable entry fills
   * nothing: the cells fetch as usual.
   */
  async restore(who: PersistUser): Promise<string[]> {
    this.follow(who);
    const kept = await this.read(who.userId);
    const filled: string[] = [];
    if (this.who !== who) return filled; // another user arrived meanwhile
    for (const cell of this.options.cells) {
      const value = kept[cell.name];
      if (value === undefined || !keeps(cell, value.data)) continue;
      const key = cell.key(who);
      if (this.options.queryClient.getQueryData(key) !== undefined) continue;
      this.options.queryClient.setQueryData(key, value.data, { updatedAt: value.updatedAt });
      filled.push(cell.name);
    }
    return filled;
  }

  /** Forgets a user's kept values (and stops keeping them when it is the current user). */
  async clear(userId: number): Promise<void> {
    if (this.who?.userId === userId) this.follow(null);
    await this.writing;
    await this.options.preferences.remove(this.entryKey(userId));
  }

  /** Writes what is pending now (tests, and before a reload). */
  async flush(): Promise<void> {
    if (this.writeTimer !== null) {
      this.cancelWrite();
      this.writing = this.writing.then(() => this.write());
    }
    await this.writing;
  }

  dispose(): void {
    this.cancelWrite();
    this.stopWatching();
  }

  private cellOf(query: Query): PersistedCell | null {
    const who = this.who;
    if (who === null) return null;
    return this.options.cells.find((cell) => sameKey(cell.key(who), query.queryKey)) ?? null;
  }

  private scheduleWrite(): void {
    if (this.writeTimer !== null) return;
    this.writeTimer = setTimeout(() => {
      this.writeTimer = null;
      this.writing = this.writing.then(() => this.write());
    }, this.options.writeDelayMs ?? 100);
  }

  private cancelWrite(): void {
    if (this.writeTimer !== null) clearTimeout(this.writeTimer);
    this.writeTimer = null;
  }

  private async read(userId: number): Promise<KeptCells> {
    try {
      const text = await this.options.preferences.getString(this.entryKey(userId));
      if (text === null) return {};
      const parsed = JSON.parse(text) as { format?: unknown; cells?: unknown };
      if (parsed.format !== FORMAT || typeof parsed.cells !== 'object' || parsed.cells === null) {
        return {};
      }
      return parsed.cells as KeptCells;
    } catch {
      return {};
    }
  }

  private async write(): Promise<void> {
    const who = this.who;
    if (who === null) return;
    const cells: KeptCells = {};
    for (const cell of this.options.cells) {
      const state = this.options.queryClient.getQueryState<JsonValue>(cell.key(who));
      if (state?.data === undefined || !keeps(cell, state.data)) continue;
      cells[cell.name] = { data: state.data, updatedAt: state.dataUpdatedAt };
    }
    try {
      await this.options.preferences.setString(
        this.entryKey(who.userId),
        JSON.stringify({ format: FORMAT, cells }),
      );
    } catch {
      // A full or refused store only costs the next cold start its last values.
    }
  }
}
