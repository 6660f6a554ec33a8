import { HeldWriteMap } from './heldWriteMap.fake';
import type { SecureStore } from './secureStore';

/**
 * In-memory secure store. `hold()` keeps later writes and deletes pending
 * until `release()`, so a test can look at what happens while one is in flight.
 * The log reads "get k", "set k", "delete k" (values are not logged).
 */
export class FakeSecureStore extends HeldWriteMap<string> implements SecureStore {
  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    this.log.push(`get ${key}`);
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): Promise<void> {
    return this.heldSet(`set ${key}`, key, value);
  }

  deleteItem(key: string): Promise<void> {
    return this.heldDelete(`delete ${key}`, key);
  }
}
