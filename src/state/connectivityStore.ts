import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ConnectivityWatcher } from '@/platform/connectivity';
import { connectivityListImpliesOnline, type ConnectionKind } from '@/utils/connectivity';

/** The connectivity cell: loading until the first report, then the latest list (or an error). */
export type ConnectivityCell =
  | { status: 'loading' }
  | { status: 'data'; kinds: readonly ConnectionKind[] }
  | { status: 'error'; error: unknown };

export type ConnectivityStore = StoreApi<ConnectivityCell>;

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

/** Starts listening at once and for the life of the container; equal reports change nothing. */
export function createConnectivityStore(watcher: ConnectivityWatcher): {
  store: ConnectivityStore;
  stop: () => void;
} {
  const store = createStore<ConnectivityCell>(() => ({ status: 'loading' }));
  const stop = watcher.subscribe(
    (kinds) => {
      const current = store.getState();
      if (current.status === 'data' && sameKinds(current.kinds, kinds)) return;
      store.setState({ status: 'data', kinds: [...kinds] }, true);
    },
    (error) => store.setState({ status: 'error', error }, true),
  );
  return { store, stop };
}

/** The online answer: the list's verdict, or true while loading or failed. */
export function isOnlineCell(cell: ConnectivityCell): boolean {
  return cell.status === 'data' ? connectivityListImpliesOnline(cell.kinds) : true;
}
