/*
 * Runs the session against a test container whose token store, preferences and HTTP replies the
 * tests control. A test creates the container, seeds the stores and registers replies, then calls
 * the session and checks three places: the published cell, the stored values and the requests
 * sent. Seeding comes before build, because build reads the stored token and starts the background
 * check with it. Replies or pauses that a test holds back make the order of steps visible.
 */
import { AccountNotActiveException, ApiException } from '@/api/ApiException';
import { jsonResponse, type FakeResponse } from '@/platform/http.fake';
import { StateError } from '@/utils/errors';
import { setDebugSink } from '@/utils/logger';
import { AuthSession, sessionToken } from './session';
import { createTestContainer, type TestContainer } from './testing';

/**
 * Replaced by each setup call; the helpers below read whichever container is current.
 */
let t: TestContainer;

function setup(options: Parameters<typeof createTestContainer>[0] = {}): TestContainer {
  t = createTestContainer(options);
  return t;
}

/**
 * Undoes the sink now in place. Tests that collect log lines swap in their own and store its undo
 * function here, so the clean-up after each test fits both cases.
 */
let restoreSink: () => void;
beforeEach(() => {
  restoreSink = setDebugSink(() => undefined);
});
afterEach(() => {
  // The AuthSession cases run first and create no container, so t can still be undefined here.
  t?.container.dispose();
  restoreSink();
});

/**
 * Functions and not constants, because the container does not exist until a test calls setup.
 */
const session = () => t.container.session;
const cellToken = () => sessionToken(session().store.getState());

/**
 * Fills both stores as after an earlier sign-in, with a pending verification left over, so a test
 * can tell whether signing out cleared everything. Raw preference entries carry a type tag beside
 * the value, while preferences.get returns the bare value: the entry with v 9 reads back as 9.
 */
function seedSignedIn(token = 'stored-token') {
  t.secureStore.values.set('access_token', token);
  t.preferences.values.set('cached_user_id', { t: 'int', v: 3 });
  t.preferences.values.set('pending_verify_user_id', { t: 'int', v: 9 });
  t.preferences.values.set('pending_verify_email', { t: 'str', v: 'a@b.co' });
}

/** A reply that waits until the test lets it go. */
function deferredReply() {
  // The promise runs its callback at once, so release is assigned before the function returns.
  let release!: (response: FakeResponse) => void;
  const promise = new Promise<FakeResponse>((resolve) => {
    release = resolve;
  });
  return { reply: () => promise, release };
}

describe('AuthSession', () => {
  it.each([
    [null, false],
    ['', false],
    ['tok', true],
  ])('token %p is authenticated: %p', (token, expected) => {
    expect(new AuthSession(token).isAuthenticated).toBe(expected);
  });
});

