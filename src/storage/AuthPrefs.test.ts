/*
 * Checks AuthPrefs over an in-memory fake preference store, looking both at what its methods
 * return and at the raw entries and write log underneath. A call to setup gives a case its own
 * fake, so nothing carries over between cases.
 */
import { FakePreferenceStore } from '@/platform/preferences.fake';
import { AuthPrefs } from './AuthPrefs';

function setup(initial: Record<string, number | string> = {}) {
  const prefs = new FakePreferenceStore(initial);
  return { prefs, authPrefs: new AuthPrefs(prefs) };
}

describe('AuthPrefs', () => {
  it('keeps the cached user id as an integer', async () => {
    const { prefs, authPrefs } = setup();
    await expect(authPrefs.getUserId()).resolves.toBeNull();
    await authPrefs.setUserId(42);
    await expect(authPrefs.getUserId()).resolves.toBe(42);
    // The tag in the raw entry shows that the id went in through setInt and not as text.
    expect(prefs.values.get('cached_user_id')).toEqual({ t: 'int', v: 42 });
  });

  it('stores the pending pair id first, e-mail lower case and trimmed', async () => {
    const { prefs, authPrefs } = setup();
    await authPrefs.setPendingVerification('  Ram.Das@Example.COM ', 7);
    // The order matters when the second write fails on an empty store: an id without an e-mail
    // reads as no pair.
    expect(prefs.log).toEqual(['setInt pending_verify_user_id', 'setString pending_verify_email']);
    expect(prefs.get('pending_verify_email')).toBe('ram.das@example.com');
    await expect(authPrefs.getPendingVerification()).resolves.toEqual({
      email: 'ram.das@example.com',
      userId: 7,
    });
  });

  // In the last row the e-mail is valid, so the null must come from the id: text '3' is not
  // converted to the number 3.
  it.each<[string, Record<string, number | string>]>([
    ['nothing stored', {}],
    ['empty e-mail', { pending_verify_user_id: 3, pending_verify_email: '' }],
    ['e-mail only', { pending_verify_email: 'a@b.c' }],
    ['id only', { pending_verify_user_id: 3 }],
    ['id stored as text', { pending_verify_user_id: '3', pending_verify_email: 'a@b.c' }],
  ])('reads no pending pair with %s', async (_name, initial) => {
    await expect(setup(initial).authPrefs.getPendingVerification()).resolves.toBeNull();
  });

  it('clears the pending pair in order, and clear() leaves the token', async () => {
    const { prefs, authPrefs } = setup({
      cached_user_id: 1,
      pending_verify_user_id: 2,
      pending_verify_email: 'a@b.c',
      access_token: 'tok',
    });
    await authPrefs.clear();
    // The log is compared whole, so an extra removal, such as one of access_token, would fail here
    // too.
    expect(prefs.log).toEqual([
      'remove cached_user_id',
      'remove pending_verify_user_id',
      'remove pending_verify_email',
    ]);
    expect([...prefs.values.keys()]).toEqual(['access_token']);
  });
});
