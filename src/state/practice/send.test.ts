/*
 * Runs the writing screen's send and pull against a signed-in test container, checking the notices
 * shown, the requests made and the journal stored. `signedIn` assigns the shared `t` that the
 * other helpers and the clean-up read, so a test calls it first. `makeScreen` plays the screen: it
 * records notices and composer clears, and a test closes it by flipping `mounted`. `deferred`
 * holds a reply back, so that a test can close the screen, sign out or send again while a request
 * is still running.
 */
import { QueryObserver } from '@tanstack/react-query';

import { jsonResponse, type FakeResponse } from '@/platform/http.fake';
import { JOURNAL_BOX } from '@/storage/RaamWriteBoxStore';
import { RaamWriteLocalEntry } from '@/storage/RaamWriteLocalEntry';
import {
  ENTRY_EMPTY_MESSAGE,
  ENTRY_NO_RAM_MESSAGE,
  ENTRY_OTHER_WORDS_MESSAGE,
} from '@/utils/entryText';
import { setDebugSink } from '@/utils/logger';
import { myRaamCountsQuery } from '@/state/cells';
import { keys } from '@/state/keys';
import { createSignedInTestContainer, type TestContainer } from '@/state/testing';
import {
  fetchMyRaamCounts,
  fetchRaamWriteLocalEntries,
  refreshWriteScreen,
  sendRaam,
} from './index';

/**
 * Months count from 0 in Date.UTC, so this is 1 May 2024, 21:05 UTC. The container's clock is
 * fixed to it, which makes the journal entry's time predictable.
 */
const AT = Date.UTC(2024, 4, 1, 21, 5);
const WRITE = { method: 'POST', url: '/tavrik/write' };

let t: TestContainer;
let restoreSink: () => void;
beforeEach(() => {
  restoreSink = setDebugSink(() => undefined);
});
afterEach(() => {
  t.container.dispose();
  restoreSink();
});

/** Signed in with user 7 cached unless `cachedUserId` says otherwise; user 7's counts answer. */
async function signedIn(options: { cachedUserId?: number | null; me?: FakeResponse } = {}) {
  // Only a missing option falls back to 7. An explicit null goes through as "no cached user id"; a
  // shorter `??` would turn it into 7 as well.
  t = await createSignedInTestContainer({
    now: () => AT,
    cachedUserId: options.cachedUserId === undefined ? 7 : options.cachedUserId,
    me: options.me,
  });
  t.http.on({ url: '/tavrik/counts/user/7' }, jsonResponse({ total: 10, today: 2 }));
  return t;
}

function makeScreen() {
  // The options are kept beside the text so that a test can tell the floating "saved" notice from
  // the plain ones, which are recorded with undefined.
  const notices: [string, { floating?: boolean } | undefined][] = [];
  const state = { mounted: true, cleared: 0 };
  return {
    notices,
    state,
    callbacks: {
      // Read at call time, not captured: setting `mounted` to false after a send has started
      // changes what its later checks see.
      isMounted: () => state.mounted,
      showNotice: (text: string, options?: { floating?: boolean }) =>
        void notices.push([text, options]),
      clearComposer: () => void (state.cleared += 1),
    },
  };
}

function deferred() {
  // The promise's executor runs at once, so `release` is set before `deferred` returns; the `!`
  // only tells the type checker so.
  let release!: (response: FakeResponse) => void;
  const promise = new Promise<FakeResponse>((resolve) => (release = resolve));
  return { reply: () => promise, release };
}

const writes = () => t.http.requests.filter((r) => r.url.endsWith('/tavrik/write'));
/**
 * The stored value is a JSON string under a key that carries the user id, and undefined as long as
 * nothing was journalled for user 7.
 */
