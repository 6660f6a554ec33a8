/**
 * The in-memory map behind the key-value fakes. Every operation is logged in order, and
 * `hold()` keeps later writes and removes pending until `release()`, so a test can look at
 * what happens while one is in flight.
 */
export abstract class HeldWriteMap<V> {
  readonly values = new Map<string, V>();
  readonly log: string[] = [];
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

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

  /** Logs `line`, waits while held, then stores the value. */
  protected async heldSet(line: string, key: string, value: V): Promise<void> {
    this.log.push(line);
    if (this.gate !== null) await this.gate;
    this.values.set(key, value);
  }

  /** Logs `line`, waits while held, then removes the key. */
  protected async heldDelete(line: string, key: string): Promise<void> {
    this.log.push(line);
    if (this.gate !== null) await this.gate;
    this.values.delete(key);
  }
}
