/*
 * Runs the app container on fakes through successive starts to check which cell values survive on
 * the device, for whom, and when they are fetched again. A test usually starts once, fetches the
 * dashboard cells and flushes them to the preference store, then starts a second container from a
 * copy of those preferences. Cached data is read straight from the query client, while a
 * QueryObserver plays the part of a screen watching a cell. The last group covers cells that
 * failed or are waiting to retry when the connection returns.
 */
import { QueryObserver } from '@tanstack/react-query';

import { jsonResponse } from '@/platform/http.fake';
import { homeBannersQuery, leaderboardQuery, myRaamCountsQuery, overallCountsQuery } from './cells';
import { practiceDaysQuery } from './goals/days';
import { keys } from './keys';
import { LAST_VALUES_NAMESPACE } from './lastValues';
import { createTestContainer, type TestContainer } from './testing';

const TOKEN = 'tok-secret-7';
const BANNERS = { data: [] };
const OVERALL = { total: 108, today: 9 };
const BOARD = [{ name: 'Asha', total: 40 }];
const MINE = { data: { total: 12, today: 3 } };
const DAYS = { user_id: 7, today: '2030-01-15', days: [{ day: '2030-01-15', count: 3 }] };
/**
 * Built in local time, where month 0 is January, so the device's day is 2030-01-15 in any time
 * zone and agrees with `today` in DAYS.
 */
const READ_AT = new Date(2030, 0, 15, 9, 30).getTime();

const started: TestContainer[] = [];

/** Lets fetches started by the step before finish (the fakes answer at once). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no container is disposed again
  // after the next test.
  for (const t of started.splice(0)) t.container.dispose();
});

/**
 * A start of the app on a device: the stored token and whatever the preference store kept
 * (copied from an earlier run), the session read, and the kept values put back.
 */
async function startOnDevice(
  options: { from?: TestContainer; online?: boolean; userId?: number } = {},
) {
  const t = createTestContainer({ now: () => READ_AT });
  started.push(t);
  if (options.from)
    for (const [k, v] of options.from.preferences.values) t.preferences.values.set(k, v);
  // Set after the copy, so that the requested user replaces the `cached_user_id` brought over from
  // the earlier run.
  t.preferences.values.set('cached_user_id', { t: 'int', v: options.userId ?? 7 });
  t.secureStore.values.set('access_token', TOKEN);
  // Reported before the session is built: once the kept values are restored, being online decides
  // whether they are refreshed at once or wait for a reconnect.
  if (options.online === false) t.connectivity.report(['none']);
  // The replies are registered for offline starts too, so a count of zero requests means that the
  // app did not ask.
  t.http.on({ url: '/users/me' }, jsonResponse({ id: options.userId ?? 7 }));
  t.http.on({ url: '/leaderboard/dashboard' }, jsonResponse(BANNERS));
  t.http.on({ url: '/tavrik/counts/overall' }, jsonResponse(OVERALL));
  t.http.on({ url: '/leaderboard/' }, jsonResponse(BOARD));
  // The `$` keeps the two user routes apart: `/tavrik/counts/user/7` matches here, and
  // `/tavrik/counts/user/7/days` matches the next pattern.
  t.http.on({ url: /\/tavrik\/counts\/user\/\d+$/ }, jsonResponse(MINE));
  t.http.on({ url: /\/tavrik\/counts\/user\/\d+\/days$/ }, jsonResponse(DAYS));
  await t.container.session.build();
  await t.container.session.backgroundCheck;
  // `ready()` returns the promise of the latest sign-in, so it is called after the build; before
  // it, the promise would be the initial, already resolved one.
  await t.container.lastValues.ready();
  return t;
}

/**
 * The order matches the expected arrays below, and index 4 is the practice days. The generation
 * comes from the container being asked, because per-sign-in keys are rebuilt at each start. Needs
 * a signed-in container.
 */
