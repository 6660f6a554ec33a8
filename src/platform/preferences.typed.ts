import type { PreferenceStore } from './preferences';

/** The part of AsyncStorage the preference store needs. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type Typed = { t: 'int'; v: number } | { t: 'str'; v: string };

/**
 * Reads a stored value. Values are kept as `{"t":"int","v":5}` or
 * `{"t":"str","v":"x"}`; anything else was written by something other than
 * this store and is read as plain text.
 */
function decode(raw: string | null): Typed | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'object' && parsed !== null) {
      const { t, v } = parsed as { t?: unknown; v?: unknown };
      if (t === 'int' && typeof v === 'number' && Number.isInteger(v)) return { t, v };
      if (t === 'str' && typeof v === 'string') return { t, v };
    }
  } catch {
    // not one of ours: plain text
  }
  return { t: 'str', v: raw };
}

/** A typed preference store over a text key-value storage. */
export function createTypedPreferenceStore(storage: TextStorage): PreferenceStore {
  return {
    async getString(key) {
      const value = decode(await storage.getItem(key));
      return value?.t === 'str' ? value.v : null;
    },
    setString: (key, v) => storage.setItem(key, JSON.stringify({ t: 'str', v })),
    async getInt(key) {
      const value = decode(await storage.getItem(key));
      return value?.t === 'int' ? value.v : null;
    },
    async setInt(key, v) {
      if (!Number.isSafeInteger(v)) throw new RangeError(`Not an integer: ${v}`);
      await storage.setItem(key, JSON.stringify({ t: 'int', v }));
    },
    remove: (key) => storage.removeItem(key),
  };
}