describe('build and the background check', () => {
  it('without a stored token is signed out and asks nothing', async () => {
    setup();
    await session().build();
    expect(session().store.getState()).toEqual({ status: 'data', session: new AuthSession() });
    expect(t.http.requests).toHaveLength(0);
  });

  // The reply is held back, so build can only finish if it does not wait for /users/me. The cached
  // id is removed first, so the 12 found later must come from the reply, where it is the text '12'
  // and is stored as a number.
  it('restores a stored token before the check answers, then caches the user id', async () => {
    setup();
    seedSignedIn();
    t.preferences.values.delete('cached_user_id');
    const me = deferredReply();
    t.http.on({ url: '/users/me' }, me.reply);
    await session().build();
    expect(cellToken()).toBe('stored-token');
    expect(t.http.last?.headers.Authorization).toBe('Bearer stored-token');
    me.release(jsonResponse({ id: '12' }));
    await session().backgroundCheck;
    expect(t.preferences.get('cached_user_id')).toBe(12);
    expect(cellToken()).toBe('stored-token');
  });

  it.each([401, 403])(
    'a %i clears the preferences, then the token, then signs out',
    async (status) => {
      setup();
      seedSignedIn();
      t.http.on({ url: '/users/me' }, jsonResponse({ detail: 'expired' }, status));
      const clearPrefs = jest.spyOn(t.container.services.authPrefs, 'clear');
      const clearToken = jest.spyOn(t.container.services.tokenStore, 'clear');
      await session().build();
      // The refusal takes effect in the background check, so the stored token is still published
      // when build returns.
      expect(cellToken()).toBe('stored-token');
      await session().backgroundCheck;
      expect(cellToken()).toBeNull();
      expect(session().store.getState()).toEqual({ status: 'data', session: new AuthSession() });
      // Jest numbers calls across all mocks in one sequence, so the smaller number is the earlier
      // call.
      expect(clearPrefs.mock.invocationCallOrder[0]).toBeLessThan(
        clearToken.mock.invocationCallOrder[0],
      );
      expect(t.secureStore.values.size).toBe(0);
      expect(t.preferences.values.size).toBe(0);
    },
  );

  // Only a refusal ends the session. A server error, a lost connection or an unreadable reply says
  // nothing about the token, so the user stays signed in. The pending id 9 still being there shows
  // that the preferences were not cleared either.
  it.each<[string, FakeResponse | Error]>([
    ['status 500', jsonResponse({ detail: 'boom' }, 500)],
    ['no network', new TypeError('Network request failed')],
    ['a reply that is not JSON', { status: 200, body: '<html>oops</html>' }],
  ])('%s keeps the session and the stores', async (_name, reply) => {
    setup();
    seedSignedIn();
    t.http.on({ url: '/users/me' }, reply);
    await session().build();
    await session().backgroundCheck;
    expect(cellToken()).toBe('stored-token');
    expect(t.secureStore.values.get('access_token')).toBe('stored-token');
    expect(t.preferences.get('pending_verify_user_id')).toBe(9);
  });

  it('a late 401 for an old token does not end a newer sign-in', async () => {
    setup();
    seedSignedIn('old-token');
    const oldCheck = deferredReply();
    // Answers one request only, the check that build sends for old-token, and holds it. The
    // sign-in with new-token gets id 5 from the handler registered after it. When the old check
    // finally receives its 401, the session has moved on, so the refusal must clear neither the
    // cell nor the stores.
    t.http.once({ url: '/users/me' }, oldCheck.reply);
    await session().build();
    t.http.on({ url: '/users/me' }, jsonResponse({ id: 5 }));
    await session().logout();
    await session().signInWithToken('new-token');
    oldCheck.release(jsonResponse({ detail: 'expired' }, 401));
    await session().backgroundCheck;
    expect(cellToken()).toBe('new-token');
    expect(t.secureStore.values.get('access_token')).toBe('new-token');
    expect(t.preferences.get('cached_user_id')).toBe(5);
  });

  it('a store that fails while signing out a refused token still signs out, logged, never rejecting', async () => {
    const lines: string[] = [];
    // Takes off the silent sink before putting on the collecting one, so that the undo function
    // kept for the clean-up does not bring the silent sink back.
    restoreSink();
    restoreSink = setDebugSink((line) => lines.push(line));
    setup();
    seedSignedIn();
    t.http.on({ url: '/users/me' }, jsonResponse({ detail: 'expired' }, 401));
    jest.spyOn(t.secureStore, 'deleteItem').mockRejectedValue(new Error('keystore locked'));
    await session().build();
    // The check runs in the background, where a rejection could go unhandled. The store's failure
    // therefore goes to the log, and the cell is signed out although the token could not be
    // deleted.
    await expect(session().backgroundCheck).resolves.toBeUndefined();
    expect(session().store.getState()).toEqual({ status: 'data', session: new AuthSession() });
    expect(lines.some((l) => l.includes('keystore locked'))).toBe(true);
  });

  it("the user's own sign-out ends the session even when the token store fails, logged, never rejecting", async () => {
    const lines: string[] = [];
    restoreSink();
    restoreSink = setDebugSink((line) => lines.push(line));
    setup();
    seedSignedIn();
    await session().build();
    // Shows that a session was there to end, so the signed-out cell below is the result of
    // signOutByUser.
    expect(session().token).toBe('stored-token');
    jest.spyOn(t.secureStore, 'deleteItem').mockRejectedValue(new Error('keystore locked'));
    await expect(session().signOutByUser()).resolves.toBeUndefined();
    expect(session().store.getState()).toEqual({ status: 'data', session: new AuthSession() });
    expect(lines.some((l) => l.includes('keystore locked'))).toBe(true);
  });

  // Two calls made together share one read of the store, which useSessionCell relies on because
  // each of its watchers calls build. Both calls resolve although the read fails: the failure is
  // kept in the cell, and the token reads as null.
  it('a failing token store leaves the cell in error; build runs once', async () => {
    setup();
    const failure = new Error('keystore locked');
    const read = jest.spyOn(t.secureStore, 'getItem').mockRejectedValue(failure);
    await Promise.all([session().build(), session().build()]);
    expect(session().store.getState()).toEqual({ status: 'error', error: failure });
    expect(read).toHaveBeenCalledTimes(1);
    expect(session().token).toBeNull();
  });
});

