/*
 * Backs the typed preference store with AsyncStorage, where each value is kept as a tagged JSON
 * text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './preferences';
import { createTypedPreferenceStore } from './preferences.typed';

export function createPreferenceStore(): PreferenceStore {
  return createTypedPreferenceStore(AsyncStorage);
}
