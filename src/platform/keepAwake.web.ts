/*
 * Puts expo-keep-awake, imported on first use, behind the `KeepAwake` role.
 */
import type { KeepAwake } from './keepAwake';
import { createExpoKeepAwake } from './keepAwake.expo';

export function createKeepAwake(): KeepAwake {
  return createExpoKeepAwake(() => import('expo-keep-awake'));
}
