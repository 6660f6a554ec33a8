/*
 * Supplies the shared haptics adapter with a loader that defers importing expo-haptics.
 */
import type { Haptics } from './haptics';
import { createExpoHaptics } from './haptics.expo';

export function createHaptics(): Haptics {
  return createExpoHaptics(() => import('expo-haptics'));
}
