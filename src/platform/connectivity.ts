import type { ConnectionKind } from '@/utils/connectivity';

/**
 * The device's connectivity watcher: reports the list of active connection kinds
 * whenever it changes. `subscribe` returns a function that stops listening.
 */
export interface ConnectivityWatcher {
  subscribe(
    onKinds: (kinds: ConnectionKind[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
}

export declare function createConnectivityWatcher(): ConnectivityWatcher;
