/**
 * expo-keep-awake behind the `KeepAwake` role (the Screen Wake Lock API in a browser). The
 * module is loaded on first use, so it stays out of the start-up bundle.
 */
import type { KeepAwake } from './keepAwake';

type ExpoKeepAwakeModule = Pick<
  typeof import('expo-keep-awake'),
  'activateKeepAwakeAsync' | 'deactivateKeepAwake'
>;

export function createExpoKeepAwake(loadModule: () => Promise<ExpoKeepAwakeModule>): KeepAwake {
  return {
    async activate(tag) {
      await (await loadModule()).activateKeepAwakeAsync(tag);
    },
    async deactivate(tag) {
      await (await loadModule()).deactivateKeepAwake(tag);
    },
  };
}
