import { createSecureStore, type SecureStore } from './secureStore';
import { STORED_TOKEN_ITEM } from './tokenItem';

/**
 * A secure store whose first read of each named item is started at once, so a slow store
 * (the browser's encrypted IndexedDB) works while the rest of start-up does. The first
 * `getItem` of such an item takes that early read instead of reading again; a write or a
 * removal of the item before then drops it, so a read never answers from before a change
 * made through this store. Every later call goes straight to the store. `startRead` is how
 * each early read is started (the store's own read unless told otherwise).
 */
export function withEarlyReads(
  store: SecureStore,
  keys: readonly string[],
  startRead: (key: string) => Promise<string | null> = (key) => store.getItem(key),
): SecureStore {
  const early = new Map<string, Promise<string | null>>();
  for (const key of keys) {
    const read = startRead(key);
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

/** Where the web page leaves the token read it started before the app's script loaded. */
const PAGE_READ_GLOBAL = '__tavrikEarlyTokenRead';

/**
 * The token read the web page started before the app's script (public/index.html), taken
 * once; undefined where there is none (phones, tests, a page without the script).
 */
export function takePageTokenRead(scope: object = globalThis): Promise<unknown> | undefined {
  const holder = scope as Record<string, unknown>;
  const read = holder[PAGE_READ_GLOBAL];
  delete holder[PAGE_READ_GLOBAL];
  return read instanceof Promise ? read : undefined;
}

/**
 * The token item's early read: the page's answer when it gave a text or "nothing stored",
 * otherwise (no page read, a failure, anything else) the store's own read.
 */
export function tokenReadFrom(
  store: SecureStore,
  pageRead: Promise<unknown> | undefined,
): Promise<string | null> {
  if (pageRead === undefined) return store.getItem(STORED_TOKEN_ITEM);
  return pageRead.then(
    (value) =>
      typeof value === 'string' || value === null ? value : store.getItem(STORED_TOKEN_ITEM),
    () => store.getItem(STORED_TOKEN_ITEM),
  );
}

let started: SecureStore | null = null;

/**
 * The app's one secure store, with the stored access token's read started when it is first
 * asked for; in the browser that read is the one the page started before the script arrived.
 */
export function startedSecureStore(): SecureStore {
  if (started === null) {
    const store = createSecureStore();
    const pageRead = takePageTokenRead();
    started = withEarlyReads(store, [STORED_TOKEN_ITEM], () => tokenReadFrom(store, pageRead));
  }
  return started;
}
