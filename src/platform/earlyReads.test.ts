/*
 * Checks the early-read wrapper against a fake store whose log shows when a read really reaches
 * it. The cases cover the single use of an early read, its loss after a change, and its failure.
 */
import { withEarlyReads } from './earlyReads';
import { FakeSecureStore } from './secureStore.fake';

describe('withEarlyReads', () => {
  it('starts the read at once and hands it to the first reader only', async () => {
    const fake = new FakeSecureStore({ access_token: 'tok' });
    const store = withEarlyReads(fake, ['access_token']);
    // Already logged although nobody has called `getItem` yet.
    expect(fake.log).toEqual(['get access_token']);
    await expect(store.getItem('access_token')).resolves.toBe('tok');
    expect(fake.log).toEqual(['get access_token']);
    // Changed behind the wrapper, so seeing the new value proves the second read went to the
    // store.
    fake.values.set('access_token', 'changed elsewhere');
    await expect(store.getItem('access_token')).resolves.toBe('changed elsewhere');
    await expect(store.getItem('other')).resolves.toBeNull();
    expect(fake.log).toEqual(['get access_token', 'get access_token', 'get other']);
  });

  it.each([
    ['a write', (s: ReturnType<typeof withEarlyReads>) => s.setItem('access_token', 'new'), 'new'],
    ['a removal', (s: ReturnType<typeof withEarlyReads>) => s.deleteItem('access_token'), null],
  ])('after %s the first read goes to the store again', async (_, change, expected) => {
    const fake = new FakeSecureStore({ access_token: 'old' });
    const store = withEarlyReads(fake, ['access_token']);
    await change(store);
    await expect(store.getItem('access_token')).resolves.toBe(expected);
    // Two reads: the early one, dropped by the change, and the one made afterwards.
    expect(fake.log.filter((l) => l === 'get access_token')).toHaveLength(2);
  });

  it('keeps a failed early read for its first reader, without an unhandled rejection', async () => {
    const fake = new FakeSecureStore();
    const failure = new Error('store locked');
    // Fails one call only, which the early read uses up; the last read below therefore succeeds
    // with null.
    jest.spyOn(fake, 'getItem').mockRejectedValueOnce(failure);
    const store = withEarlyReads(fake, ['access_token']);
    // Gives an unhandled rejection time to surface before any reader takes the promise.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(store.getItem('access_token')).rejects.toBe(failure);
    await expect(store.getItem('access_token')).resolves.toBeNull();
  });
});