describe('login', () => {
  it('trims the e-mail, keeps the password, stores the token and pauses 200 ms before publishing', async () => {
    // The pause stays open until the test calls releaseSleep, which gives it time to look at the
    // state between storing the token and publishing it.
    let releaseSleep!: () => void;
    const sleep = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          releaseSleep = resolve;
        }),
    );
    setup({ sleep });
    await session().build();
    t.preferences.values.set('pending_verify_user_id', { t: 'int', v: 9 });
    t.preferences.values.set('pending_verify_email', { t: 'str', v: 'a@b.co' });
    t.http.on({ url: '/users/login' }, jsonResponse({ data: { access_token: ' tok ' } }));
    t.http.on({ url: '/users/me' }, jsonResponse({ user_id: 7 }));

    const done = session().login('  A@B.co ', ' pw ');
    // Lets pending work run until login reaches its pause. Awaiting done here would hang, since
    // only releaseSleep lets login finish, and releaseSleep is not assigned until sleep has been
    // called.
    while (sleep.mock.calls.length === 0) await new Promise((r) => setTimeout(r, 0));
    expect(sleep).toHaveBeenCalledWith(200);
    expect(t.secureStore.values.get('access_token')).toBe('tok');
    expect(t.preferences.get('cached_user_id')).toBe(7);
    expect(t.preferences.get('pending_verify_user_id')).toBeUndefined();
    // By now the trimmed token is stored, the user id is cached and the pending pair is gone, yet
    // watchers still see a signed-out cell. Publishing comes last, so whatever reacts to the new
    // session finds the stores ready.
    expect(cellToken()).toBeNull();
    releaseSleep();
    await done;
    expect(cellToken()).toBe('tok');
    // Request 0 is the login, as build had no token to check. The e-mail loses its outer spaces
    // but keeps its capitals; the password is sent exactly as typed.
    expect(t.http.jsonBody(0)).toEqual({ email: 'A@B.co', password: ' pw ' });
  });

  // Caching the user id is an extra step: when it fails, the sign-in stands and the cached id is
  // simply absent.
  it('a failing me request after sign-in does not undo it', async () => {
    setup();
    await session().build();
    t.http.on({ url: '/users/login' }, jsonResponse({ token: 'tok' }));
    t.http.on({ url: '/users/me' }, jsonResponse({ detail: 'down' }, 500));
    await session().login('a@b.co', 'secret');
    expect(cellToken()).toBe('tok');
    expect(t.preferences.get('cached_user_id')).toBeUndefined();
  });

  // Each row is a different way for the server to say that the account is not active; the last
  // column is the user id the exception must carry. The first three replies name no user, so the
  // id 42 saved with the pending verification is used. The last reply names user '7', which takes
  // precedence over 42 and arrives as a number.
  it.each<[string, FakeResponse, number | null]>([
    [
      '200 with "status" false',
      jsonResponse({ status: false, message: 'Account not verified' }),
      42,
    ],
    ['403 with an inactive detail', jsonResponse({ detail: 'Account is INACTIVE' }, 403), 42],
    [
      '200 without a token',
      jsonResponse({ status: true, message: 'Please verify your email' }),
      42,
    ],
    [
      'a refusal naming its user',
      jsonResponse({ detail: 'not active', data: { user_id: '7' } }, 400),
      7,
    ],
  ])('%s becomes one AccountNotActiveException', async (_name, reply, userId) => {
    setup();
    await session().build();
    await t.container.services.authPrefs.setPendingVerification('user@example.com', 42);
    t.http.on({ url: '/users/login' }, reply);
    // Turns the rejection into a value to inspect. Had login succeeded, error would be undefined
    // and the type check would fail.
    const error = await session()
      .login(' User@Example.COM ', 'secret')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AccountNotActiveException);
    expect((error as AccountNotActiveException).userId).toBe(userId);
    expect((error as Error).message).not.toBe('');
    expect(cellToken()).toBeNull();
    expect(t.secureStore.values.has('access_token')).toBe(false);
  });

  // The saved id 42 belongs to the other address. Handing it out here would send this user on to
  // verify someone else's account, so the exception carries null.
  it('an inactive refusal for another e-mail carries no user id', async () => {
    setup();
    await session().build();
    await t.container.services.authPrefs.setPendingVerification('other@example.com', 42);
    t.http.on({ url: '/users/login' }, jsonResponse({ status: false, message: 'not verified' }));
    const error = await session()
      .login('user@example.com', 'secret')
      .catch((e: unknown) => e);
    expect(error).toEqual(expect.any(AccountNotActiveException));
    expect((error as AccountNotActiveException).userId).toBeNull();
  });

  // Neither reply hints at an inactive account, so neither becomes AccountNotActiveException. The
  // second differs from the "200 without a token" case above only in having no message about
  // verifying. A failed login also leaves an existing session alone: the token stays 'kept'.
  it.each<[string, FakeResponse, unknown]>([
    ['a wrong password', jsonResponse({ detail: 'Wrong password' }, 401), ApiException],
    ['a reply without a token', jsonResponse({ status: true }), StateError],
  ])('%s is raised unchanged and leaves the cell as it was', async (_name, reply, type) => {
    setup();
    seedSignedIn('kept');
    t.http.on({ url: '/users/me' }, jsonResponse({ id: 1 }));
    await session().build();
    t.http.on({ url: '/users/login' }, reply);
    await expect(session().login('a@b.co', 'secret')).rejects.toBeInstanceOf(type);
    expect(cellToken()).toBe('kept');
  });
});