const cellKeys = (t: TestContainer, userId = 7) => [
  keys.homeBannersProvider(),
  keys.overallCountsProvider(),
  keys.leaderboardProvider(),
  keys.myRaamCountsProvider(t.container.signIn()!.generation, userId),
  keys.practiceDaysProvider(t.container.signIn()!.generation, userId),
];

/** The days as the cell holds them after a read from the backend. */
const HELD_DAYS = { source: 'backend', readAt: READ_AT, reply: DAYS };

/**
 * Fetches the kept cells as the dashboard would (its practice card reads the days), then
 * writes what is kept.
 */
async function fetchDashboard(t: TestContainer) {
  const c = t.container;
  await c.queryClient.fetchQuery(homeBannersQuery(c));
  await c.queryClient.fetchQuery(overallCountsQuery(c));
  await c.queryClient.fetchQuery(leaderboardQuery(c));
  await c.queryClient.fetchQuery(myRaamCountsQuery(c, c.signIn(), 7));
  await c.queryClient.fetchQuery(practiceDaysQuery(c, c.signIn(), 7));
  // The successes above share one delayed write. Flushing runs it now; otherwise a test could copy
  // the preferences before the entry exists.
  await t.container.lastValues.persister.flush();
}

const keptEntry = (t: TestContainer, userId = 7) => {
  const text = t.preferences.get(`${LAST_VALUES_NAMESPACE}.${userId}`);
  return text === undefined
    ? undefined
    : (JSON.parse(String(text)) as { format: number; cells: Record<string, object> });
};

/**
 * Counts by substring, so `/leaderboard/` also includes requests to `/leaderboard/dashboard`.
 */
const requestsTo = (t: TestContainer, part: string) =>
  t.http.requests.filter((r) => r.url.includes(part)).length;

