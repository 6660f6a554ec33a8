import type { PreferenceStore } from './preferences';

export type FakePreferenceValue = { t: 'int'; v: number } | { t: 'str'; v: string };

/**
 * In-memory preference store that keeps each value's type. `hold()` keeps later
 * writes and removes pending until `release()`.
 */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, FakePreferenceValue>();
  /** Every operation in order, e.g. "setInt cached_user_id", "remove pending_verify_email". */
  readonly log: string[] = [];
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  /** Initial values: numbers are stored as integers, texts as texts. */
  constructor(initial: Record<string, number | string> = {}) {
    for (const [k, v] of Object.entries(initial)) {
      this.values.set(k, typeof v === 'number' ? { t: 'int', v } : { t: 'str', v });
    }
  }

  /** The plain value of a key, or undefined when absent. */
  get(key: string): number | string | undefined {
    return this.values.get(key)?.v;
  }

  hold(): void {
    if (this.gate !== null) return;
    this.gate = new Promise((resolve) => {
      this.openGate = resolve;
    });
  }

  release(): void {
    this.openGate?.();
    this.gate = null;
    this.openGate = null;
  }

  async getString(key: string): Promise<string | null> {
    this.log.push(`getString ${key}`);
    const value = this.values.get(key);
    return value?.t === 'str' ? value.v : null;
  }

  async setString(key: string, v: string): Promise<void> {
    this.log.push(`setString ${key}`);
    if (this.gate !== null) await this.gate;
    this.values.set(key, { t: 'str', v });
  }

  async getInt(key: string): Promise<number | null> {
    this.log.push(`getInt ${key}`);
    const value = this.values.get(key);
    return value?.t === 'int' ? value.v : null;
  }

  async setInt(key: string, v: number): Promise<void> {
    this.log.push(`setInt ${key}`);
    if (this.gate !== null) await this.gate;
    this.values.set(key, { t: 'int', v });
  }

  async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    if (this.gate !== null) await this.gate;
    this.values.delete(key);
  }
}
