/**
 * expo-haptics behind the `Haptics` role. The module is loaded on the first pulse, so it
 * stays out of the start-up bundle; on the web expo-haptics vibrates where the browser can.
 */
import type { Haptics } from './haptics';

type ExpoHapticsModule = Pick<typeof import('expo-haptics'), 'impactAsync' | 'ImpactFeedbackStyle'>;

export function createExpoHaptics(loadModule: () => Promise<ExpoHapticsModule>): Haptics {
  return {
    async pulse() {
      const haptics = await loadModule();
      await haptics.impactAsync(haptics.ImpactFeedbackStyle.Soft);
    },
  };
}
