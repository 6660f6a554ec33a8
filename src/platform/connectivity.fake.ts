/*
 * Lets a test play the device's part: subscribers are held in a set, and reports or errors are
 * pushed to them synchronously.
 */
import type { ConnectionKind } from '@/utils/connectivity';
import type { ConnectivityWatcher } from './connectivity';

/** A watcher whose reports a test pushes by hand. */
export class FakeConnectivity implements ConnectivityWatcher {
  private listeners = new Set<{
    onKinds: (k: ConnectionKind[]) => void;
    onError: (e: unknown) => void;
  }>();

  subscribe(onKinds: (k: ConnectionKind[]) => void, onError: (e: unknown) => void): () => void {
    // A new object per call, so subscribing the same callbacks twice gives two entries, each
    // removed on its own.
    const entry = { onKinds, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  report(kinds: ConnectionKind[]): void {
    // Iterates over a copy, so listeners may unsubscribe while being called.
    for (const l of [...this.listeners]) l.onKinds([...kinds]);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