const journal = () => t.boxStore.values(JOURNAL_BOX).get('entries_7');
/**
 * A timer callback runs after the promise callbacks already queued, so one flush lets a send run
 * on until it waits for something held back.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sendRaam stops before posting', () => {
  // Trimming comes before validation: ", " shrinks to nothing and gets the same message as blank
  // text. Both come before the connection and user id checks, hence no request of any kind.
  it.each([
    ['an empty composer', '  ', ENTRY_EMPTY_MESSAGE],
    ['a lone comma', ', ', ENTRY_EMPTY_MESSAGE],
    ['text without Ram', 'hello', ENTRY_NO_RAM_MESSAGE],
    ['other words', 'Ram, Sita', ENTRY_OTHER_WORDS_MESSAGE],
  ])('on %s with the validator’s message', async (_name, text, message) => {
    await signedIn();
    const s = makeScreen();
    await sendRaam(t.container, text, s.callbacks);
    expect(s.notices).toEqual([[message, undefined]]);
    expect(t.http.requests).toHaveLength(0);
  });

  it('offline, with "No internet connection."', async () => {
    await signedIn();
    // The text sent below is valid once trimmed, so the connection check is what stops it.
    t.connectivity.report(['none']);
    const s = makeScreen();
    await sendRaam(t.container, 'Ram, ', s.callbacks);
    expect(s.notices).toEqual([['No internet connection.', undefined]]);
    expect(t.http.requests).toHaveLength(0);
  });

  it('without a user id, asking to open Profile', async () => {
    // With nothing cached and the me request failing, the user id comes out as null rather than as
    // an error, which leads to the Profile notice.
    await signedIn({ cachedUserId: null, me: { status: 500, body: 'down' } });
    const s = makeScreen();
    await sendRaam(t.container, 'Ram, ', s.callbacks);
    expect(s.notices).toEqual([['Please open Profile once while online to sync.', undefined]]);
    // Only writes are counted here, because looking for the user id may itself send a me request.
    expect(writes()).toHaveLength(0);
  });

  it('silently when the user id cell fails or the screen closed while it loaded', async () => {
    await signedIn();
    // Fails a single preference read, so the user id cell rejects and the first send ends in its
    // catch without a notice.
    const getInt = jest.spyOn(t.preferences, 'getInt').mockRejectedValueOnce(new Error('prefs'));
    const s = makeScreen();
    await sendRaam(t.container, 'Ram', s.callbacks);
    getInt.mockRestore();
    // Drops the failed user id, so that the second send loads it anew and gets as far as the
    // mounted check.
    await t.container.invalidate('dashboardUserIdProvider');
    // The send runs without a pause up to its wait for the user id. The screen is therefore closed
    // after the wait began but before `isMounted` is asked.
    const sending = sendRaam(t.container, 'Ram', s.callbacks);
    s.state.mounted = false;
    await sending;
    expect(s.notices).toEqual([]);
    expect(writes()).toHaveLength(0);
  });

  it('silently while a post is running (the keyboard’s send key)', async () => {
    await signedIn();
    const post = deferred();
    t.http.on(WRITE, post.reply);
    const s = makeScreen();
    const first = sendRaam(t.container, 'Ram', s.callbacks);
    // Lets the first send get past the user id and into `submit`; the held reply then keeps
    // `isLoading` true.
    await flush();
    expect(t.container.practice.raamWrite.state.isLoading).toBe(true);
    // This send is valid and has a user id, so only the `isLoading` test can end it. It returns
    // without queueing its text, and the one write found below is the first send's.
    await sendRaam(t.container, 'Ram, Ram', s.callbacks);
    expect(s.notices).toEqual([]);
    post.release(jsonResponse({ ok: true }));
    await first;
    expect(writes()).toHaveLength(1);
    expect(s.notices).toEqual([['Tavrik saved.', { floating: true }]]);
  });
});

describe('sendRaam posting', () => {
  it('posts the trimmed text, refreshes the counts once, clears, journals one entry, confirms', async () => {
    await signedIn();
    t.http.on(WRITE, jsonResponse({ ok: true }));
    // Loads the journal into the query cache beforehand, so that the cache check below shows the
    // send updating a list that was already loaded.
    await fetchRaamWriteLocalEntries(t.container);
    // Spied on only now, after the set-up, so that the recorded calls are the send's own.
    const invalidate = jest.spyOn(t.container, 'invalidate');
    const s = makeScreen();
    await sendRaam(t.container, 'Ram, Ram, ', s.callbacks);

    expect(writes()).toHaveLength(1);
    expect(writes()[0].headers.Authorization).toBe('Bearer tok');
    // The trailing ", " of the typed text is gone, and the journal entry below holds this same
    // trimmed text.
    expect(JSON.parse(writes()[0].body as string)).toEqual({ user_id: 7, raam_text: 'Ram, Ram' });
    expect(invalidate.mock.calls).toEqual([['myRaamCountsProvider']]);
    expect(s.state.cleared).toBe(1);
    const expected = [new RaamWriteLocalEntry('Ram, Ram', AT)];
    expect(journal()).toBe(JSON.stringify(expected.map((e) => e.toJson())));
    // The cache key holds the sign-in's generation as well as the user id, so it has to be built
    // from the current sign-in.
    expect(
      t.container.queryClient.getQueryData(
        keys.raamWriteLocalEntriesProvider(t.container.signIn()?.generation ?? null, 7),
      ),
    ).toEqual(expected);
    expect(s.notices).toEqual([['Tavrik saved.', { floating: true }]]);
    expect(t.container.practice.raamWrite.state).toEqual({
      isLoading: false,
      error: null,
      result: { ok: true },
    });
  });

  it('on a failed post shows the error as a notice and in the state; nothing else happens', async () => {
    await signedIn();
    t.http.on(WRITE, jsonResponse({ detail: 'nope' }, 500));
    const invalidate = jest.spyOn(t.container, 'invalidate');
    const s = makeScreen();
    await sendRaam(t.container, 'Ram', s.callbacks);
    const text = 'ApiException(statusCode: 500, body: {detail: nope})';
    // `submit` records the error in its state and raises it again. That second step is what brings
    // `sendRaam` to its catch and to this notice.
    expect(s.notices).toEqual([[`Unable to save. ${text}`, undefined]]);
    expect(t.container.practice.raamWrite.state).toEqual({
      isLoading: false,
      error: text,
      result: null,
    });
    expect(s.state.cleared).toBe(0);
    // Refresh, clearing and journalling come after `submit` in the same try block, so a refused
    // post skips them and the typed text stays in the composer.
    expect(invalidate).not.toHaveBeenCalled();
    expect(journal()).toBeUndefined();
  });

  it.each([401, 403])(
    'on a %i signs out through the guarded sign-out and shows the refusal',
    async (status) => {
      await signedIn();
      t.http.on(WRITE, jsonResponse({ detail: 'expired' }, status));
      const s = makeScreen();
      await sendRaam(t.container, 'Ram', s.callbacks);
      const text = `ApiException(statusCode: ${status}, body: {detail: expired})`;
      expect(s.notices).toEqual([[`Unable to save. ${text}`, undefined]]);
      // The sign-out runs inside `submit`, before the error reaches `sendRaam`. The token is gone
      // from the session and from secure storage, yet the notice still appears because the screen
      // is mounted.
      expect(t.container.token()).toBeNull();
      expect(t.secureStore.values.has('access_token')).toBe(false);
      expect(journal()).toBeUndefined();
    },
  );

  it('a late 401 on the write for an older token leaves the newer sign-in alone', async () => {
    await signedIn();
    const refusal = deferred();
    t.http.on(WRITE, refusal.reply);
    const s = makeScreen();
    const sending = sendRaam(t.container, 'Ram', s.callbacks);
    // Waits until the post has really gone out with the first token. Signing in sooner could let
    // the send pick up the newer one, and the refusal would then concern the current session.
    while (writes().length === 0) await flush();
    t.http.on({ url: '/users/me' }, jsonResponse({ id: 7 }));
    await t.container.session.signInWithToken('newer');
    // The refused token is "tok" while the session now holds "newer". `submit` passes on the token
    // it sent, so the mismatch can be noticed and the sign-out skipped.
    refusal.release(jsonResponse({ detail: 'expired' }, 401));
    await sending;
    expect(t.container.token()).toBe('newer');
    expect(t.secureStore.values.get('access_token')).toBe('newer');
  });

  it('on a failed journal write has cleared and refreshed, and says it could not save', async () => {
    await signedIn();
    t.http.on(WRITE, jsonResponse({ ok: true }));
    // Makes the journal's write fail after the post has succeeded, which separates the steps
    // before it from those after it.
    t.boxStore.failPuts = new Error('disk full');
    const invalidate = jest.spyOn(t.container, 'invalidate');
    const s = makeScreen();
    await sendRaam(t.container, 'Ram', s.callbacks);
    expect(s.notices).toEqual([['Unable to save. Error: disk full', undefined]]);
    expect(s.state.cleared).toBe(1);
    expect(invalidate.mock.calls).toEqual([['myRaamCountsProvider']]);
    // The post itself went well, so its state holds no error; the journal failure reaches the user
    // through the notice alone.
    expect(t.container.practice.raamWrite.state.error).toBeNull();
  });

  it('when the screen closes during the post, still journals and refreshes, but leaves the screen alone', async () => {
    await signedIn();
    // Loads the counts once in advance, so there is a cached value for the invalidation to mark as
    // out of date.
    await fetchMyRaamCounts(t.container);
    const post = deferred();
    t.http.on(WRITE, post.reply);
    const invalidate = jest.spyOn(t.container, 'invalidate');
    const s = makeScreen();
    const sending = sendRaam(t.container, 'Ram', s.callbacks);
    await flush();
    s.state.mounted = false;
    post.release(jsonResponse({ ok: true }));
    await sending;
    expect(s.notices).toEqual([]);
    expect(s.state.cleared).toBe(0);
    expect(invalidate.mock.calls).toEqual([['myRaamCountsProvider']]);
    expect(journal()).toBe(JSON.stringify([new RaamWriteLocalEntry('Ram', AT).toJson()]));
    // Nothing watched the counts then: the screen that opens next loads them anew.
    const counts = () => t.http.requests.filter((r) => r.url.endsWith('/tavrik/counts/user/7'));
    // Still the one request made in advance: invalidating a query that nobody watches marks it but
    // does not fetch it.
    expect(counts()).toHaveLength(1);
    const header = new QueryObserver(
      t.container.queryClient,
      myRaamCountsQuery(t.container, t.container.signIn(), 7),
    );
    // Subscribing is what makes the observer active, and an active observer fetches an invalidated
    // query. This is the second counts request.
    const stop = header.subscribe(() => undefined);
    await flush();
    expect(counts()).toHaveLength(2);
    stop();
  });

  it('files the entry under the user it posted for, even if the session ended meanwhile', async () => {
    await signedIn();
    const post = deferred();
    t.http.on(WRITE, post.reply);
    const s = makeScreen();
    const sending = sendRaam(t.container, 'Ram', s.callbacks);
    await flush();
    // The user id was read before the post, so the entry goes under 7 although nobody is signed in
    // when the reply arrives.
    await t.container.session.logout();
    post.release(jsonResponse({ ok: true }));
    await sending;
    expect(journal()).toBe(JSON.stringify([new RaamWriteLocalEntry('Ram', AT).toJson()]));
    expect(t.boxStore.values(JOURNAL_BOX).has('entries_0')).toBe(false);
  });

  it('clears an earlier error as soon as the next post starts', async () => {
    await signedIn();
    // Answers the first post only; the held reply registered later serves the second.
    t.http.once(WRITE, { status: 500, body: 'x' });
    const s = makeScreen();
    await sendRaam(t.container, 'Ram', s.callbacks);
    expect(t.container.practice.raamWrite.state.error).not.toBeNull();
    const post = deferred();
    t.http.on(WRITE, post.reply);
    const sending = sendRaam(t.container, 'Ram', s.callbacks);
    await flush();
    expect(t.container.practice.raamWrite.state).toEqual({
      isLoading: true,
      error: null,
      result: null,
    });
    // Lets the second send finish before the container is disposed. A bare number will do, since
    // any JSON value is accepted as the reply.
    post.release(jsonResponse(1));
    await sending;
  });
});

describe('refreshWriteScreen', () => {
  it('invalidates me, user id, counts, journal; then waits for me, counts, journal in turn', async () => {
    await signedIn();
    const me = deferred();
    t.http.on({ url: '/users/me' }, me.reply);
    const invalidate = jest.spyOn(t.container, 'invalidate');
    const loads = jest.spyOn(t.container.practice.journal.store, 'load');
    const refreshing = refreshWriteScreen(t.container);
    // The invalidations run before the refresh first waits, so the list is complete as soon as the
    // call returns its promise.
    expect(invalidate.mock.calls.map(([name]) => name)).toEqual([
      'meDataProvider',
      'dashboardUserIdProvider',
      'myRaamCountsProvider',
      'raamWriteLocalEntriesProvider',
    ]);
    await flush();
    // While the me reply is held back, neither the counts nor the journal is asked for: the loads
    // run in turn, not side by side.
    expect(t.http.requests.map((r) => r.url)).toEqual(['https://api.test/users/me']);
    expect(loads).not.toHaveBeenCalled();
    me.release(jsonResponse({ id: 7 }));
    await refreshing;
    expect(t.http.requests.map((r) => r.url)).toEqual([
      'https://api.test/users/me',
      'https://api.test/tavrik/counts/user/7',
    ]);
    expect(loads).toHaveBeenCalledWith(7);
  });

  it('ends with the first failure and goes no further', async () => {
    await signedIn();
    t.http.on({ url: '/users/me' }, { status: 500, body: 'down' });
    // The me record is awaited first, so its failure rejects the refresh before the counts request
    // is made.
    await expect(refreshWriteScreen(t.container)).rejects.toThrow();
    expect(t.http.requests.map((r) => r.url)).toEqual(['https://api.test/users/me']);
  });
});
