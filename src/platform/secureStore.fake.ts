import type { SecureStore } from './secureStore';

/**
 * In-memory secure store. `hold()` keeps later writes and deletes pending
 * until `release()`, so a test can look at what happens while one is in flight.
 */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Every operation in order: "get k", "set k", "delete k" (values are not logged). */
  readonly log: string[] = [];
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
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

  async getItem(key: string): Promise<string | null> {
    this.log.push(`get ${key}`);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.log.push(`set ${key}`);
    if (this.gate !== null) await this.gate;
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    if (this.gate !== null) await this.gate;
    this.values.delete(key);
  }
}