describe('last known values on the device', () => {
  it('keeps the raw replies per user, and never the access token', async () => {
    const first = await startOnDevice();
    await fetchDashboard(first);
    const kept = String(first.preferences.get(`${LAST_VALUES_NAMESPACE}.7`));
    // A partial match, because each kept cell also carries its `updatedAt`.
    expect(JSON.parse(kept).cells).toMatchObject({
      homeBannersProvider: { data: BANNERS },
      overallCountsProvider: { data: OVERALL },
      leaderboardProvider: { data: BOARD },
      myRaamCountsProvider: { data: MINE },
      practiceDaysProvider: { data: HELD_DAYS },
    });
    expect(kept).not.toContain(TOKEN);
  });

  it('a cold start offline shows the kept values at once and fetches nothing', async () => {
    const first = await startOnDevice();
    await fetchDashboard(first);
    const cold = await startOnDevice({ from: first, online: false });
    const held = cellKeys(cold).map((k) => cold.container.queryClient.getQueryData(k));
    // The cache holds the replies as they were fetched; the readings made from them, such as the
    // leaderboard's `raw`, appear in an observer's result.
    expect(held).toEqual([BANNERS, OVERALL, BOARD, MINE, HELD_DAYS]);
    const observer = new QueryObserver(
      cold.container.queryClient,
      leaderboardQuery(cold.container),
    );
    const stop = observer.subscribe(() => undefined);
    expect(observer.getCurrentResult().status).toBe('success');
    stop();
    expect(requestsTo(cold, '/leaderboard/')).toBe(0);
  });

  it('a cold start offline shows the kept days as they were read, and when', async () => {
    const first = await startOnDevice();
    await fetchDashboard(first);
    const cold = await startOnDevice({ from: first, online: false });
    const c = cold.container;
    const observer = new QueryObserver(c.queryClient, practiceDaysQuery(c, c.signIn(), 7));
    const stop = observer.subscribe(() => undefined);
    // The cell holds `{ source, readAt, reply }`, while a watcher gets `today` and `days` taken
    // out of the reply, beside the original read moment.
    expect(observer.getCurrentResult()).toMatchObject({
      status: 'success',
      data: { today: '2030-01-15', days: DAYS.days, readAt: READ_AT },
    });
    stop();
    expect(requestsTo(cold, '/days')).toBe(0);
  });

  it('days counted from the journal (a backend without days) are not kept', async () => {
    const first = await startOnDevice();
    // Replaces the days reply registered at the start. The 404 makes the query count days from the
    // journal, which marks the data with source `device`, and the cell's `keeps` check then leaves
    // it out of the entry.
    first.http.on({ url: /\/days$/ }, jsonResponse({ detail: 'Not found.' }, 404));
    await fetchDashboard(first);
    const c = first.container;
    expect(c.queryClient.getQueryData(cellKeys(first)[4])).toMatchObject({ source: 'device' });
    expect(keptEntry(first)?.cells).not.toHaveProperty('practiceDaysProvider');
    // Shows that the entry was written, so the missing days were left out on their own.
    expect(keptEntry(first)?.cells).toHaveProperty('myRaamCountsProvider');
  });

  it.each([
    ['days counted on a device', { source: 'device', readAt: 1, today: '2030-01-15', days: [] }],
    ['no read moment', { source: 'backend', reply: DAYS }],
    ['a read moment that is no number', { source: 'backend', readAt: 'today', reply: DAYS }],
    ['no reply', { source: 'backend', readAt: 1 }],
  ])('kept days with %s are not put back', async (_case, data) => {
    const first = await startOnDevice();
    await fetchDashboard(first);
    const entry = keptEntry(first)!;
    // Only this cell is altered and the entry's format stays valid, so a refusal must come from
    // the check on the days data.
    entry.cells.practiceDaysProvider = { data, updatedAt: 1 };
    first.preferences.values.set(`${LAST_VALUES_NAMESPACE}.7`, {
      t: 'str',
      v: JSON.stringify(entry),
    });
    const cold = await startOnDevice({ from: first, online: false });
    const held = cellKeys(cold).map((k) => cold.container.queryClient.getQueryData(k));
    // One refused cell does not cost the others their kept values.
    expect(held).toEqual([BANNERS, OVERALL, BOARD, MINE, undefined]);
  });

  it('online, the kept values show and are fetched again when watched', async () => {
    const first = await startOnDevice();
    await fetchDashboard(first);
    const cold = await startOnDevice({ from: first });
    const fresh = [{ name: 'Asha', total: 41 }];
    // The total of 41 against the kept 40 tells the new reply from the restored one.
    cold.http.on({ url: '/leaderboard/' }, jsonResponse(fresh));
    const observer = new QueryObserver(
      cold.container.queryClient,
      leaderboardQuery(cold.container),
    );
    const stop = observer.subscribe(() => undefined);
    expect(observer.getCurrentResult().data?.raw).toEqual(BOARD); // the kept value while it loads
    await settle();
    expect(observer.getCurrentResult().data?.raw).toEqual(fresh);
    stop();
  });

  it('offline at start, the kept values are fetched again when the connection returns', async () => {
    const first = await startOnDevice();
    await fetchDashboard(first);
    const cold = await startOnDevice({ from: first, online: false });
    const observer = new QueryObserver(
      cold.container.queryClient,
      overallCountsQuery(cold.container),
    );
    const stop = observer.subscribe(() => undefined);
    expect(requestsTo(cold, '/tavrik/counts/overall')).toBe(0);
    // The restored cell is in success, not failed, so this fetch comes from the list of cells
    // filled while offline, which are invalidated on reconnect.
    cold.connectivity.report(['wifi']);
    await settle();
    expect(requestsTo(cold, '/tavrik/counts/overall')).toBe(1);
    stop();
  });

  it('another user on the same device gets none of them', async () => {
    const first = await startOnDevice();
    await fetchDashboard(first);
    const other = await startOnDevice({ from: first, userId: 8, online: false });
    // The leaderboard key names no user, so the separation rests on the entry: user 7's is on the
    // device, but this start looks under user 8.
    expect(other.container.queryClient.getQueryData(keys.leaderboardProvider())).toBeUndefined();
    const held = cellKeys(other, 8).map((k) => other.container.queryClient.getQueryData(k));
    expect(held).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('signing out forgets them, and a later start shows none', async () => {
    const first = await startOnDevice();
    await fetchDashboard(first);
    await first.container.session.logout();
    // The sign-out starts `clear()` without awaiting it, and `clear()` first waits for writes in
    // progress; `flush()` waits for the same chain.
    await first.container.lastValues.persister.flush();
    expect(first.preferences.get(`${LAST_VALUES_NAMESPACE}.7`)).toBeUndefined();
    // This start signs user 7 in again, so the empty cells are due to the removed entry and not to
    // a lack of a user.
    const cold = await startOnDevice({ from: first, online: false });
    expect(cold.container.queryClient.getQueryData(keys.overallCountsProvider())).toBeUndefined();
    expect(cold.container.queryClient.getQueryData(cellKeys(cold)[4])).toBeUndefined();
  });

  it('an unreadable entry fills nothing', async () => {
    const first = await startOnDevice();
    // `JSON.parse` throws on this text; the persister takes that as an empty entry, and the start
    // still completes.
    first.preferences.values.set(`${LAST_VALUES_NAMESPACE}.7`, { t: 'str', v: '{not json' });
    const cold = await startOnDevice({ from: first, online: false });
    expect(cold.container.queryClient.getQueryData(keys.overallCountsProvider())).toBeUndefined();
  });
});

describe('failed cells when the connection returns', () => {
  it('a failed cell on screen fetches again by itself and its error clears', async () => {
    // Nothing is carried over from an earlier run, so the cell has no data to show and can end in
    // error.
    const t = await startOnDevice({ online: false });
    t.http.on({ url: '/leaderboard/' }, new TypeError('Failed to fetch'));
    const observer = new QueryObserver(t.container.queryClient, leaderboardQuery(t.container));
    const stop = observer.subscribe(() => undefined);
    await settle();
    expect(observer.getCurrentResult().status).toBe('error');
    // Swapped before the connection is reported, since that report sets off the new fetch.
    t.http.on({ url: '/leaderboard/' }, jsonResponse(BOARD));
    t.connectivity.report(['wifi']);
    await settle();
    expect(observer.getCurrentResult()).toMatchObject({ status: 'success', data: { raw: BOARD } });
    stop();
  });

  it('a cell waiting out its retry back-off tries again at once', async () => {
    const t = createTestContainer({
      retryPolicy: { maxRetries: 5, firstDelayMs: 60_000, maxDelayMs: 60_000 },
    });
    started.push(t);
    t.connectivity.report(['none']);
    t.http.on({ url: '/leaderboard/' }, new Error('socket hang up'));
    const observer = new QueryObserver(t.container.queryClient, leaderboardQuery(t.container));
    const stop = observer.subscribe(() => undefined);
    await settle();
    // Pending with one failure means that the first attempt has failed and the query is waiting to
    // retry.
    expect(observer.getCurrentResult()).toMatchObject({ status: 'pending', failureCount: 1 });
    t.http.on({ url: '/leaderboard/' }, jsonResponse(BOARD));
    t.connectivity.report(['wifi']);
    await settle();
    expect(observer.getCurrentResult()).toMatchObject({ status: 'success', data: { raw: BOARD } });
    stop();
  });

  it('nothing fetches when the connection was never lost', async () => {
    const t = await startOnDevice();
    // Drops the requests made during the start, so that the count below covers just the two
    // reports.
    t.http.requests.length = 0;
    t.connectivity.report(['wifi']);
    // Wifi to mobile is a change between two online states, with no offline state in between, so
    // it is no reconnect.
    t.connectivity.report(['mobile']);
    await settle();
    expect(t.http.requests).toHaveLength(0);
  });
});
