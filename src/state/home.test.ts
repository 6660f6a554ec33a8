/*
 * These tests pin down how the home screen and the leaderboard refresh: which cells are marked
 * stale and in what order, that the requests overlap, and that a failed section does not reject
 * the whole refresh. Responses are held back and released by hand, so a test can look at the state
 * between a request and its answer.
 */
import { jsonResponse, type FakeResponse } from '@/platform/http.fake';
import { setDebugSink } from '@/utils/logger';
import { leaderboardQuery, overallCountsQuery } from './cells';
import { refreshHome, refreshLeaderboard } from './home';
import { keys } from './keys';
import { createSignedInTestContainer, type TestContainer } from './testing';

let t: TestContainer;
let restoreSink: () => void;
beforeEach(() => {
  restoreSink = setDebugSink(() => undefined);
});
afterEach(() => {
  t.container.dispose();
  restoreSink();
});

const PATHS = ['/users/me', '/tavrik/counts/overall', '/leaderboard/', '/leaderboard/dashboard'];

/**
 * Each test has to call this before it touches `t`; the shared setup only silences the log, and
 * the teardown disposes whichever container was made here.
 */
async function signedIn() {
  t = await createSignedInTestContainer({ me: jsonResponse({ id: 1 }) });
}

/** Every path answers only when the test releases it. */
function holdAll() {
  // A path's release function is stored only once its request arrives, so tests flush before
  // calling `get(path)!`; earlier it would be undefined.
  const releases = new Map<string, (response: FakeResponse) => void>();
  for (const path of PATHS) {
    t.http.on(
      { url: path },
      () => new Promise<FakeResponse>((resolve) => releases.set(path, resolve)),
    );
  }
  return releases;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the refresh time to
 * send its requests without a real wait.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('refreshHome', () => {
  it('invalidates in order, then runs the four fetches side by side', async () => {
    await signedIn();
    const invalidate = jest.spyOn(t.container, 'invalidate');
    const releases = holdAll();
    let done = false;
    const refreshing = refreshHome(t.container).then(() => (done = true));
    // Nothing has been awaited since the call, so this also requires that all four invalidations
    // happen in the synchronous start of the refresh.
    expect(invalidate.mock.calls.map(([name]) => name)).toEqual([
      'meDataProvider',
      'overallCountsProvider',
      'leaderboardProvider',
      'homeBannersProvider',
    ]);
    await flush();
    // All four are in flight before any has answered: no waterfall.
    expect(t.http.requests.map((r) => r.url.replace('https://api.test', ''))).toEqual([
      '/users/me',
      '/tavrik/counts/overall',
      '/leaderboard/',
      '/leaderboard/dashboard?banner_type=home',
    ]);
    releases.get('/users/me')!(jsonResponse({ id: 1 }));
    // One section fails on purpose: the refresh must still resolve, and the failure must end up in
    // that cell's own query state, as the last check confirms.
    releases.get('/tavrik/counts/overall')!({ status: 500, body: 'down' });
    releases.get('/leaderboard/')!(jsonResponse([]));
    await flush();
    // Three of the four have answered, one of them with an error, and the refresh is still
    // pending: it waits for the last one instead of stopping at the first failure.
    expect(done).toBe(false);
    releases.get('/leaderboard/dashboard')!(jsonResponse([]));
    await refreshing;
    expect(t.container.queryClient.getQueryState(keys.overallCountsProvider())?.status).toBe(
      'error',
    );
  });

  it('keeps each section’s previous value while it reloads', async () => {
    await signedIn();
    t.http.once({ url: '/tavrik/counts/overall' }, jsonResponse({ total: 1 }));
    await t.container.queryClient.fetchQuery(overallCountsQuery(t.container));
    const releases = holdAll();
    const refreshing = refreshHome(t.container);
    await flush();
    // The new request is still unanswered here, so seeing total 1 shows that marking the cell
    // stale did not empty it.
    expect(t.container.queryClient.getQueryData(keys.overallCountsProvider())).toEqual({
      total: 1,
    });
    for (const path of PATHS) releases.get(path)!(jsonResponse({ total: 2 }));
    await refreshing;
    expect(t.container.queryClient.getQueryData(keys.overallCountsProvider())).toEqual({
      total: 2,
    });
  });
});

describe('refreshLeaderboard', () => {
  it('fetches the ranking again and settles whether it succeeds or fails', async () => {
    await signedIn();
    t.http.once({ url: '/leaderboard/' }, jsonResponse([{ name: 'A' }]));
    await t.container.queryClient.fetchQuery(leaderboardQuery(t.container));
    t.http.once({ url: '/leaderboard/' }, jsonResponse([{ name: 'B' }]));
    await refreshLeaderboard(t.container);
    expect(t.container.queryClient.getQueryData(keys.leaderboardProvider())).toEqual([
      { name: 'B' },
    ]);
    t.http.on({ url: '/leaderboard/' }, { status: 500, body: 'down' });
    await expect(refreshLeaderboard(t.container)).resolves.toBeUndefined();
    // One first load, one good refresh and one failed refresh make three, so the failed request
    // was not retried and no refresh fetched twice.
    expect(t.http.requests).toHaveLength(3);
  });
});
