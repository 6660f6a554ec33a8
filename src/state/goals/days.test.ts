import { jsonResponse } from '@/platform/http.fake';
import { RaamWriteBoxStore } from '@/storage/RaamWriteBoxStore';
import { RaamWriteLocalEntry } from '@/storage/RaamWriteLocalEntry';
import { setDebugSink } from '@/utils/logger';
import { keys } from '@/state/keys';
import { createSignedInTestContainer, type TestContainer } from '@/state/testing';
import { loadPracticeDays, practiceDaysQuery } from './days';

const DAYS = '/tavrik/counts/user/7/days';
const COUNTS = '/tavrik/counts/user/7';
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
let restoreSink: () => void;
beforeEach(async () => {
  restoreSink = setDebugSink(() => undefined);
  t = await createSignedInTestContainer({ cachedUserId: 7, now: () => NOW });
  t.http.on({ url: COUNTS }, jsonResponse({ user_id: 7, total: 5000, today: 30 }));
});
afterEach(() => {
  t.container.dispose();
  restoreSink();
});

const load = () => loadPracticeDays(t.container, t.container.signIn(), 7);

describe('the practice days cell', () => {
  it("reads the user's days with the bearer token and keeps them for offline", async () => {
    t.http.on({ url: DAYS }, jsonResponse(REPLY));
    expect(await load()).toEqual({
      source: 'backend',
      today: '2030-01-15',
      days: REPLY.days,
      total: 5000,
      readAt: NOW,
    });
    const request = t.http.requests.find((r) => r.url.endsWith(DAYS));
    expect(request?.headers.Authorization).toBe('Bearer tok');

    t.connectivity.report(['none']);
    expect(await load()).toEqual({
      source: 'kept',
      today: '2030-01-15',
      days: REPLY.days,
      total: 5000,
      readAt: NOW,
    });
    expect(t.http.requests.filter((r) => r.url.endsWith(DAYS))).toHaveLength(1);
  });

  it('falls back to the kept days when the backend cannot be reached, else fails', async () => {
    t.http.on({ url: DAYS }, new TypeError('Network request failed'));
    await expect(load()).rejects.toThrow('Network request failed');
    await t.preferences.setString(
      'last_known:practiceDays:7',
      JSON.stringify({ readAt: NOW - 3600_000, value: { ...REPLY, total: 4000 } }),
    );
    expect(await load()).toMatchObject({ source: 'kept', readAt: NOW - 3600_000, total: 4000 });
  });

  it("keeps each user's days apart", async () => {
    t.http.on({ url: DAYS }, jsonResponse(REPLY));
    await load();
    t.connectivity.report(['none']);
    const other = await loadPracticeDays(t.container, t.container.signIn(), 8);
    expect(other?.source).toBe('device');
    expect(other?.days).toEqual([]);
    expect(keys.practiceDaysProvider(1, 7)).not.toEqual(keys.practiceDaysProvider(1, 8));
  });

  it("counts the days of this device's journal against a backend without the endpoint", async () => {
    t.http.on({ url: DAYS }, jsonResponse({ detail: 'Not found.' }, 404));
    await new RaamWriteBoxStore(t.boxStore).save(7, [
      new RaamWriteLocalEntry('Ram, Ram, Ram', new Date(2030, 0, 13, 9).getTime()),
      new RaamWriteLocalEntry('Ram, Ram', new Date(2030, 0, 15, 8).getTime()),
      new RaamWriteLocalEntry('Ram', new Date(2030, 0, 15, 9).getTime()),
    ]);
    expect(await load()).toEqual({
      source: 'device',
      today: '2030-01-15',
      days: [
        { day: '2030-01-13', count: 3 },
        { day: '2030-01-15', count: 3 },
      ],
      total: 5000,
      readAt: NOW,
    });
  });

  it.each([403, 422, 500])('shows a %i refusal as the error it is', async (status) => {
    t.http.on({ url: DAYS }, jsonResponse({ detail: 'No.' }, status));
    await expect(load()).rejects.toMatchObject({ statusCode: status });
  });

  it('is none, with no request, without a user id', async () => {
    const query = practiceDaysQuery(t.container, t.container.signIn(), null);
    expect(await t.container.queryClient.fetchQuery(query)).toBeNull();
    expect(t.http.requests).toHaveLength(0);
  });
});
