/*
 * Runs RaamApi over a real ApiClient and a fake HTTP function: a reply is queued, one method is
 * called, and the recorded request or the rejection is compared.
 */
import { FakeHttp, jsonResponse } from '@/platform/http.fake';
import { ApiClient } from './ApiClient';
import { RaamApi } from './RaamApi';
import { TavrikWriteRequest } from './requests';

const BASE = 'https://api.test';

function setup() {
  const http = new FakeHttp();
  return { http, api: new RaamApi(new ApiClient(http.fetch, BASE)) };
}

describe('RaamApi', () => {
  it('posts a write with the JSON type and the bearer token, keys in order', async () => {
    const { http, api } = setup();
    http.enqueue(jsonResponse({ status: true }));
    await expect(api.writeRaam(new TavrikWriteRequest(7, 'Ram, Ram'), 'tk')).resolves.toEqual({
      status: true,
    });
    // The token must be added beside the default Content-Type, not replace it. The body is
    // compared as text, so user_id has to come first.
    expect(http.last).toEqual({
      method: 'POST',
      url: `${BASE}/tavrik/write`,
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer tk' },
      body: '{"user_id":7,"raam_text":"Ram, Ram"}',
    });
  });

  // The empty headers object is part of the check: a bearer token added to one of these calls
  // would fail its row. The id goes into the path as it is, minus sign included, and the slash
  // ending '/leaderboard/' must survive.
  it.each<[string, (api: RaamApi) => Promise<unknown>, string]>([
    ['userCounts', (a) => a.userCounts(7), '/tavrik/counts/user/7'],
    ['userCounts negative', (a) => a.userCounts(-3), '/tavrik/counts/user/-3'],
    ['overallCounts', (a) => a.overallCounts(), '/tavrik/counts/overall'],
    ['leaderboard', (a) => a.leaderboard(), '/leaderboard/'],
    [
      'leaderboardDashboard',
      (a) => a.leaderboardDashboard(),
      '/leaderboard/dashboard?banner_type=home',
    ],
  ])('%s is a GET without token or body', async (_name, call, path) => {
    const { http, api } = setup();
    http.enqueue(jsonResponse({ total: 1 }));
    await expect(call(api)).resolves.toEqual({ total: 1 });
    expect(http.last).toEqual({
      method: 'GET',
      url: `${BASE}${path}`,
      headers: {},
      body: undefined,
    });
  });

  // RaamApi catches nothing, so the client's error for the 503 arrives unchanged.
  it('lets ApiException reach the caller', async () => {
    const { http, api } = setup();
    http.enqueue(jsonResponse({ detail: 'down' }, 503));
    await expect(api.overallCounts()).rejects.toMatchObject({ statusCode: 503 });
  });
});
