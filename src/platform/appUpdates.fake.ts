import type { AppUpdates } from './appUpdates';

/** Updates a test announces by hand; `applied` counts the reloads asked for. */
export class FakeAppUpdates implements AppUpdates {
  private waiting = false;
  private listeners = new Set<() => void>();
  applied = 0;

  isUpdateWaiting(): boolean {
    return this.waiting;
  }

  subscribe(onUpdate: () => void): () => void {
    this.listeners.add(onUpdate);
    return () => this.listeners.delete(onUpdate);
  }

  applyUpdate(): void {
    this.applied += 1;
  }

  announce(): void {
    this.waiting = true;
    for (const l of [...this.listeners]) l();
  }
}
