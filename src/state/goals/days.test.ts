/*
 * These tests run the practice days cell against a signed-in container with a faked HTTP layer, a
 * movable clock and switchable connectivity. They walk the branches of the load in turn: a fresh
 * backend reply, the reply already held, the device's journal, an error, and null without a user
 * id. Most compare the view that screens get, so loading and parsing are checked together. The
 * container is rebuilt before each test, so a test that needs a held value has to put it in the
 * cell itself.
 */
import { jsonResponse } from '@/platform/http.fake';
import { RaamWriteBoxStore } from '@/storage/RaamWriteBoxStore';
import { RaamWriteLocalEntry } from '@/storage/RaamWriteLocalEntry';
import { setDebugSink } from '@/utils/logger';
import { keys } from '@/state/keys';
import { createSignedInTestContainer, type TestContainer } from '@/state/testing';
import { practiceDaysQuery } from './days';
import { readPracticeDays, type PracticeDaysData } from './daysData';

const DAYS = '/tavrik/counts/user/7/days';
/**
 * Built from local date parts (month 0 is January), so the device's calendar day is 2030-01-15 in
 * whatever time zone the tests run.
 */
const NOW = new Date(2030, 0, 15, 10, 0, 0).getTime();
const REPLY = {
  user_id: 7,
  today: '2030-01-15',
  days: [
    { day: '2030-01-14', count: 120 },
    { day: '2030-01-15', count: 30 },
  ],
};

let t: TestContainer;
let clock: number;
let restoreSink: () => void;
beforeEach(async () => {
  restoreSink = setDebugSink(() => undefined);
  // The container reads the clock through a closure, so assigning `clock` later in a test moves
  // its time without rebuilding it.
  clock = NOW;
  t = await createSignedInTestContainer({ cachedUserId: 7, now: () => clock });
});
afterEach(() => {
  t.container.dispose();
  restoreSink();
});

/**
 * The key carries the sign-in's generation as well as the user, so a value seeded under it lands
 * in the very cell the load looks up.
 */
const keyOf = (userId: number) =>
  keys.practiceDaysProvider(t.container.signIn()!.generation, userId);

/** Runs the cell's computation again (as a screen's open or pull does); its value as held. */
const fetchHeld = (userId = 7): Promise<PracticeDaysData> =>
  t.container.queryClient.fetchQuery({
    ...practiceDaysQuery(t.container, t.container.signIn(), userId),
    staleTime: 0,
  });

/** The same, as the screens see it. */
const fetchView = async (userId = 7) => readPracticeDays(await fetchHeld(userId));

const daysRequests = () => t.http.requests.filter((r) => r.url.endsWith(DAYS));

describe('the practice days cell', () => {
  it("reads the user's days with the bearer token and holds the reply as it came, with its read moment", async () => {
    t.http.on({ url: DAYS }, jsonResponse(REPLY));
    // `fetchQuery` gives the value the query function returned, without `select`; that is why the
    // raw reply shows here and `fetchView` has to parse it.
    expect(await fetchHeld()).toEqual({ source: 'backend', readAt: NOW, reply: REPLY });
    expect(readPracticeDays(await fetchHeld())).toEqual({
      source: 'backend',
      today: '2030-01-15',
      days: REPLY.days,
      readAt: NOW,
    });
    expect(daysRequests()[0]?.headers.Authorization).toBe('Bearer tok');
  });

  it('offline, gives the days it holds as kept, with the moment they were read', async () => {
    t.http.on({ url: DAYS }, jsonResponse(REPLY));
    await fetchHeld();
    // An hour passes before the offline read, so `readAt` still being NOW proves the kept copy
    // carries its first read moment, not the current time.
    clock = NOW + 3600_000;
    t.connectivity.report(['none']);
    expect(await fetchView()).toEqual({
      source: 'kept',
      today: '2030-01-15',
      days: REPLY.days,
      readAt: NOW,
    });
    expect(daysRequests()).toHaveLength(1);
  });

  it('falls back to the days it holds when the backend cannot be reached, else fails', async () => {
    // A plain TypeError is not an ApiException, so it reaches the branch that prefers held days;
    // with the cell still empty, the same error is thrown on.
    t.http.on({ url: DAYS }, new TypeError('Network request failed'));
    await expect(fetchHeld()).rejects.toThrow('Network request failed');
    // As the device puts them back at start.
    t.container.queryClient.setQueryData(keyOf(7), {
      source: 'backend',
      readAt: NOW - 3600_000,
      reply: { ...REPLY, days: [{ day: '2030-01-14', count: 9 }] },
    });
    expect(await fetchView()).toEqual({
      source: 'kept',
      today: '2030-01-15',
      days: [{ day: '2030-01-14', count: 9 }],
      readAt: NOW - 3600_000,
    });
  });

  it("keeps each user's days apart", async () => {
    t.http.on({ url: DAYS }, jsonResponse(REPLY));
    await fetchHeld(7);
    t.connectivity.report(['none']);
    // User 8's cell is empty, so the offline load goes on to that user's journal, which has no
    // entries. Were the cell shared, user 7's days would appear here as kept.
    expect(await fetchView(8)).toMatchObject({ source: 'device', days: [] });
    expect(keyOf(7)).not.toEqual(keyOf(8));
  });

  it("counts the days of this device's journal against a backend without the endpoint", async () => {
    t.http.on({ url: DAYS }, jsonResponse({ detail: 'Not found.' }, 404));
    // Words are summed per local day: three on the 13th, then 2 + 1 = 3 on the 15th. The 14th has
    // no entry and so gets no row, not a zero.
    await new RaamWriteBoxStore(t.boxStore).save(7, [
      new RaamWriteLocalEntry('Ram, Ram, Ram', new Date(2030, 0, 13, 9).getTime()),
      new RaamWriteLocalEntry('Ram, Ram', new Date(2030, 0, 15, 8).getTime()),
      new RaamWriteLocalEntry('Ram', new Date(2030, 0, 15, 9).getTime()),
    ]);
    expect(await fetchView()).toEqual({
      source: 'device',
      today: '2030-01-15',
      days: [
        { day: '2030-01-13', count: 3 },
        { day: '2030-01-15', count: 3 },
      ],
      readAt: NOW,
    });
  });

  it("takes the device's day of the read when the reply names no day of its own", async () => {
    t.http.on({ url: DAYS }, jsonResponse({ user_id: 7, days: [{ day: '2030-01-15', count: 4 }] }));
    expect(await fetchView()).toMatchObject({ source: 'backend', today: '2030-01-15' });
  });

  // An answer from the backend, other than 404, is thrown before held days are considered, so a
  // refusal is not masked by older data.
  it.each([403, 422, 500])('shows a %i refusal as the error it is', async (status) => {
    t.http.on({ url: DAYS }, jsonResponse({ detail: 'No.' }, status));
    await expect(fetchHeld()).rejects.toMatchObject({ statusCode: status });
  });

  it('is none, with no request, without a user id', async () => {
    const query = practiceDaysQuery(t.container, t.container.signIn(), null);
    expect(await t.container.queryClient.fetchQuery(query)).toBeNull();
    expect(t.http.requests).toHaveLength(0);
  });
});
