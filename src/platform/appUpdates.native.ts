import type { AppUpdates } from './appUpdates';

/** Store builds update through the store: nothing is ever waiting here. */
export function createAppUpdates(): AppUpdates {
  return {
    isUpdateWaiting: () => false,
    subscribe: () => () => undefined,
    applyUpdate: () => undefined,
  };
}
