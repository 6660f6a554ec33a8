import type { PreferenceStore } from '@/platform/preferences';

/** A value as it was last read from the backend, and when. */
export interface LastKnown<T> {
  value: T;
  /** Device time of the read, epoch milliseconds. */
  readAt: number;
}

/**
 * Keeps the last value each user read of a cell in the preference store, so a screen can
 * show it offline and say when it was read. One item per cell and user
 * ("last_known:practiceDays:7"); an item that no longer reads back is treated as absent.
 */
export class LastKnownStore {
  constructor(private readonly prefs: PreferenceStore) {}

  private key(cell: string, userId: number): string {
    return `last_known:${cell}:${userId}`;
  }

  save<T>(cell: string, userId: number, value: T, readAt: number): Promise<void> {
    return this.prefs.setString(this.key(cell, userId), JSON.stringify({ readAt, value }));
  }

  /** The kept value, read back through `parse`; none when absent or unreadable. */
  async load<T>(
    cell: string,
    userId: number,
    parse: (value: unknown) => T | null,
  ): Promise<LastKnown<T> | null> {
    const raw = await this.prefs.getString(this.key(cell, userId));
    if (raw === null) return null;
    try {
      const stored = JSON.parse(raw) as { readAt?: unknown; value?: unknown };
      if (typeof stored.readAt !== 'number' || !Number.isFinite(stored.readAt)) return null;
      const value = parse(stored.value);
      return value === null ? null : { value, readAt: stored.readAt };
    } catch {
      return null;
    }
  }
}
