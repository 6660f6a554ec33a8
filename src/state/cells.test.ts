/*
 * Runs the query definitions of the cells against a test container with fake HTTP, preferences and
 * secure storage. Most cases pass a query to fetchQuery and then look at the result, the requests
 * sent and what is left in storage. Where the view of a watcher matters, a QueryObserver stands in
 * for a screen. Sign-ins are either made up with a chosen generation or taken from the real
 * session, which the signIn helper has to start first.
 */
import { QueryObserver } from '@tanstack/react-query';

import { ApiException } from '@/api/ApiException';
import { jsonResponse, type FakeResponse } from '@/platform/http.fake';
import { setDebugSink } from '@/utils/logger';
import { toAsyncValue } from './asyncValue';
import { dashboardUserIdQuery, meDataQuery, myRaamCountsQuery, parseMyRaamCounts } from './cells';
import { sessionToken, type SignIn } from './session';
import { createTestContainer, type TestContainer } from './testing';

let t: TestContainer;
let restoreSink: () => void;
beforeEach(() => {
  // Log lines go nowhere during a test; the returned function puts the former sink back.
  restoreSink = setDebugSink(() => undefined);
  t = createTestContainer();
});
// The container goes first, so anything logged while it shuts down still reaches the silent sink.
afterEach(() => {
  t.container.dispose();
  restoreSink();
});

const qc = () => t.container.queryClient;
/** A sign-in of that token; the first of the run unless told. */
const as = (token: string, generation = 1): SignIn => ({ token, generation });
/**
 * The requests so far as short texts without the test host, such as 'GET /users/me'.
 */
const paths = () =>
  t.http.requests.map((r) => `${r.method} ${r.url.replace('https://api.test', '')}`);

/**
 * Starts the session from a stored token, as at app start. The session's own check of the token
 * uses up the one-off reply and is awaited, so it cannot take a reply meant for the test. Its
 * request is then dropped from the log, which leaves the test to count from zero.
 */
async function signIn(token = 'tok') {
  t.secureStore.values.set('access_token', token);
  t.http.once({ url: '/users/me' }, jsonResponse({ name: 'background check' }));
  await t.container.session.build();
  await t.container.session.backgroundCheck;
  t.http.requests.length = 0;
}

