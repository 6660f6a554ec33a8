import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './preferences';
import { createTypedPreferenceStore } from './preferences.typed';

/** AsyncStorage keeps its values in the browser's localStorage here; no secret goes through it. */
export function createPreferenceStore(): PreferenceStore {
  return createTypedPreferenceStore(AsyncStorage);
}
