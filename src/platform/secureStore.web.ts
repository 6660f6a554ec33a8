/**
 * Secure store for browsers. Values live in IndexedDB, each encrypted with
 * AES-GCM (a fresh 12-byte IV per write, the item's name bound in as
 * additional data) under a non-extractable WebCrypto key that is itself kept
 * in IndexedDB: script can use the key but never read it out, and nothing is
 * written to localStorage in clear.
 */
import { debugLog } from '@/utils/logger';
import type { SecureStore } from './secureStore';

export interface EncryptedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the encrypted records and the key are kept. */
export interface SecureRecordDb {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is there already; false when another tab won the race. */
  addKey(key: CryptoKey): Promise<boolean>;
  get(name: string): Promise<EncryptedRecord | undefined>;
  put(name: string, record: EncryptedRecord): Promise<void>;
  delete(name: string): Promise<void>;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();

function defaultRandomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

function bytes(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text) as Uint8Array<ArrayBuffer>;
}

/** The store over any record database; the browser's is `openIndexedDbRecords()`. */
export function createEncryptedSecureStore(
  db: SecureRecordDb,
  subtleCrypto?: SubtleCrypto,
  randomBytes: (length: number) => Uint8Array = defaultRandomBytes,
): SecureStore {
  // Browsers offer WebCrypto only on secure origins (https, localhost).
  function subtle(): SubtleCrypto {
    const found = subtleCrypto ?? globalThis.crypto?.subtle;
    if (found === undefined) throw new Error('Secure storage needs a secure (https) origin');
    return found;
  }

  let keyPromise: Promise<CryptoKey> | null = null;
  // Operations run one after another in call order, so a delete issued after a
  // write can never land before it.
  let tail: Promise<unknown> = Promise.resolve();

  function serial<T>(op: () => Promise<T>): Promise<T> {
    const next = tail.then(op, op);
    tail = next.catch(() => undefined);
    return next;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await db.getKey();
    if (existing !== undefined) return existing;
    const created = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (await db.addKey(created)) return created;
    const stored = await db.getKey();
    if (stored === undefined) throw new Error('Secure store key could not be kept');
    return stored;
  }

  function key(): Promise<CryptoKey> {
    if (keyPromise === null) {
      keyPromise = loadOrCreateKey().catch((error: unknown) => {
        keyPromise = null;
        throw error;
      });
    }
    return keyPromise;
  }

  return {
    getItem: (name) =>
      serial(async () => {
        const record = await db.get(name);
        if (record === undefined) return null;
        try {
          const plain = await subtle().decrypt(
            {
              name: 'AES-GCM',
              iv: record.iv as Uint8Array<ArrayBuffer>,
              additionalData: bytes(name),
            },
            await key(),
            record.data,
          );
          return new TextDecoder('utf-8', { fatal: true }).decode(plain);
        } catch {
          debugLog(`[SecureStore] Stored value of ${name} could not be decrypted; read as absent`);
          return null;
        }
      }),
    setItem: (name, value) =>
      serial(async () => {
        const iv = randomBytes(IV_BYTES) as Uint8Array<ArrayBuffer>;
        const data = await subtle().encrypt(
          { name: 'AES-GCM', iv, additionalData: bytes(name) },
          await key(),
          bytes(value),
        );
        await db.put(name, { iv, data });
      }),
    deleteItem: (name) => serial(() => db.delete(name)),
  };
}

const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const KEY_ID = 'main';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The record database in the browser's IndexedDB. */
export function openIndexedDbRecords(
  factory?: IDBFactory,
  dbName = 'tavrik-secure',
): SecureRecordDb {
  let opened: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    if (opened === null) {
      const req = (factory ?? indexedDB).open(dbName, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(ITEM_STORE)) db.createObjectStore(ITEM_STORE);
      };
      opened = request(req).catch((error: unknown) => {
        opened = null;
        throw error;
      });
    }
    return opened;
  }

  async function read<T>(store: string, key: string): Promise<T | undefined> {
    const db = await open();
    const tx = db.transaction(store, 'readonly');
    return (await request(tx.objectStore(store).get(key))) as T | undefined;
  }

  async function write(store: string, change: (s: IDBObjectStore) => void): Promise<void> {
    const db = await open();
    const tx = db.transaction(store, 'readwrite');
    const done = completion(tx);
    change(tx.objectStore(store));
    await done;
  }

  return {
    getKey: () => read<CryptoKey>(KEY_STORE, KEY_ID),
    async addKey(key) {
      try {
        await write(KEY_STORE, (s) => {
          s.add(key, KEY_ID);
        });
        return true;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'ConstraintError') return false;
        throw error;
      }
    },
    get: (name) => read<EncryptedRecord>(ITEM_STORE, name),
    put: (name, record) =>
      write(ITEM_STORE, (s) => {
        s.put(record, name);
      }),
    delete: (name) =>
      write(ITEM_STORE, (s) => {
        s.delete(name);
      }),
  };
}

export function createSecureStore(): SecureStore {
  return createEncryptedSecureStore(openIndexedDbRecords());
}