describe('meDataProvider', () => {
  it('is none, with no request, without a token', async () => {
    expect(await qc().fetchQuery(meDataQuery(t.container, null))).toBeNull();
    expect(t.http.requests).toHaveLength(0);
  });

  it('reads /users/me with the bearer token', async () => {
    t.http.on({ url: '/users/me' }, jsonResponse({ id: 3, name: 'A' }));
    expect(await qc().fetchQuery(meDataQuery(t.container, as('tok')))).toEqual({
      id: 3,
      name: 'A',
    });
    expect(t.http.last?.headers.Authorization).toBe('Bearer tok');
  });

  // The refused token is the one the session holds, so logoutIfToken ends the session and the
  // stored token and cached id go with it. The query still rejects with the server's error.
  it.each([401, 403])('on %i signs out, then fails with the error', async (status) => {
    await signIn();
    t.preferences.values.set('cached_user_id', { t: 'int', v: 3 });
    t.http.on({ url: '/users/me' }, jsonResponse({ detail: 'expired' }, status));
    await expect(qc().fetchQuery(meDataQuery(t.container, as('tok')))).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(sessionToken(t.container.session.store.getState())).toBeNull();
    expect(t.secureStore.values.has('access_token')).toBe(false);
    expect(t.preferences.values.has('cached_user_id')).toBe(false);
  });

  // The refusal concerns 'old' while the session already holds 'new', so logoutIfToken must do
  // nothing.
  it('a late 401 for a token the session no longer holds leaves the newer sign-in alone', async () => {
    await signIn('old');
    // Serves the record read by the new sign-in, which is where the cached id 4 checked below
    // comes from.
    t.http.once({ url: '/users/me' }, jsonResponse({ id: 4 }));
    await t.container.session.signInWithToken('new');
    // Stored after the new sign-in, so its survival shows that the late refusal wiped nothing.
    t.preferences.values.set('pending_verify_user_id', { t: 'int', v: 9 });
    t.http.on({ url: '/users/me' }, jsonResponse({ detail: 'expired' }, 401));
    await expect(qc().fetchQuery(meDataQuery(t.container, as('old')))).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(t.container.token()).toBe('new');
    expect(t.secureStore.values.get('access_token')).toBe('new');
    expect(t.preferences.values.get('cached_user_id')).toEqual({ t: 'int', v: 4 });
    expect(t.preferences.values.has('pending_verify_user_id')).toBe(true);
  });

  // The query awaits the sign-out before it rethrows, so a sign-out that rejected would replace
  // the 401 with the keystore error. The token in memory is gone even though the stored one could
  // not be deleted.
  it('keeps the 401 as its error when the sign-out fails', async () => {
    await signIn();
    jest.spyOn(t.secureStore, 'deleteItem').mockRejectedValue(new Error('keystore locked'));
    t.http.on({ url: '/users/me' }, jsonResponse({ detail: 'expired' }, 401));
    // The rejection is turned into a value so that both its class and its status code can be
    // checked.
    const error = await qc()
      .fetchQuery(meDataQuery(t.container, t.container.signIn()))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(401);
    expect(t.container.token()).toBeNull();
  });

  // The query key holds the generation of the sign-in and not its token, so the second sign-in
  // does not get the record cached for the first, even with equal token text.
  it('a new sign-in that receives the same token text reads the record again', async () => {
    await signIn('same');
    t.http.on({ url: '/users/me' }, jsonResponse({ id: 3 }));
    await qc().fetchQuery(meDataQuery(t.container, t.container.signIn()));
    await t.container.session.logout();
    await t.container.session.signInWithToken('same');
    // Drops the requests of both sign-ins and of the first read, so the single request left
    // belongs to the read below.
    t.http.requests.length = 0;
    await qc().fetchQuery(meDataQuery(t.container, t.container.signIn()));
    expect(paths()).toEqual(['GET /users/me']);
  });

  it('keeps the session on other failures', async () => {
    await signIn();
    t.http.on({ url: '/users/me' }, { status: 500, body: 'down' });
    await expect(qc().fetchQuery(meDataQuery(t.container, as('tok')))).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(t.container.token()).toBe('tok');
  });

  // The cache is filled for generation 1. Moving to generation 2 changes the key, so the watcher
  // starts at loading even with the same token text; token 'b' within generation 1 keeps the key
  // and its data.
  it.each<[string, SignIn, 'loading' | 'data']>([
    ['another token of a new sign-in', as('b', 2), 'loading'],
    ['the same token text of a new sign-in', as('a', 2), 'loading'],
    ['a token replaced within the sign-in', as('b', 1), 'data'],
  ])('shows %s as %s (a new sign-in is a new cell)', async (_name, next, face) => {
    t.http.on({ url: '/users/me' }, jsonResponse({ id: 1 }));
    await qc().fetchQuery(meDataQuery(t.container, as('a')));
    const observer = new QueryObserver(t.container.queryClient, meDataQuery(t.container, as('a')));
    const unsubscribe = observer.subscribe(() => undefined);
    expect(toAsyncValue(observer.getCurrentResult()).status).toBe('data');
    observer.setOptions(meDataQuery(t.container, next));
    // Read right after the switch, with no await between, so a reply for the new key cannot have
    // arrived yet.
    expect(toAsyncValue(observer.getCurrentResult()).status).toBe(face);
    unsubscribe();
  });
});

