/*
 * Checks the per-day history route and the time zone setting that decides which day a moment
 * belongs to. The first block moves the backend's clock into the past, writes Rams there and
 * returns to the starting day, so expected dates follow from the sum of the moves. The second
 * starts child processes and compares the line they print.
 */
import { execFileSync } from 'node:child_process';

import { createTestBackend, type TestBackend } from '../testing';

/**
 * A fixed 24 hours; since the clock stands at 10:00, an hour's shift for summer time would not
 * change the date reached.
 */
const DAY = 24 * 60 * 60 * 1000;

let b: TestBackend;
beforeEach(() => {
  b = createTestBackend(); // the clock stands at 2030-01-15 10:00, local time
});
afterEach(() => b.app.close());

const write = (userId: number, token: string, n: number) =>
  b.post('/tavrik/write', { user_id: userId, raam_text: Array(n).fill('Ram').join(', ') }, token);

describe('GET /tavrik/counts/user/<id>/days', () => {
  it("answers the user's days with a count, oldest first, and the backend's today", async () => {
    const { userId, token } = await b.signUp();
    b.clock.advance(-40 * DAY); // 2029-12-06
    // Two writes on one day are merged into a single entry: 3 + 4 = 7.
    await write(userId, token, 3);
    await write(userId, token, 4);
    b.clock.advance(26 * DAY); // 2030-01-01: across the year end
    await write(userId, token, 108);
    b.clock.advance(14 * DAY); // back to 2030-01-15
    await write(userId, token, 5);

    const res = await b.get(`/tavrik/counts/user/${userId}/days`, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      user_id: userId,
      today: '2030-01-15',
      days: [
        { day: '2029-12-06', count: 7 },
        { day: '2030-01-01', count: 108 },
        { day: '2030-01-15', count: 5 },
      ],
    });

    // Both ends of the span are inclusive: starting one day after 2029-12-06 drops that entry,
    // while the entry on the "to" day itself stays.
    const span = await b.get(
      `/tavrik/counts/user/${userId}/days?from=2029-12-07&to=2030-01-01`,
      token,
    );
    expect(span.json().days).toEqual([{ day: '2030-01-01', count: 108 }]);
  });

  it('reads nothing of other users', async () => {
    const me = await b.signUp();
    const other = await b.signUp();
    await write(other.userId, other.token, 9);
    const res = await b.get(`/tavrik/counts/user/${me.userId}/days`, me.token);
    // A user without any writes gets an empty list, not an error.
    expect(res.json().days).toEqual([]);
  });

  // Having no valid session gives 401; a valid session for somebody else's id gives 403.
  it.each([
    ['no token', false, 401, 'Not signed in: send "Authorization: Bearer <token>".'],
    ["another user's token", true, 403, 'You can only read your own days.'],
  ])('refuses %s', async (_case, otherToken, status, detail) => {
    const me = await b.signUp();
    const other = await b.signUp();
    const res = await b.get(
      `/tavrik/counts/user/${me.userId}/days`,
      otherToken ? other.token : undefined,
    );
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
  });

  // Both end days count: 2028-12-11 lies 400 days before 2030-01-15, which makes 401 days.
  // 2030-02-30 has the right shape but is no real date, so checking the pattern alone would not
  // do.
  it.each([
    ['from=2028-12-11&to=2030-01-15', 422, 'At most 400 days per call; this asks for 401.'],
    ['from=2030-01-16&to=2030-01-15', 422, '"from" must not be later than "to".'],
    ['from=2030-02-30', 422, '"from" must be a day written YYYY-MM-DD.'],
    ['to=15.01.2030', 422, '"to" must be a day written YYYY-MM-DD.'],
  ])('refuses ?%s with %i', async (query, status, detail) => {
    const { userId, token } = await b.signUp();
    const res = await b.get(`/tavrik/counts/user/${userId}/days?${query}`, token);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
  });

  it('accepts exactly 400 days, by default the 400 ending today', async () => {
    const { userId, token } = await b.signUp();
    // 399 days back is 2028-12-12, the first day of a 400-day span that ends today and includes
    // it.
    b.clock.advance(-399 * DAY);
    await write(userId, token, 1);
    b.clock.advance(-1 * DAY);
    await write(userId, token, 2); // 400 days ago: just outside the default span
    // The moves add up to zero (-399 - 1 + 400), so "today" is 2030-01-15 again.
    b.clock.advance(400 * DAY);
    const byDefault = await b.get(`/tavrik/counts/user/${userId}/days`, token);
    expect(byDefault.json().days).toEqual([{ day: '2028-12-12', count: 1 }]);
    // Moving both ends back by one day keeps the span at exactly 400 days and now takes in both
    // writes.
    const explicit = await b.get(
      `/tavrik/counts/user/${userId}/days?from=2028-12-11&to=2030-01-14`,
      token,
    );
    expect(explicit.statusCode).toBe(200);
    expect(explicit.json().days).toHaveLength(2);
  });
});

describe('TAVRIK_TZ', () => {
  // A zone takes effect for the whole process, so each case runs in a process of its own.
  const dayAt = (env: Record<string, string>, ms: number) =>
    execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `const { applyTimeZone } = require('./server/src/timeZone.ts');
         const { localDayKey } = require('./server/src/services/clock.ts');
         try { console.log(applyTimeZone(), localDayKey(${ms})); }
         catch (e) { console.log(e.message); }`,
      ],
      { env: { ...process.env, TZ: 'UTC', ...env }, encoding: 'utf8' },
    ).trim();
  const noonUtc = Date.UTC(2030, 0, 15, 12, 0, 0);

  // At 12:00 UTC it is 02:00 on the 16th in Kiritimati (UTC+14) and 01:00 on the 15th in Pago Pago
  // (UTC-11). The child starts with TZ set to UTC, so the machine's own zone does not matter. For
  // an unknown zone the script prints the error message instead of failing, which lets it be
  // compared as a line too.
  it.each([
    [{}, 'UTC 2030-01-15'],
    [{ TAVRIK_TZ: 'Pacific/Kiritimati' }, 'Pacific/Kiritimati 2030-01-16'],
    [{ TAVRIK_TZ: 'Pacific/Pago_Pago' }, 'Pacific/Pago_Pago 2030-01-15'],
    [
      { TAVRIK_TZ: 'Mars/Olympus' },
      'TAVRIK_TZ must be an IANA time zone such as "Asia/Kolkata", not "Mars/Olympus".',
    ],
  ])('with %j the day of 12:00 UTC is %j', (env, line) => {
    expect(dayAt(env, noonUtc)).toBe(line);
  });
});
