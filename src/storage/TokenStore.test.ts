/*
 * Runs `TokenStore` against in-memory fakes of the secure and preference stores, checking returned
 * tokens, the values left in each fake and the calls it logged. Each test gets its own pair of
 * fakes from `setup`, so no cache or log carries over. The overlap tests start one operation
 * without awaiting it, start a second, and only then let both finish; awaiting earlier would
 * remove the overlap.
 */
import { FakePreferenceStore } from '@/platform/preferences.fake';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { setDebugSink } from '@/utils/logger';
import { TokenStore } from './TokenStore';

function setup(
  secureInitial: Record<string, string> = {},
  prefsInitial: Record<string, string> = {},
) {
  const secure = new FakeSecureStore(secureInitial);
  const prefs = new FakePreferenceStore(prefsInitial);
  return { secure, prefs, store: new TokenStore(secure, prefs) };
}

describe('TokenStore', () => {
  it('reads the secure store once and then answers from the cache', async () => {
    const { secure, store } = setup({ access_token: 'tok' });
    await expect(store.readToken()).resolves.toBe('tok');
    await expect(store.readToken()).resolves.toBe('tok');
    expect(secure.log).toEqual(['get access_token']);
  });

  it('sees a new token while its store write is still pending', async () => {
    const { secure, store } = setup();
    // While held, `setItem` cannot finish, so 'new' can only come from the cache, which
    // `writeToken` fills before its first await.
    secure.hold();
    const writing = store.writeToken('new');
    await expect(store.readToken()).resolves.toBe('new');
    expect(secure.values.has('access_token')).toBe(false);
    secure.release();
    await writing;
    expect(secure.values.get('access_token')).toBe('new');
  });

  it('sees no token while the removal is pending, and reads the stores again after clear', async () => {
    const { secure, prefs, store } = setup({ access_token: 'old' }, { access_token: 'legacy' });
    await store.readToken();
    secure.hold();
    const clearing = store.clear();
    // Must start before `release()`: the cache is already null and one removal is pending, so the
    // read answers null without asking a store.
    const reading = store.readToken();
    secure.release();
    await clearing;
    await expect(reading).resolves.toBeNull();
    expect(secure.values.size).toBe(0);
    expect(prefs.values.size).toBe(0);
    await expect(store.readToken()).resolves.toBeNull();
    // The two gets are the first read and the one after the clear; the read made during the clear
    // adds none.
    expect(secure.log.filter((l) => l === 'get access_token')).toHaveLength(2);
  });

  it('moves a token kept in the preferences by an earlier install to the secure store', async () => {
    const { secure, prefs, store } = setup({}, { access_token: 'legacy' });
    await expect(store.readToken()).resolves.toBe('legacy');
    expect(secure.values.get('access_token')).toBe('legacy');
    expect(prefs.values.has('access_token')).toBe(false);
    // A second store on the same fakes starts with an empty cache. It finds the token in the
    // secure store, so the preference log stays at two calls.
    const nextStart = new TokenStore(secure, prefs);
    await expect(nextStart.readToken()).resolves.toBe('legacy');
    expect(prefs.log).toEqual(['getString access_token', 'remove access_token']);
  });

  it('keeps a token written while a read was waiting for the stores', async () => {
    const { secure, store } = setup({}, { access_token: 'legacy' });
    // The read stops at its first await with the old generation; the write then raises it, so the
    // read returns the cached 'fresh' and never moves 'legacy'.
    const reading = store.readToken();
    await store.writeToken('fresh');
    await expect(reading).resolves.toBe('fresh');
    await expect(store.readToken()).resolves.toBe('fresh');
    expect(secure.values.get('access_token')).toBe('fresh');
  });

  it('leaves the cache empty when there is no token anywhere', async () => {
    const { secure, store } = setup();
    await expect(store.readToken()).resolves.toBeNull();
    // Set behind the store's back: a null answer is not remembered as "no token", so the next read
    // asks again.
    await secure.setItem('access_token', 'later');
    await expect(store.readToken()).resolves.toBe('later');
  });

  it('never writes the token into a debug line', async () => {
    const lines: string[] = [];
    const restore = setDebugSink((l) => lines.push(l));
    try {
      const { store } = setup({}, { access_token: 'secret-legacy' });
      await store.readToken();
    } finally {
      // Restored even when the read throws, so later tests do not log into this array.
      restore();
    }
    expect(lines.join('\n')).not.toContain('secret');
    expect(lines).toEqual(['[TokenStore] Moved the stored token to the secure store']);
  });
});