describe('dashboardUserIdProvider', () => {
  // The cached id 3 is there on purpose: without a sign-in the query must return before it looks
  // at the preferences.
  it('is none without a token, and reads nothing', async () => {
    t.preferences.values.set('cached_user_id', { t: 'int', v: 3 });
    const getInt = jest.spyOn(t.preferences, 'getInt');
    expect(await qc().fetchQuery(dashboardUserIdQuery(t.container, null))).toBeNull();
    expect(getInt).not.toHaveBeenCalled();
    expect(t.http.requests).toHaveLength(0);
  });

  it('takes the cached id first, without reading the me record', async () => {
    t.preferences.values.set('cached_user_id', { t: 'int', v: 3 });
    expect(await qc().fetchQuery(dashboardUserIdQuery(t.container, as('tok')))).toBe(3);
    expect(t.http.requests).toHaveLength(0);
  });

  // A non-null "id" wins over "user_id", so "12" with 8 gives 12, while a null or absent one falls
  // back. Whole-number text is accepted; 7.5 and "7a" are not. A failed request also gives none,
  // because the query catches it.
  it.each<[string, number | null, FakeResponse]>([
    ['"id" 7', 7, jsonResponse({ id: 7 })],
    ['"id" absent, "user_id" "7"', 7, jsonResponse({ user_id: '7' })],
    ['"id" null, "user_id" 8', 8, jsonResponse({ id: null, user_id: 8 })],
    ['"id" "12" with "user_id" 8', 12, jsonResponse({ id: '12', user_id: 8 })],
    ['"id" 7.5', null, jsonResponse({ id: 7.5 })],
    ['"id" "7a"', null, jsonResponse({ id: '7a' })],
    ['no id at all', null, jsonResponse({ name: 'A' })],
    ['a list', null, jsonResponse([{ id: 7 }])],
    ['a server error', null, { status: 500, body: 'down' }],
  ])('from a me record with %s gives %p', async (_name, expected, reply) => {
    t.http.on({ url: '/users/me' }, reply);
    expect(await qc().fetchQuery(dashboardUserIdQuery(t.container, as('tok')))).toBe(expected);
    // An id that was found is also cached for the next start; for none, nothing may be written,
    // hence undefined.
    expect(t.preferences.get('cached_user_id')).toBe(expected ?? undefined);
  });

  it('swallows a failure to cache the id it found, and a network failure', async () => {
    t.http.once({ url: '/users/me' }, jsonResponse({ id: 7 }));
    // The id 7 has been read by now, but saving it happens inside the same try, so a failed save
    // gives none instead of 7.
    jest.spyOn(t.preferences, 'setInt').mockRejectedValueOnce(new Error('full'));
    expect(await qc().fetchQuery(dashboardUserIdQuery(t.container, as('tok')))).toBeNull();
    t.http.on({ url: '/users/me' }, new TypeError('Network request failed'));
    expect(await qc().fetchQuery(dashboardUserIdQuery(t.container, as('other')))).toBeNull();
  });

  // The cached id is read outside the try, so this failure becomes the error of the cell, unlike
  // the ones above.
  it('fails when the cached id cannot be read', async () => {
    jest.spyOn(t.preferences, 'getInt').mockRejectedValue(new Error('prefs unreadable'));
    await expect(qc().fetchQuery(dashboardUserIdQuery(t.container, as('tok')))).rejects.toThrow(
      'prefs unreadable',
    );
  });
});

describe('myRaamCountsProvider', () => {
  // Either missing part is enough to stop the request: the first row has a user id but no sign-in,
  // the second a sign-in but no id.
  it.each<[string, SignIn | null, number | null]>([
    ['no token', null, 7],
    ['no user id', as('tok'), null],
  ])('is none, with no request, with %s', async (_name, signIn, userId) => {
    expect(await qc().fetchQuery(myRaamCountsQuery(t.container, signIn, userId))).toBeNull();
    expect(t.http.requests).toHaveLength(0);
  });

  it('reads the user’s counts, holds the reply as it came and parses it for watchers', async () => {
    const reply = { data: { total: '12', today: 3.9 } };
    t.http.on({ url: '/tavrik/counts/user/7' }, jsonResponse(reply));
    const query = myRaamCountsQuery(t.container, as('tok'), 7);
    // fetchQuery returns what the cache holds, and select does not run for it, so the total is
    // still the text '12'.
    expect(await qc().fetchQuery(query)).toEqual(reply);
    // The observer applies select to the cached reply: '12' becomes 12 and 3.9 becomes 3. It is
    // never subscribed, so it sends no request and the log keeps a single entry.
    const observer = new QueryObserver(qc(), query);
    expect(observer.getCurrentResult().data).toEqual({ total: 12, today: 3 });
    expect(parseMyRaamCounts(null)).toBeNull();
    expect(paths()).toEqual(['GET /tavrik/counts/user/7']);
  });
});
