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

let started: SecureStore | null = null;

/**
 * The app's one secure store, with the stored access token's read started when it is first
 * asked for. The browser asks before any other module of the app is evaluated, so the
 * encrypted IndexedDB opens while the rest of the bundle is still being evaluated.
 */
export function startedSecureStore(): SecureStore {
  started ??= withEarlyReads(createSecureStore(), [STORED_TOKEN_ITEM]);
  return started;
}
