import { HeldWriteMap } from './heldWriteMap.fake';
import type { PreferenceStore } from './preferences';

export type FakePreferenceValue = { t: 'int'; v: number } | { t: 'str'; v: string };

/**
 * In-memory preference store that keeps each value's type. `hold()` keeps later
 * writes and removes pending until `release()`. The log holds every operation in order,
 * e.g. "setInt cached_user_id", "remove pending_verify_email".
 */
export class FakePreferenceStore
  extends HeldWriteMap<FakePreferenceValue>
  implements PreferenceStore
{
  /** Initial values: numbers are stored as integers, texts as texts. */
  constructor(initial: Record<string, number | string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) {
      this.values.set(k, typeof v === 'number' ? { t: 'int', v } : { t: 'str', v });
    }
  }

  /** The plain value of a key, or undefined when absent. */
  get(key: string): number | string | undefined {
    return this.values.get(key)?.v;
  }

  async getString(key: string): Promise<string | null> {
    this.log.push(`getString ${key}`);
    const value = this.values.get(key);
    return value?.t === 'str' ? value.v : null;
  }

  setString(key: string, v: string): Promise<void> {
    return this.heldSet(`setString ${key}`, key, { t: 'str', v });
  }

  async getInt(key: string): Promise<number | null> {
    this.log.push(`getInt ${key}`);
    const value = this.values.get(key);
    return value?.t === 'int' ? value.v : null;
  }

  setInt(key: string, v: number): Promise<void> {
    return this.heldSet(`setInt ${key}`, key, { t: 'int', v });
  }

  remove(key: string): Promise<void> {
    return this.heldDelete(`remove ${key}`, key);
  }
}