describe('sign-in generations', () => {
  const generation = () => session().signIn?.generation;

  // The generation tells two sign-ins apart when their token text is equal. If the restored one
  // has number n, logout removes the sign-in without resetting the count, signInWithToken gets n +
  // 1, and a login straight on top of that, with no logout between, gets n + 2.
  it('numbers each sign-in, a restored one included, even when the token text repeats', async () => {
    setup();
    seedSignedIn('same');
    t.http.on({ url: '/users/me' }, jsonResponse({ id: 3 }));
    await session().build();
    const restored = generation();
    expect(restored).toEqual(expect.any(Number));
    await session().logout();
    expect(session().signIn).toBeNull();
    await session().signInWithToken('same');
    expect(session().signIn).toEqual({ token: 'same', generation: restored! + 1 });
    t.http.on({ url: '/users/login' }, jsonResponse({ token: 'same' }));
    await session().login('a@b.co', 'pw');
    expect(generation()).toBe(restored! + 2);
  });

  // The first argument names the token the caller believes is current, the second its successor,
  // which is trimmed. It is still the same sign-in, so the generation must not move.
  it('replaceToken stores the new token and keeps the generation', async () => {
    setup();
    seedSignedIn('first');
    t.http.on({ url: '/users/me' }, jsonResponse({ id: 3 }));
    await session().build();
    const before = generation();
    await expect(session().replaceToken('first', ' second ')).resolves.toBe(true);
    expect(session().signIn).toEqual({ token: 'second', generation: before });
    expect(t.secureStore.values.get('access_token')).toBe('second');
  });

  // Each change runs inside the test, after build, so that 'first' is no longer the current token
  // when replaceToken is called.
  it.each([
    ['signed out', async () => session().logout()],
    ['another sign-in', async () => session().signInWithToken('other')],
  ])('replaceToken does nothing once %s', async (_name, change) => {
    setup();
    seedSignedIn('first');
    t.http.on({ url: '/users/me' }, jsonResponse({ id: 3 }));
    await session().build();
    await change();
    const cell = session().store.getState();
    await expect(session().replaceToken('first', 'second')).resolves.toBe(false);
    // Compares identity, not content: a replacement that comes too late must not even publish an
    // equal copy of the cell. The store is checked as well, since writing 'second' there would
    // bring the wrong token back at the next start.
    expect(session().store.getState()).toBe(cell);
    expect(t.secureStore.values.get('access_token')).not.toBe('second');
  });
});

describe('signInWithToken and logout', () => {
  it('a token of spaces fails with "Token empty" and stores nothing', async () => {
    setup();
    await session().build();
    const error = await session()
      .signInWithToken('   ')
      .catch((e: unknown) => e);
    expect(String(error)).toBe('Bad state: Token empty');
    // The log records attempted operations, so this also rules out a token that was written and
    // then removed again.
    expect(t.secureStore.log.filter((l) => l.startsWith('set'))).toEqual([]);
    expect(cellToken()).toBeNull();
  });

  it('trims the token, clears the pending pair, caches the user id and pauses 200 ms', async () => {
    // Resolves at once; this test checks the length of the pause, while the login test above
    // checks what happens during it.
    const sleep = jest.fn(async () => undefined);
    setup({ sleep });
    await session().build();
    await t.container.services.authPrefs.setPendingVerification('a@b.co', 4);
    t.http.on({ url: '/users/me' }, jsonResponse({ id: 11 }));
    await session().signInWithToken('  g-tok ');
    expect(cellToken()).toBe('g-tok');
    expect(t.secureStore.values.get('access_token')).toBe('g-tok');
    expect(t.preferences.get('cached_user_id')).toBe(11);
    expect(t.preferences.get('pending_verify_email')).toBeUndefined();
    expect(sleep).toHaveBeenCalledWith(200);
  });

  // Logout does not depend on holding a token: the leftover id 3 is removed and the delete is
  // issued even though no token is stored. It is purely local, as the empty request list shows.
  it('logout while signed out still clears both stores', async () => {
    setup();
    await session().build();
    t.preferences.values.set('cached_user_id', { t: 'int', v: 3 });
    await session().logout();
    expect(t.preferences.values.size).toBe(0);
    expect(t.secureStore.log).toContain('delete access_token');
    expect(session().store.getState()).toEqual({ status: 'data', session: new AuthSession() });
    expect(t.http.requests).toHaveLength(0);
  });
});
