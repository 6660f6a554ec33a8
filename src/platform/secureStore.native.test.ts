/*
 * Checks that the native store hands its set, get and delete calls on to expo-secure-store, with a
 * Map-backed mock standing in for the device module.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { createSecureStore } from './secureStore.native';

// Jest hoists this call above the imports, so the Map is created inside the factory rather than in
// an outer variable.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => values.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      values.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      values.delete(k);
    }),
  };
});

it('keeps values in expo-secure-store', async () => {
  const store = createSecureStore();
  await store.setItem('access_token', 'tok');
  await expect(store.getItem('access_token')).resolves.toBe('tok');
  await store.deleteItem('access_token');
  await expect(store.getItem('access_token')).resolves.toBeNull();
  expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('access_token', 'tok');
});
