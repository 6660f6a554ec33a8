/*
 * Exercises the encrypted browser store against an in-memory record database, with the runtime's
 * real WebCrypto doing the encryption. The tests write through a store and then inspect, swap or
 * alter the raw records and key underneath it. Two stores over one MemoryDb act like separate page
 * loads or tabs, because a store caches its key promise privately and shares only what the
 * database holds.
 */
import { setDebugSink } from '@/utils/logger';
import {
  createEncryptedSecureStore,
  type EncryptedRecord,
  type SecureRecordDb,
} from './secureStore.web';

class MemoryDb implements SecureRecordDb {
  key: CryptoKey | undefined;
  readonly records = new Map<string, EncryptedRecord>();
  /**
   * Counts key lookups, which shows whether a store reused its cached key promise.
   */
  keyReads = 0;

  async getKey() {
    this.keyReads++;
    return this.key;
  }
  async addKey(key: CryptoKey) {
    // Check and assignment run with no await between them, so two callers can't both get true; the
    // store relies on that to settle on one key.
    if (this.key !== undefined) return false;
    this.key = key;
    return true;
  }
  async get(name: string) {
    return this.records.get(name);
  }
  async put(name: string, record: EncryptedRecord) {
    this.records.set(name, record);
  }
  async delete(name: string) {
    this.records.delete(name);
  }
}

describe('encrypted web secure store', () => {
  it('round-trips values and never keeps them in clear', async () => {
    const db = new MemoryDb();
    const store = createEncryptedSecureStore(db);
    await store.setItem('access_token', 'secret-token-é');
    const record = db.records.get('access_token')!;
    expect(record.iv).toHaveLength(12);
    // A non-fatal TextDecoder turns invalid bytes into replacement characters, so decoding
    // ciphertext here doesn't throw.
    expect(new TextDecoder().decode(record.data)).not.toContain('secret');
    await expect(store.getItem('access_token')).resolves.toBe('secret-token-é');
    await expect(store.getItem('missing')).resolves.toBeNull();
    await store.deleteItem('access_token');
    await expect(store.getItem('access_token')).resolves.toBeNull();
  });

  it('uses a non-extractable key kept in the database, shared by a later store', async () => {
    const db = new MemoryDb();
    await createEncryptedSecureStore(db).setItem('k', 'v');
    expect(db.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', db.key!)).rejects.toBeDefined();
    await expect(createEncryptedSecureStore(db).getItem('k')).resolves.toBe('v');
  });

  it('draws a fresh IV for every write', async () => {
    const db = new MemoryDb();
    const store = createEncryptedSecureStore(db);
    await store.setItem('k', 'same');
    const first = db.records.get('k')!.iv;
    await store.setItem('k', 'same');
    expect(Array.from(db.records.get('k')!.iv)).not.toEqual(Array.from(first));
  });

  it('reads a value moved to another name, or tampered with, as absent', async () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    const db = new MemoryDb();
    const store = createEncryptedSecureStore(db);
    await store.setItem('a', 'value');
    // The name is authenticated as additional data, so the record of a fails to decrypt under b
    // although key and IV are right.
    db.records.set('b', db.records.get('a')!);
    await expect(store.getItem('b')).resolves.toBeNull();
    const { iv, data } = db.records.get('a')!;
    // slice copies the buffer first, as the record object is also stored under b. One flipped bit
    // is enough to fail the GCM tag check.
    const flipped = new Uint8Array(data.slice(0));
    flipped[0] ^= 1;
    db.records.set('a', { iv, data: flipped.buffer });
    await expect(store.getItem('a')).resolves.toBeNull();
    restore();
    expect(lines).toEqual([
      '[SecureStore] Stored value of b could not be decrypted; read as absent',
      '[SecureStore] Stored value of a could not be decrypted; read as absent',
    ]);
  });

  it('runs operations in call order and creates one key for concurrent first writes', async () => {
    const db = new MemoryDb();
    const store = createEncryptedSecureStore(db);
    // None of these is awaited before the next starts, so only the store's own queue puts the
    // delete last and lets the read behind it see null.
    const writes = [store.setItem('t', 'one'), store.setItem('t', 'two'), store.deleteItem('t')];
    const read = store.getItem('t');
    await Promise.all(writes);
    await expect(read).resolves.toBeNull();
    await store.setItem('t', 'three');
    await expect(store.getItem('t')).resolves.toBe('three');
    // The first write finds no key, creates one and adds it, which takes a single getKey call; the
    // later operations reuse the cached promise.
    expect(db.keyReads).toBe(1);
  });

  it('keeps the key of another tab that stored one first', async () => {
    const db = new MemoryDb();
    const other = createEncryptedSecureStore(db);
    const racing = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const addKey = db.addKey.bind(db);
    // Plants the racing key after the store's empty getKey but before its own addKey, which then
    // returns false and makes the store read the key again.
    db.addKey = async (key) => {
      await addKey(racing);
      return addKey(key);
    };
    await other.setItem('k', 'v');
    expect(db.key).toBe(racing);
    // A new store knows only the stored key, so this read succeeds only if the first store
    // encrypted with the racing key rather than its own.
    await expect(createEncryptedSecureStore(db).getItem('k')).resolves.toBe('v');
  });
});
