/*
 * Drives the connectivity store through a fake watcher that reports lists or fails on demand. Each
 * case checks the cell itself, the online answer drawn from it, or how many times the store
 * changed.
 */
import { FakeConnectivity } from '@/platform/connectivity.fake';
import { createConnectivityStore, isOnlineCell } from './connectivityStore';

/**
 * The store is subscribed to after it is created, so changes leaves out the initial loading state
 * and holds later writes only.
 */
function setup() {
  const watcher = new FakeConnectivity();
  const { store, stop } = createConnectivityStore(watcher);
  const changes: unknown[] = [];
  store.subscribe((cell) => changes.push(cell));
  return { watcher, store, stop, changes, online: () => isOnlineCell(store.getState()) };
}

describe('the connectivity cell', () => {
  it('is loading, and counts as online, until the first report', () => {
    const { store, online } = setup();
    expect(store.getState()).toEqual({ status: 'loading' });
    expect(online()).toBe(true);
  });

  it.each<[string, Parameters<FakeConnectivity['report']>[0], boolean]>([
    ['wifi', ['wifi'], true],
    ['none alone', ['none'], false],
    ['none and mobile', ['none', 'mobile'], true],
    ['an empty list', [], true],
  ])('holds the latest list: %s', (_label, kinds, isOnline) => {
    const { watcher, store, online } = setup();
    // Offline comes first, so an online answer afterwards must stem from the second list and not
    // from the loading default.
    watcher.report(['none']);
    watcher.report(kinds);
    expect(store.getState()).toEqual({ status: 'data', kinds });
    expect(online()).toBe(isOnline);
  });

  it('changes once for two equal reports in a row, and again for a different one', () => {
    const { watcher, changes } = setup();
    watcher.report(['wifi', 'vpn']);
    watcher.report(['wifi', 'vpn']);
    expect(changes).toHaveLength(1);
    // Lists are compared position by position, so the same kinds in another order count as a
    // change.
    watcher.report(['vpn', 'wifi']);
    expect(changes).toHaveLength(2);
  });

  it('holds a stream error, which counts as online, and takes the next list after it', () => {
    const { watcher, store, online } = setup();
    watcher.report(['none']);
    const error = new Error('watcher broke');
    watcher.fail(error);
    expect(store.getState()).toEqual({ status: 'error', error });
    expect(online()).toBe(true);
    // The same list as before the error is taken again, because equal reports are skipped only
    // while the cell holds data.
    watcher.report(['none']);
    expect(online()).toBe(false);
  });

  it('stops listening when stopped', () => {
    const { watcher, stop, changes } = setup();
    stop();
    expect(watcher.listenerCount).toBe(0);
    watcher.report(['none']);
    expect(changes).toHaveLength(0);
  });
});
