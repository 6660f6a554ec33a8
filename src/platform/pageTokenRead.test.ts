/**
 * The web page's early token read (the inline script of public/index.html) against records
 * written by the app's own web secure store, and how the app takes its answer up.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { takePageTokenRead, tokenReadFrom } from './earlyReads';
import { FakeSecureStore } from './secureStore.fake';
import { createEncryptedSecureStore, type EncryptedRecord } from './secureStore.web';

const html = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
/**
 * The script is cut out of the real page, so the tests run what the browser runs. If the tag or
 * its id changes, the match is null and the whole test file fails on loading.
 */
const pageScript = /<script id="early-token-read">([\s\S]*?)<\/script>/.exec(html)![1];

/**
 * Store name, then key, then value: `keys` holds the key under `main`, and `items` holds the
 * encrypted records by name.
 */
type Stores = Map<string, Map<string, unknown>>;

/** Just enough of IndexedDB for the page script: open with upgrade, get, close. */
function fakeIndexedDb(stores: Stores | null) {
  // Null stands for a new profile: it starts without stores, and `created` makes `open` run the
  // upgrade handler.
  const state = {
    stores: stores ?? (new Map() as Stores),
    created: stores === null,
    closed: false,
  };
  // Settles the request in a later timer, since the caller can attach its handlers only once it
  // has the request object. What `compute` throws goes to `onerror`, and so does an exception from
  // the `onsuccess` handler.
  const later = (req: Record<string, unknown>, compute: () => unknown) => {
    setTimeout(() => {
      try {
        req.result = compute();
        (req.onsuccess as (() => void) | undefined)?.();
      } catch (error) {
        req.error = error;
        (req.onerror as (() => void) | undefined)?.();
      }
    });
    return req;
  };
  const db = {
    objectStoreNames: { contains: (name: string) => state.stores.has(name) },
    createObjectStore: (name: string) => state.stores.set(name, new Map()),
    transaction: () => ({
      objectStore: (name: string) => ({
        // A missing store makes this lookup throw inside `compute`, so it ends as a failed
        // request.
        get: (key: string) => later({}, () => state.stores.get(name)!.get(key)),
      }),
    }),
    close: () => (state.closed = true),
  };
  const factory = {
    open(name: string, version: number) {
      // The database name and version must match what the script asks for; a mismatch throws
      // straight out of `open`.
      expect([name, version]).toEqual(['tavrik-secure', 1]);
      // The result is set from the start because the upgrade handler runs inside `compute`, before
      // `later` assigns the returned value.
      const req: Record<string, unknown> = { result: db };
      return later(req, () => {
        // The upgrade comes before success, as in IndexedDB, so the stores exist by the time the
        // script's success handler runs.
        if (state.created) (req.onupgradeneeded as () => void)();
        return db;
      });
    },
  };
  return { factory, state };
}

/** Runs the page script in a scope of its own and returns what it left for the app. */
function runPageScript(indexedDB: unknown): Promise<unknown> | undefined {
  // The scope offers only these two globals through `window`, so the script's promise lands on
  // this object and not on the test's real global.
  const scope: Record<string, unknown> = { indexedDB, crypto: globalThis.crypto };
  // The script hands `window` to its function; here that is a scope of the test's own.
  new Function('window', pageScript)(scope);
  return takePageTokenRead(scope);
}

/** The stores as the app's web secure store leaves them after writing `items`. */
async function storesWritten(items: Record<string, string>): Promise<Stores> {
  const keys = new Map<string, unknown>();
  const records = new Map<string, unknown>();
  const store = createEncryptedSecureStore({
    getKey: async () => keys.get('main') as CryptoKey | undefined,
    // Adding never replaces a key: it answers false when one is there, otherwise it stores the key
    // and the comma expression yields true. Replacing it would leave records written earlier
    // unreadable.
    addKey: async (key) => (keys.has('main') ? false : (keys.set('main', key), true)),
    get: async (name) => records.get(name) as EncryptedRecord | undefined,
    put: async (name, record) => void records.set(name, record),
    delete: async (name) => void records.delete(name),
  });
  for (const [name, value] of Object.entries(items)) await store.setItem(name, value);
  // These are the live maps and not copies, so a test can spoil a key or record after the write.
  return new Map([
    ['keys', keys],
    ['items', records],
  ]);
}

describe('the page script', () => {
  it('reads the token the app stored, and closes its connection', async () => {
    // The accented letter takes more than one byte in UTF-8, so the test also covers how the two
    // sides encode text.
    const { factory, state } = fakeIndexedDb(await storesWritten({ access_token: 'tok.é' }));
    await expect(runPageScript(factory)).resolves.toBe('tok.é');
    expect(state.closed).toBe(true);
  });

  it('answers "nothing stored" in a new profile, creating the stores the app expects', async () => {
    const { factory, state } = fakeIndexedDb(null);
    await expect(runPageScript(factory)).resolves.toBeNull();
    expect([...state.stores.keys()].sort()).toEqual(['items', 'keys']);
  });

  it.each([
    ['a record without its key', (s: Stores) => s.get('keys')!.clear()],
    [
      'a tampered record',
      (s: Stores) => {
        // Flips the lowest bit of the first byte in a copy of the data and keeps the `iv`. The
        // record keeps its shape and length, so only decryption can notice the change.
        const record = s.get('items')!.get('access_token') as EncryptedRecord;
        const data = new Uint8Array(record.data.slice(0));
        data[0] ^= 1;
        s.get('items')!.set('access_token', { iv: record.iv, data: data.buffer });
      },
    ],
  ])('fails on %s (the app then reads for itself)', async (_, spoil) => {
    const stores = await storesWritten({ access_token: 'tok' });
    spoil(stores);
    // Any reason will do, as long as the promise rejects; an answer of null would wrongly say that
    // nothing is stored.
    await expect(runPageScript(fakeIndexedDb(stores).factory)).rejects.toBeDefined();
  });

  it('leaves nothing when the browser has no IndexedDB', () => {
    // Undefined means that no read was started, unlike the null of a read that found nothing.
    expect(runPageScript(undefined)).toBeUndefined();
  });
});

describe('taking the page read up', () => {
  it('is taken once', () => {
    const scope: Record<string, unknown> = { __tavrikEarlyTokenRead: Promise.resolve('t') };
    expect(takePageTokenRead(scope)).toBeInstanceOf(Promise);
    expect(takePageTokenRead(scope)).toBeUndefined();
    // A value that is not a promise counts as no page read.
    expect(takePageTokenRead({ __tavrikEarlyTokenRead: 'not a promise' })).toBeUndefined();
  });

  // Each row gives the page's read, the expected token and the number of store reads. Null is a
  // full answer and costs no store read, while a rejection, a number or a missing read falls back
  // to the store. The reads are functions so that the rejected promise is created inside its own
  // test, where it gets handled.
  it.each([
    ['a token', () => Promise.resolve('page-token'), 'page-token', 0],
    ['nothing stored', () => Promise.resolve(null), null, 0],
    ['a failure', () => Promise.reject(new Error('blocked')), 'store-token', 1],
    ['something else', () => Promise.resolve(42), 'store-token', 1],
    ['no page read', () => undefined, 'store-token', 1],
  ])('%s', async (_, pageRead, expected, storeReads) => {
    const store = new FakeSecureStore({ access_token: 'store-token' });
    await expect(tokenReadFrom(store, pageRead())).resolves.toBe(expected);
    expect(store.log).toHaveLength(storeReads);
  });
});
