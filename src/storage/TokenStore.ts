import type { PreferenceStore } from '@/platform/preferences';
import type { SecureStore } from '@/platform/secureStore';
import { STORED_TOKEN_ITEM } from '@/platform/tokenItem';
import { debugLog } from '@/utils/logger';

/**
 * The access token, kept in the secure store with a cache in memory so that
 * the platform store is read once. The cache is set before a write and
 * cleared before a removal, so a read while the store is busy already sees
 * the new value. Earlier installs kept the token in the preference store; it
 * is moved to the secure store on first read.
 */
export class TokenStore {
  private readonly secure: SecureStore;
  private readonly prefs: PreferenceStore;
  private cache: string | null = null;
  // Counts writes and clears, so a read that was overtaken by one while it
  // waited for the stores does not put its older answer back.
  private generation = 0;
  // Writes and clears still waiting for the store. While one is, the store may
  // hold the previous value, so reads answer from the cache alone.
  private pending = 0;

  constructor(secure: SecureStore, prefs: PreferenceStore) {
    this.secure = secure;
    this.prefs = prefs;
  }

  async readToken(): Promise<string | null> {
    if (this.cache !== null || this.pending > 0) return this.cache;
    const started = this.generation;
    const overtaken = () => this.generation !== started;

    let token = await this.secure.getItem(STORED_TOKEN_ITEM);
    if (overtaken()) return this.cache;
    if (token === null) {
      token = await this.prefs.getString(STORED_TOKEN_ITEM);
      if (overtaken()) return this.cache;
      if (token !== null) {
        await this.secure.setItem(STORED_TOKEN_ITEM, token);
        await this.prefs.remove(STORED_TOKEN_ITEM);
        debugLog('[TokenStore] Moved the stored token to the secure store');
        if (overtaken()) return this.cache;
      }
    }
    this.cache = token;
    return token;
  }

  async writeToken(token: string): Promise<void> {
    this.generation++;
    this.cache = token;
    this.pending++;
    try {
      await this.secure.setItem(STORED_TOKEN_ITEM, token);
    } finally {
      this.pending--;
    }
  }

  /** Also removes a token an earlier install left in the preference store. */
  async clear(): Promise<void> {
    this.generation++;
    this.cache = null;
    this.pending++;
    try {
      await this.secure.deleteItem(STORED_TOKEN_ITEM);
      await this.prefs.remove(STORED_TOKEN_ITEM);
    } finally {
      this.pending--;
    }
  }
}
