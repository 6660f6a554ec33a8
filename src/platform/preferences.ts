/**
 * The platform's preference store: small texts and integers that survive a
 * restart. Values keep their type: `getInt` of a stored text is null, and so
 * is `getString` of a stored integer.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, v: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, v: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export declare function createPreferenceStore(): PreferenceStore;
