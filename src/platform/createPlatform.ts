import { createAudioPlayer } from './audio';
import { createBoxStore } from './boxStore';
import { createConnectivityWatcher } from './connectivity';
import { initializeFirebase } from './firebase';
import { createGoogleSignIn } from './googleSignIn';
import { createHttpFetch } from './http';
import { loadIconFont } from './iconFont';
import { createImagePicker } from './imagePicker';
import type { AppPlatform } from './index';
import { createPreferenceStore } from './preferences';
import { createSecureStore, type SecureStore } from './secureStore';

/** The secure store's item that holds the access token. */
const STORED_TOKEN_ITEM = 'access_token';

/**
 * A secure store whose first read of each named item is started at once, so a slow store
 * (the browser's encrypted IndexedDB) works while the rest of start-up does. The first
 * `getItem` of such an item takes that early read instead of reading again; a write or a
 * removal of the item before then drops it, so a read never answers from before a change
 * made through this store. Every later call goes straight to the store.
 */
export function withEarlyReads(store: SecureStore, keys: readonly string[]): SecureStore {
  const early = new Map<string, Promise<string | null>>();
  for (const key of keys) {
    const read = store.getItem(key);
    // A failure is the first reader's to see, not an unhandled rejection before then.
    read.catch(() => undefined);
    early.set(key, read);
  }
  return {
    getItem(key) {
      const read = early.get(key);
      if (read === undefined) return store.getItem(key);
      early.delete(key);
      return read;
    },
    setItem(key, value) {
      early.delete(key);
      return store.setItem(key, value);
    },
    deleteItem(key) {
      early.delete(key);
      return store.deleteItem(key);
    },
  };
}

/**
 * The real adapters of this platform (Metro picks the .native or .web file of each role).
 * The stored access token's read starts here, first thing, alongside the rest of start-up.
 */
export function createRealPlatform() {
  const secureStore = withEarlyReads(createSecureStore(), [STORED_TOKEN_ITEM]);
  const platform: AppPlatform = {
    connectivity: createConnectivityWatcher(),
    boxStore: createBoxStore(),
    googleSignIn: createGoogleSignIn(),
    imagePicker: createImagePicker(),
  };
  // Expo's fetch refuses React Native's { uri, name, type } file parts; this seam turns them into blobs.
  const http = createHttpFetch();
  return {
    platform,
    http,
    secureStore,
    preferences: createPreferenceStore(),
    audioPlayer: createAudioPlayer(),
    initializeFirebase,
    loadIconFont,
  };
}
